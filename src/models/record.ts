import type * as z from 'zod/mini';
import { mapList, mapObject } from '../api/mapping';

/**
 * A real as JSON in floating-point form: the shortest text that reads back as the same value, with a
 * fractional part when it would have none (120 -> "120.0"). JSON.stringify alone would write 120.
 */
export function jsonReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form`);
  if (Object.is(value, -0)) return '-0.0';
  const written = String(value);
  return /[.eE]/.test(written) ? written : `${written}.0`;
}

type KeysIn<L, Otherwise> = L extends readonly (infer K)[] ? K : Otherwise;

/** How a record is read and written, beyond what its schema says. */
export interface RecordForm<Out> {
  /** What one element and a whole list are called when they do not fit. */
  one: string;
  many: string;
  /** The fields the record keeps, in this order, when it checks more than it keeps. */
  keep?: readonly (keyof Out)[];
  /** The fields of the map form when it holds fewer than the record; written in the schema's order. */
  map?: readonly (keyof Out)[];
  /** Lists of records that the map form holds as their own JSON texts. */
  nested?: readonly (keyof Out)[];
  /** Reals that the JSON text writes with a fractional part. */
  reals?: readonly (keyof Out)[];
  /** The record never changes once built (its class then adds no fields of its own). */
  frozen?: boolean;
}

type Kept<Out, F extends RecordForm<Out>> = KeysIn<F['keep'], keyof Out> & keyof Out;

/** The fields a record of this form keeps: what its constructor takes. */
export type RecordFields<Out, F extends RecordForm<Out>> = { [K in Kept<Out, F>]: Out[K] };

/** The map form: nested records become their JSON texts. */
export type RecordMap<Out, F extends RecordForm<Out>> = {
  [K in KeysIn<F['map'], Kept<Out, F>> & keyof Out]: K extends KeysIn<F['nested'], never> ? string[] : Out[K];
};

export interface RecordMethods<M> {
  /** The map form, keys in the schema's order. */
  toMap(): M;
  /** Compact JSON of the map form. */
  toJson(): string;
}

type Instance<Out, F extends RecordForm<Out>> = (F['frozen'] extends true
  ? Readonly<RecordFields<Out, F>>
  : RecordFields<Out, F>) &
  RecordMethods<RecordMap<Out, F>>;

export interface RecordClass<S extends z.ZodMiniObject, F extends RecordForm<z.output<S>>> {
  new (fields: RecordFields<z.output<S>, F>): Instance<z.output<S>, F>;
  readonly schema: S;
  /** One object of an answer; anything that does not fit throws a MappingError. */
  fromMap<T>(this: new (fields: RecordFields<z.output<S>, F>) => T, map: unknown): T;
  /** An array, element by element and in order; the first element that does not fit fails it all. */
  createList<T>(this: new (fields: RecordFields<z.output<S>, F>) => T, array: unknown): T[];
}

interface Written {
  toJson(): string;
}

/**
 * The base class of a record read with `schema`: the record's fields are the schema's (or the `keep`
 * ones), and its map form lists them in the schema's key order, which is the order of the stored and
 * sent texts. A record class adds only what is its own.
 */
export function defineRecord<S extends z.ZodMiniObject, const F extends RecordForm<z.output<S>>>(
  schema: S,
  form: F,
): RecordClass<S, F> {
  type Fields = Record<string, unknown>;
  const order = Object.keys(schema.shape);
  const kept = (form.keep as readonly string[] | undefined) ?? order;
  const inMap = new Set((form.map as readonly string[] | undefined) ?? kept);
  const mapKeys = order.filter((key) => inMap.has(key));
  const nested = new Set(form.nested as readonly string[] | undefined);
  const reals = new Set(form.reals as readonly string[] | undefined);

  class RecordBase {
    static readonly schema = schema;

    // Only the kept fields are taken: the schema checks more than some records keep.
    constructor(fields: Fields) {
      for (const key of kept) (this as unknown as Fields)[key] = fields[key];
      if (form.frozen === true) Object.freeze(this);
    }

    static fromMap<T>(this: new (fields: Fields) => T, map: unknown): T {
      return new this(mapObject(schema, map, form.one) as Fields);
    }

    static createList<T>(this: new (fields: Fields) => T, array: unknown): T[] {
      return mapList(schema, array, form.many).map((fields) => new this(fields as Fields));
    }

    toMap(): Fields {
      const own = this as unknown as Fields;
      const map: Fields = {};
      for (const key of mapKeys) {
        map[key] = nested.has(key) ? (own[key] as Written[]).map((r) => r.toJson()) : own[key];
      }
      return map;
    }

    toJson(): string {
      const map = this.toMap();
      if (reals.size === 0) return JSON.stringify(map);
      const parts = Object.keys(map).map((key) => {
        const value = map[key];
        return `${JSON.stringify(key)}:${reals.has(key) ? jsonReal(value as number) : JSON.stringify(value)}`;
      });
      return `{${parts.join(',')}}`;
    }
  }

  return RecordBase as unknown as RecordClass<S, F>;
}
