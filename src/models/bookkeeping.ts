import * as z from 'zod/mini';
import { integer, jsonList, text } from '../api/mapping';
import { NAME_CAP, shownText } from './outsideText';

// The service's bookkeeping fields, the same in the category, brand, order and address records. The app
// carries them and never reads them.

/** A decoded JSON value, as the address records keep their nested lists. */
export type JsonValue = z.output<ReturnType<typeof jsonList>>[number];

/** The bookkeeping fields in the order every map form lists them. */
export const bookkeepingShape = {
  insertDate: text(),
  updateUserId: integer(),
  deleteDate: text(),
  deleteUserId: integer(),
  isActive: integer(),
  insertUserId: integer(),
  updateDate: text(),
};

/** The nested lists that all three address records carry, uninterpreted. */
export const sharedListsShape = {
  customers: jsonList(),
  employees: jsonList(),
  locations: jsonList(),
  states: jsonList(),
  suppliers: jsonList(),
  warehouses: jsonList(),
};

/**
 * The schema of an address record (country, state, city): the place's own parents' ids after its name,
 * then the bookkeeping, its own lists and the shared ones.
 */
export function placeSchema<P extends z.core.$ZodLooseShape, L extends z.core.$ZodLooseShape>(
  parents: P,
  lists: L,
) {
  return z.object({
    id: integer(),
    name: shownText(NAME_CAP),
    ...parents,
    ...bookkeepingShape,
    ...lists,
    ...sharedListsShape,
  });
}
