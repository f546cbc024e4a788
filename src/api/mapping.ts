// Building blocks for the records' zod schemas: what a missing or null value becomes, and which values
// fail. A failing field fails its record, and a failing record fails the whole answer.

import { z } from 'zod';

/** Text: missing or null -> "". */
export function text() {
  return z
    .string()
    .nullish()
    .transform((v) => v ?? '');
}

/** Text that the record reads without a default: missing or null fails. */
export function requiredText() {
  return z.string();
}

/** Integer: missing or null -> `fallback` (0 unless the record names another); 1.5 or "3" fails. */
export function integer(fallback = 0) {
  return z
    .number()
    .int()
    .nullish()
    .transform((v) => v ?? fallback);
}

/** Integer without a default: missing or null fails. */
export function requiredInteger() {
  return z.number().int();
}

/** Real (prices, amounts): required; read times 1.0 so that a JSON integer is a real. */
export function real() {
  return z.number().transform((v) => v * 1.0);
}

/** Boolean: missing or null -> `fallback`. */
export function flag(fallback = false) {
  return z
    .boolean()
    .nullish()
    .transform((v) => v ?? fallback);
}

/** List of JSON values the app keeps without reading: missing or null -> []. */
export function jsonList() {
  return z
    .array(z.json())
    .nullish()
    .transform((v) => v ?? []);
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

function describe(error: z.ZodError): string {
  return error.issues.map((i) => `${i.path.length ? i.path.join('.') : '(value)'}: ${i.message}`).join('; ');
}

/** Maps one decoded JSON object; anything but an object fails. */
export function mapObject<S extends z.ZodType>(schema: S, value: unknown, what = 'record'): z.output<S> {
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
export function mapList<S extends z.ZodType>(schema: S, value: unknown, what = 'list'): z.output<S>[] {
  if (!Array.isArray(value)) {
    throw new MappingError(`${what}: expected a JSON array, got ${value === null ? 'null' : typeof value}`);
  }
  return value.map((element, i) => mapObject(schema, element, `${what}[${i}]`));
}
