import * as z from 'zod/mini';
import { integer, jsonList, mapList, mapObject } from '../api/mapping';
import { NAME_CAP, shownText } from './outsideText';
import {
  bookkeepingMap,
  bookkeepingShape,
  sharedListsMap,
  sharedListsShape,
  type JsonValue,
} from './bookkeeping';

export const stateSchema = z.object({
  id: integer(),
  name: shownText(NAME_CAP),
  countryId: integer(),
  ...bookkeepingShape,
  cities: jsonList(),
  ...sharedListsShape,
});

export type StateFields = z.output<typeof stateSchema>;
export type StateMap = StateFields;

/** A state or region of a country, for the address pickers. */
export class StateModel implements StateFields {
  declare id: number;
  declare name: string;
  declare countryId: number;
  declare insertDate: string;
  declare insertUserId: number;
  declare updateDate: string;
  declare updateUserId: number;
  declare deleteDate: string;
  declare deleteUserId: number;
  declare isActive: number;
  declare cities: JsonValue[];
  declare customers: JsonValue[];
  declare employees: JsonValue[];
  declare locations: JsonValue[];
  declare states: JsonValue[];
  declare suppliers: JsonValue[];
  declare warehouses: JsonValue[];

  constructor(fields: StateFields) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): StateModel {
    return new StateModel(mapObject(stateSchema, map, 'state'));
  }

  static createList(array: unknown): StateModel[] {
    return mapList(stateSchema, array, 'states').map((f) => new StateModel(f));
  }

  toMap(): StateMap {
    return {
      id: this.id,
      name: this.name,
      countryId: this.countryId,
      ...bookkeepingMap(this),
      cities: this.cities,
      ...sharedListsMap(this),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
