import { z } from 'zod';
import { integer, jsonList, mapList, mapObject, text } from '../api/mapping';

/** A decoded JSON value, as the address records keep their nested lists. */
export type JsonValue = z.output<ReturnType<typeof jsonList>>[number];

// The service's bookkeeping fields and nested lists, the same in all three address records. The app
// carries them and never reads them.
export const bookkeepingShape = {
  insertDate: text(),
  insertUserId: integer(),
  updateDate: text(),
  updateUserId: integer(),
  deleteDate: text(),
  deleteUserId: integer(),
  isActive: integer(),
};

export const sharedListsShape = {
  customers: jsonList(),
  employees: jsonList(),
  locations: jsonList(),
  states: jsonList(),
  suppliers: jsonList(),
  warehouses: jsonList(),
};

export interface Bookkeeping {
  insertDate: string;
  insertUserId: number;
  updateDate: string;
  updateUserId: number;
  deleteDate: string;
  deleteUserId: number;
  isActive: number;
}

export interface SharedLists {
  customers: JsonValue[];
  employees: JsonValue[];
  locations: JsonValue[];
  states: JsonValue[];
  suppliers: JsonValue[];
  warehouses: JsonValue[];
}

/** The bookkeeping keys in the order the map forms list them. */
export function bookkeepingMap(r: Bookkeeping): Bookkeeping {
  return {
    insertDate: r.insertDate,
    updateUserId: r.updateUserId,
    deleteDate: r.deleteDate,
    deleteUserId: r.deleteUserId,
    isActive: r.isActive,
    insertUserId: r.insertUserId,
    updateDate: r.updateDate,
  };
}

export function sharedListsMap(r: SharedLists): SharedLists {
  return {
    customers: r.customers,
    employees: r.employees,
    locations: r.locations,
    states: r.states,
    suppliers: r.suppliers,
    warehouses: r.warehouses,
  };
}

export const countrySchema = z.object({
  id: integer(),
  name: text(),
  ...bookkeepingShape,
  cities: jsonList(),
  ...sharedListsShape,
});

export type CountryFields = z.output<typeof countrySchema>;
export type CountryMap = CountryFields;

/** A country of the address pickers. */
export class CountryModel implements Bookkeeping, SharedLists {
  id: number;
  name: string;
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

  constructor(f: CountryFields) {
    this.id = f.id;
    this.name = f.name;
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
