import type * as z from 'zod/mini';
import { integer } from '../api/mapping';
import { placeSchema } from './bookkeeping';
import { defineRecord } from './record';

export const citySchema = placeSchema({ countryId: integer(), stateId: integer() }, {});

export type CityFields = z.output<typeof citySchema>;
export type CityMap = CityFields;

/** A city of a country's state, for the address pickers. */
export class CityModel extends defineRecord(citySchema, { one: 'city', many: 'cities' }) {}
