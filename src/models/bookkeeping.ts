import * as z from 'zod/mini';
import { integer, jsonList, text } from '../api/mapping';

// The service's bookkeeping fields, the same in the category, brand and address records. The app
// carries them and never reads them.

/** A decoded JSON value, as the address records keep their nested lists. */
export type JsonValue = z.output<ReturnType<typeof jsonList>>[number];

export const bookkeepingShape = {
  insertDate: text(),
  insertUserId: integer(),
  updateDate: text(),
  updateUserId: integer(),
  deleteDate: text(),
  deleteUserId: integer(),
  isActive: integer(),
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

/** The bookkeeping keys in the order every map form lists them. */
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

/** The nested lists that all three address records carry, uninterpreted. */
export const sharedListsShape = {
  customers: jsonList(),
  employees: jsonList(),
  locations: jsonList(),
  states: jsonList(),
  suppliers: jsonList(),
  warehouses: jsonList(),
};

export interface SharedLists {
  customers: JsonValue[];
  employees: JsonValue[];
  locations: JsonValue[];
  states: JsonValue[];
  suppliers: JsonValue[];
  warehouses: JsonValue[];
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
