import * as z from 'zod/mini';
import { integer, mapList, mapObject } from '../api/mapping';
import { NAME_CAP, shownText } from './outsideText';
import {
  bookkeepingMap,
  bookkeepingShape,
  sharedListsMap,
  sharedListsShape,
  type JsonValue,
} from './bookkeeping';

export const citySchema = z.object({
  id: integer(),
  name: shownText(NAME_CAP),
  countryId: integer(),
  stateId: integer(),
  ...bookkeepingShape,
  ...sharedListsShape,
});

export type CityFields = z.output<typeof citySchema>;
export type CityMap = CityFields;

/** A city of a country's state, for the address pickers. */
export class CityModel implements CityFields {
  declare id: number;
  declare name: string;
  declare countryId: number;
  declare stateId: number;
  declare insertDate: string;
  declare insertUserId: number;
  declare updateDate: string;
  declare updateUserId: number;
  declare deleteDate: string;
  declare deleteUserId: number;
  declare isActive: number;
  declare customers: JsonValue[];
  declare employees: JsonValue[];
  declare locations: JsonValue[];
  declare states: JsonValue[];
  declare suppliers: JsonValue[];
  declare warehouses: JsonValue[];

  constructor(fields: CityFields) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): CityModel {
    return new CityModel(mapObject(citySchema, map, 'city'));
  }

  static createList(array: unknown): CityModel[] {
    return mapList(citySchema, array, 'cities').map((f) => new CityModel(f));
  }

  toMap(): CityMap {
    return {
      id: this.id,
      name: this.name,
      countryId: this.countryId,
      stateId: this.stateId,
      ...bookkeepingMap(this),
      ...sharedListsMap(this),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
