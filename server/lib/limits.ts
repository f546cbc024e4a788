import { readFileSync } from 'node:fs';
import { hashing } from './security';

/** At most `max` requests per `windowMs`. */
export interface Rate {
  max: number;
  windowMs: number;
}

/** What one client, and all clients together, may take of the server. */
export interface Limits {
  /** Login attempts per client address, successful ones included. */
  loginsPerAddress: Rate;
  /** Failed logins for one user name from one address; beyond them that address is refused the name. */
  loginFailuresPerUserAndAddress: Rate;
  /**
   * Failed logins for one user name from anywhere; beyond them the name is slowed, not locked: one
   * attempt per `loginSlowMs` from devices it has not logged in from, until the window ends.
   */
  loginFailuresPerUser: Rate;
  loginSlowMs: number;
  /** ResetPassword attempts per client address, and wrong current passwords per customer. */
  passwordChecksPerAddress: Rate;
  passwordFailuresPerCustomer: Rate;
  /** How many failure counters (names, names with an address, customers) each kind keeps at most. */
  failureCounters: number;
  registrationsPerAddress: Rate;
  /** Catalogue requests per client address, guest and customer routes together. */
  cataloguePerAddress: Rate;
  registrationsPerUser: Rate;
  deviceTokensPerAddress: Rate;
  /** Orders one customer may place; beyond them AddNewSale answers 429 until the oldest leaves the window. */
  ordersPerCustomer: Rate;
  /** Orders the history answer holds at most, the newest. */
  ordersInHistory: number;
  /**
   * Open connections per client address, and in all (kept below the process's descriptor limit). At
   * the cap in all, a newcomer takes the place of a waiting connection of the address holding most.
   */
  connectionsPerAddress: number;
  connections: number;
  /** With three quarters of `connections` open, a connection idle or still sending is cut after this. */
  pressureTimeoutMs: number;
  /** Open push streams per client address, per device token and in all (at most half the connections). */
  streamsPerAddress: number;
  streamsPerDevice: number;
  streams: number;
  /**
   * Open push streams without a login, in all and per address: well under `streams`, so that a
   * customer's stream always finds room.
   */
  guestStreams: number;
  guestStreamsPerAddress: number;
  /** Time to receive a request's headers, and the whole request; slower clients get a 408 and are cut. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** A connection with nothing read or written for this long is closed. */
  idleTimeoutMs: number;
  /** How long an idle keep-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** How often the time-outs above are checked (Node's own default is 30 s). */
  checkIntervalMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The soft limit of open files of this process (Infinity when unlimited), where the system tells it. */
export function openFileLimit(limitsText?: string): number | undefined {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return undefined;
    }
  }
  const soft = /^Max open files\s+(\d+|unlimited)/m.exec(text)?.[1];
  if (soft === undefined) return undefined;
  return soft === 'unlimited' ? Infinity : Number(soft);
}

/**
 * Connections are refused well before the descriptors run out, so that the database, the pictures and
 * the connections already accepted keep working.
 */
export function connectionCap(fileLimit: number | undefined): number {
  return Math.max(64, Math.min(1000, (fileLimit ?? 1024) - 128));
}

export const DEFAULT_LIMITS: Limits = {
  loginsPerAddress: { max: 10, windowMs: MINUTE },
  loginFailuresPerUserAndAddress: { max: 10, windowMs: 15 * MINUTE },
  loginFailuresPerUser: { max: 10, windowMs: 15 * MINUTE },
  loginSlowMs: MINUTE,
  passwordChecksPerAddress: { max: 10, windowMs: MINUTE },
  passwordFailuresPerCustomer: { max: 10, windowMs: 15 * MINUTE },
  // More than the hashing can fail in a window: each hashing lane checks about 20 passwords a second
  // here, so two lanes fail at most about 36,000 in 15 minutes.
  failureCounters: 50_000 * hashing.concurrency,
  registrationsPerAddress: { max: 10, windowMs: HOUR },
  // An app start asks for about ten lists, and a product per cart line: this is for a program only.
  cataloguePerAddress: { max: 1200, windowMs: MINUTE },
  registrationsPerUser: { max: 20, windowMs: HOUR },
  deviceTokensPerAddress: { max: 30, windowMs: HOUR },
  // A shopper places a few orders a day at most: this is for a program only.
  ordersPerCustomer: { max: 30, windowMs: HOUR },
  ordersInHistory: 100,
  connectionsPerAddress: 32,
  connections: connectionCap(openFileLimit()),
  pressureTimeoutMs: 2_000,
  streamsPerAddress: 20,
  streamsPerDevice: 4,
  streams: 500,
  guestStreams: 200,
  guestStreamsPerAddress: 8,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 30_000,
  checkIntervalMs: 1_000,
};

export function limitsWith(overrides: Partial<Limits> = {}): Limits {
  const limits = { ...DEFAULT_LIMITS, ...overrides };
  // Node refuses a headers time-out longer than the request time-out.
  limits.headersTimeoutMs = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  // The caps fit inside each other: push streams, which are never closed for a newcomer, can take at
  // most half of all connections, and an address no more streams than connections.
  limits.connectionsPerAddress = Math.min(limits.connectionsPerAddress, limits.connections);
  limits.streams = Math.min(limits.streams, Math.floor(limits.connections / 2));
  limits.streamsPerAddress = Math.min(limits.streamsPerAddress, limits.connectionsPerAddress);
  // Guests take at most two fifths of the streams, so that customers' streams always have room.
  limits.guestStreams = Math.min(limits.guestStreams, Math.floor((limits.streams * 2) / 5));
  limits.guestStreamsPerAddress = Math.min(limits.guestStreamsPerAddress, limits.streamsPerAddress);
  return limits;
}
