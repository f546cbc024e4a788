import { busy, tooManyRequests } from './errors';
import type { Rate } from './limits';

// Attempts for one key that may wait for those under way (as many as the hashing queue holds).
const MAX_WAITING = 256;

interface Counter {
  failures: number;
  /** Start of the counter's window (epoch ms). */
  start: number;
  /** Attempts let in and not yet ended. */
  pending: number;
  /**
   * Earliest time of the next attempt of each caller (an address) once the failures are used up (epoch
   * ms); a caller without one may try at once. Entries are made only for attempts let in.
   */
  turns: Map<string, number>;
}

/**
 * Why an attempt may not go ahead: the failures of the window are used up (`used-up`, `retryMs` until
 * the window ends), or until the next turn of a slowed key (`slowed`), too many attempts for the key are
 * already waiting (`crowded`), or there is no room for another counter (`full`).
 */
export type Refusal =
  | { kind: 'used-up'; retryMs: number }
  | { kind: 'slowed'; retryMs: number }
  | { kind: 'crowded' }
  | { kind: 'full' };

/**
 * Failed attempts per key (a user name, a user name from one address, a customer) in fixed windows.
 *
 * An attempt is let in only while the failures and the attempts under way leave room for it, so that
 * attempts made side by side cannot pass the limit together; one that finds no room waits for those
 * under way (a right password costs no attempt, so a burst of right ones all get in). Only a failure
 * stays counted, and a refused request never makes a counter. A counter within its window is never
 * dropped to make room: with every place taken by live counters a new key is refused (`full`), so a
 * flood of other names cannot wipe out a lock.
 */
export class FailureLog {
  // Insertion order is window order: a counter is made when its window starts and dropped after it.
  private readonly counters = new Map<string, Counter>();
  private readonly waiters = new Map<string, (() => void)[]>();

  constructor(
    readonly rate: Rate,
    readonly capacity: number,
    private readonly now: () => number,
    /**
     * With a turn length, a key whose failures are used up is slowed rather than refused: each caller
     * (see `enter`) gets one attempt per `turnMs` until the window ends, so that no caller can take the
     * turns of another.
     */
    readonly turnMs?: number,
  ) {}

  get size(): number {
    return this.counters.size;
  }

  private live(key: string, now: number): Counter | undefined {
    const counter = this.counters.get(key);
    if (counter && counter.pending === 0 && now - counter.start >= this.rate.windowMs) {
      this.counters.delete(key);
      return undefined;
    }
    return counter;
  }

  /** Failures within the key's window. */
  failures(key: string): number {
    return this.live(key, this.now())?.failures ?? 0;
  }

  /**
   * Lets an attempt in (undefined) or says why not. `free` skips the limit (a device that proved its
   * session) while still counting the attempt; `caller` names whose turn a slowed key's attempt takes.
   */
  async enter(key: string, free = false, caller = ''): Promise<Refusal | undefined> {
    for (;;) {
      const now = this.now();
      let counter = this.live(key, now);
      if (!counter) {
        this.sweep(now);
        if (this.counters.size >= this.capacity) return { kind: 'full' };
        counter = { failures: 0, start: now, pending: 0, turns: new Map() };
        this.counters.set(key, counter);
      }
      const windowLeft = counter.start + this.rate.windowMs - now;
      if (free) break;
      if (counter.failures >= this.rate.max) {
        if (this.turnMs === undefined) return { kind: 'used-up', retryMs: windowLeft };
        const turn = counter.turns.get(caller) ?? 0;
        if (now < turn) return { kind: 'slowed', retryMs: turn - now };
        counter.turns.set(caller, now + this.turnMs);
        break;
      }
      if (counter.failures + counter.pending < this.rate.max) break;
      const waiting = this.waiters.get(key) ?? [];
      if (waiting.length >= MAX_WAITING) return { kind: 'crowded' };
      await new Promise<void>((resolve) => {
        waiting.push(resolve);
        this.waiters.set(key, waiting);
      });
    }
    const counter = this.counters.get(key);
    if (counter) counter.pending += 1;
    return undefined;
  }

  /**
   * Ends an attempt that was let in: a failure stays counted (and, once the failures are used up,
   * starts the caller's wait for its next turn); anything else leaves no trace, and gives the caller
   * its turn back.
   */
  end(key: string, failed: boolean, caller = ''): void {
    const counter = this.counters.get(key);
    if (counter) {
      counter.pending = Math.max(0, counter.pending - 1);
      if (failed) {
        counter.failures += 1;
        if (counter.failures >= this.rate.max && this.turnMs !== undefined) {
          const next = this.now() + this.turnMs;
          counter.turns.set(caller, Math.max(counter.turns.get(caller) ?? 0, next));
        }
      } else {
        counter.turns.delete(caller);
      }
    }
    this.settle(key);
  }

  /** Forgets the key's failures (its attempt succeeded). */
  clear(key: string): void {
    const counter = this.counters.get(key);
    if (counter) counter.failures = 0;
    this.settle(key);
  }

  private settle(key: string): void {
    const counter = this.counters.get(key);
    if (counter && counter.failures === 0 && counter.pending === 0) this.counters.delete(key);
    const waiting = this.waiters.get(key);
    this.waiters.delete(key);
    for (const wake of waiting ?? []) wake();
  }

  private sweep(now: number): void {
    for (const [key, counter] of this.counters) {
      if (now - counter.start < this.rate.windowMs) break;
      if (counter.pending === 0) this.counters.delete(key);
    }
  }
}

/** Answers a refused attempt: 429 with the time to wait, or 503 when no counter can be kept. */
export function refuseFor(refusal: Refusal | undefined): void {
  if (!refusal) return;
  if (refusal.kind === 'full') throw busy();
  const retryMs = refusal.kind === 'crowded' ? 1000 : refusal.retryMs;
  throw tooManyRequests('Too many attempts; try again later', retryMs / 1000);
}
