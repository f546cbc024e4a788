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

export type { JsonValue } from './bookkeeping';

export const countrySchema = z.object({
  id: integer(),
  name: shownText(NAME_CAP),
  ...bookkeepingShape,
  cities: jsonList(),
  ...sharedListsShape,
});

export type CountryFields = z.output<typeof countrySchema>;
export type CountryMap = CountryFields;

/** A country of the address pickers. */
export class CountryModel implements CountryFields {
  declare id: number;
  declare name: string;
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

  constructor(fields: CountryFields) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): CountryModel {
    return new CountryModel(mapObject(countrySchema, map, 'country'));
  }

  static createList(array: unknown): CountryModel[] {
    return mapList(countrySchema, array, 'countries').map((f) => new CountryModel(f));
  }

  toMap(): CountryMap {
    return {
      id: this.id,
      name: this.name,
      ...bookkeepingMap(this),
      cities: this.cities,
      ...sharedListsMap(this),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
