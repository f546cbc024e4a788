import type * as z from 'zod/mini';
import { integer, jsonList } from '../api/mapping';
import { placeSchema } from './bookkeeping';
import { defineRecord } from './record';

export const stateSchema = placeSchema({ countryId: integer() }, { cities: jsonList() });

export type StateFields = z.output<typeof stateSchema>;
export type StateMap = StateFields;

/** A state or region of a country, for the address pickers. */
export class StateModel extends defineRecord(stateSchema, { one: 'state', many: 'states' }) {}
