import type * as z from 'zod/mini';
import { jsonList } from '../api/mapping';
import { placeSchema } from './bookkeeping';
import { defineRecord } from './record';

export type { JsonValue } from './bookkeeping';

export const countrySchema = placeSchema({}, { cities: jsonList() });

export type CountryFields = z.output<typeof countrySchema>;
export type CountryMap = CountryFields;

/** A country of the address pickers. */
export class CountryModel extends defineRecord(countrySchema, { one: 'country', many: 'countries' }) {}
