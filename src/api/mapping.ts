// Building blocks for the records' zod schemas: what a missing or null value becomes, and which values
// fail. A failing field fails its record, and a failing record fails the whole answer.

import * as z from 'zod/mini';

// A schema is never changed once built, so every field of a kind shares one: the records' schemas are
// built at start, and building each field anew would cost the start for nothing.
const shared = new Map<string, unknown>();
function once<T>(key: string, build: () => T): T {
  let schema = shared.get(key) as T | undefined;
  if (schema === undefined) shared.set(key, (schema = build()));
  return schema;
}

/** Text: missing or null -> "". */
export function text() {
  return once('text', () =>
    z.pipe(
      z.nullish(z.string()),
      z.transform((v: string | null | undefined) => v ?? ''),
    ),
  );
}

/** Text that the record reads without a default: missing or null fails. */
export function requiredText() {
  return once('requiredText', () => z.string());
}

/** Integer: missing or null -> `fallback` (0 unless the record names another); 1.5 or "3" fails. */
export function integer(fallback = 0) {
  return once(`integer ${fallback}`, () =>
    z.pipe(
      z.nullish(z.int()),
      z.transform((v: number | null | undefined) => v ?? fallback),
    ),
  );
}

/** Integer without a default: missing or null fails. */
export function requiredInteger() {
  return once('requiredInteger', () => z.int());
}

/**
 * Real (prices, amounts): required. A JSON integer is taken as it is: a number has no separate integer
 * form here, and the records write their reals back with a fractional part themselves (`jsonReal`).
 */
export function real() {
  return once('real', () => z.number());
}

/** Boolean: missing or null -> `fallback`. */
export function flag(fallback = false) {
  return once(`flag ${fallback}`, () =>
    z.pipe(
      z.nullish(z.boolean()),
      z.transform((v: boolean | null | undefined) => v ?? fallback),
    ),
  );
}

/** List of JSON values the app keeps without reading: missing or null -> []. */
export function jsonList() {
  return once('jsonList', () =>
    z.pipe(
      z.nullish(z.array(z.json())),
      z.transform((v: z.output<ReturnType<typeof z.json>>[] | null | undefined) => v ?? []),
    ),
  );
}

/** The answer (or an element of it) is not what the record expects. */
export class MappingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MappingError';
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(error: z.core.$ZodError): string {
  return error.issues.map((i) => `${i.path.length ? i.path.join('.') : '(value)'}: ${i.message}`).join('; ');
}

/** Maps one decoded JSON object; anything but an object fails. */
export function mapObject<S extends z.ZodMiniType>(schema: S, value: unknown, what = 'record'): z.output<S> {
  if (!isJsonObject(value)) {
    throw new MappingError(
      `${what}: expected a JSON object, got ${Array.isArray(value) ? 'an array' : typeof value}`,
    );
  }
  const result = schema.safeParse(value);
  if (!result.success) throw new MappingError(`${what}: ${describe(result.error)}`);
  return result.data;
}

/** Maps a list answer element by element, in order, into a new array; one bad element fails the list. */
export function mapList<S extends z.ZodMiniType>(schema: S, value: unknown, what = 'list'): z.output<S>[] {
  if (!Array.isArray(value)) {
    throw new MappingError(`${what}: expected a JSON array, got ${value === null ? 'null' : typeof value}`);
  }
  return value.map((element, i) => mapObject(schema, element, `${what}[${i}]`));
}
