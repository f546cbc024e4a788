import { z } from 'zod';
import { integer, mapList, mapObject, text } from '../api/mapping';
import {
  bookkeepingMap,
  bookkeepingShape,
  sharedListsMap,
  sharedListsShape,
  type Bookkeeping,
  type JsonValue,
  type SharedLists,
} from './CountryModel';

export const citySchema = z.object({
  id: integer(),
  name: text(),
  countryId: integer(),
  stateId: integer(),
  ...bookkeepingShape,
  ...sharedListsShape,
});

export type CityFields = z.output<typeof citySchema>;
export type CityMap = CityFields;

/** A city of a country's state, for the address pickers. */
export class CityModel implements Bookkeeping, SharedLists {
  id: number;
  name: string;
  countryId: number;
  stateId: number;
  insertDate: string;
  insertUserId: number;
  updateDate: string;
  updateUserId: number;
  deleteDate: string;
  deleteUserId: number;
  isActive: number;
  customers: JsonValue[];
  employees: JsonValue[];
  locations: JsonValue[];
  states: JsonValue[];
  suppliers: JsonValue[];
  warehouses: JsonValue[];

  constructor(f: CityFields) {
    this.id = f.id;
    this.name = f.name;
    this.countryId = f.countryId;
    this.stateId = f.stateId;
    this.insertDate = f.insertDate;
    this.insertUserId = f.insertUserId;
    this.updateDate = f.updateDate;
    this.updateUserId = f.updateUserId;
    this.deleteDate = f.deleteDate;
    this.deleteUserId = f.deleteUserId;
    this.isActive = f.isActive;
    this.customers = f.customers;
    this.employees = f.employees;
    this.locations = f.locations;
    this.states = f.states;
    this.suppliers = f.suppliers;
    this.warehouses = f.warehouses;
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
