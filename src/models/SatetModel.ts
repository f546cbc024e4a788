import { z } from 'zod';
import { integer, jsonList, mapList, mapObject, text } from '../api/mapping';
import {
  bookkeepingMap,
  bookkeepingShape,
  sharedListsMap,
  sharedListsShape,
  type Bookkeeping,
  type JsonValue,
  type SharedLists,
} from './CountryModel';

export const satetSchema = z.object({
  id: integer(),
  name: text(),
  countryId: integer(),
  ...bookkeepingShape,
  cities: jsonList(),
  ...sharedListsShape,
});

export type SatetFields = z.output<typeof satetSchema>;
export type SatetMap = SatetFields;

/** A state or region of a country, for the address pickers. */
export class SatetModel implements Bookkeeping, SharedLists {
  id: number;
  name: string;
  countryId: number;
  insertDate: string;
  insertUserId: number;
  updateDate: string;
  updateUserId: number;
  deleteDate: string;
  deleteUserId: number;
  isActive: number;
  cities: JsonValue[];
  customers: JsonValue[];
  employees: JsonValue[];
  locations: JsonValue[];
  states: JsonValue[];
  suppliers: JsonValue[];
  warehouses: JsonValue[];

  constructor(f: SatetFields) {
    this.id = f.id;
    this.name = f.name;
    this.countryId = f.countryId;
    this.insertDate = f.insertDate;
    this.insertUserId = f.insertUserId;
    this.updateDate = f.updateDate;
    this.updateUserId = f.updateUserId;
    this.deleteDate = f.deleteDate;
    this.deleteUserId = f.deleteUserId;
    this.isActive = f.isActive;
    this.cities = f.cities;
    this.customers = f.customers;
    this.employees = f.employees;
    this.locations = f.locations;
    this.states = f.states;
    this.suppliers = f.suppliers;
    this.warehouses = f.warehouses;
  }

  static fromMap(map: unknown): SatetModel {
    return new SatetModel(mapObject(satetSchema, map, 'state'));
  }

  static createList(array: unknown): SatetModel[] {
    return mapList(satetSchema, array, 'states').map((f) => new SatetModel(f));
  }

  toMap(): SatetMap {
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
