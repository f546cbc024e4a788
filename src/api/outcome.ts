// What became of a request, told apart the same way on every screen: an answer with data, an empty
// answer, a refusal (with the service's reason when it gives one), an answer that does not read, or no
// answer at all.
import { TransportError } from '../platform/http';
import { MappingError } from './mapping';
import { ServiceError } from './request';

export interface Failure {
  kind: 'refused' | 'unreadable' | 'noAnswer';
  /** The answer's status; absent when none came. */
  status?: number;
  /** The service's stable code of a refusal ("user_exists"), when it gave one. */
  code?: string;
  /** The service's own sentence for a refusal, when it gave one. */
  reason?: string;
  /** Seconds the service asks to wait before another try (429). */
  retryAfterSeconds?: number;
}

/** A list's state as its screen shows it. */
export type LoadState = 'loading' | 'data' | 'empty' | 'failed';

const text = (value: unknown, max: number): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, max) : undefined;

/** The failure a rejected request or a failed decoding stands for. */
export function failureOf(error: unknown): Failure {
  if (error instanceof TransportError) return { kind: 'noAnswer' };
  if (error instanceof MappingError) return { kind: 'unreadable', status: 200 };
  if (error instanceof ServiceError) {
    // a 200 that did not decode is unreadable, not a refusal
    if (error.status >= 200 && error.status <= 299) return { kind: 'unreadable', status: error.status };
    const body =
      typeof error.body === 'object' && error.body !== null ? (error.body as Record<string, unknown>) : {};
    const failure: Failure = { kind: 'refused', status: error.status };
    const code = text(body.code, 60);
    const reason =
      text(body.message, 300) ?? (typeof error.body === 'string' ? text(error.body, 300) : undefined);
    if (code !== undefined && /^[a-z][a-zA-Z0-9_]*$/.test(code)) failure.code = code;
    if (reason !== undefined) failure.reason = reason;
    const retryAfter = Number(error.headers?.['retry-after']);
    if (Number.isFinite(retryAfter) && retryAfter > 0) failure.retryAfterSeconds = Math.ceil(retryAfter);
    return failure;
  }
  return { kind: 'unreadable' };
}

/**
 * What an operation came to, handed back to the screen or flow that called it: a success, or a failure
 * of one of the kinds above ("notKept" when the change went through but the phone could not keep its
 * copy), each with the translated text to report ("" when there is nothing to say).
 */
export type Outcome =
  { ok: true; text: string } | { ok: false; kind: Failure['kind'] | 'notKept'; text: string };

export const succeeded = (text = ''): Outcome => ({ ok: true, text });

export const failedWith = (kind: Failure['kind'] | 'notKept', text: string): Outcome => ({
  ok: false,
  kind,
  text,
});
