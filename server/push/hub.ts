import type { ServerResponse } from 'node:http';

export interface PushMessage {
  title: string;
  body: string;
  data: { id?: string };
}

export interface StreamCaps {
  streamsPerAddress: number;
  streamsPerDevice: number;
  streams: number;
  /** Streams without a login, in all and per address; well under `streams`. */
  guestStreams: number;
  guestStreamsPerAddress: number;
}

/** One open event stream: a device, the address it came from, and the login it showed, if any. */
export interface Listener {
  res: ServerResponse;
  deviceToken: string;
  address: string;
  /** The customer and the session of the bearer token; null for a guest's stream. */
  customerId: number | null;
  tokenHash: string | null;
}

const DEFAULT_CAPS: StreamCaps = {
  streamsPerAddress: 20,
  streamsPerDevice: 4,
  streams: 1000,
  guestStreams: 400,
  guestStreamsPerAddress: 8,
};

/**
 * Server-sent-event streams of the web build's devices. A customer's pushes reach only the streams
 * opened with one of that customer's live sessions; every stream gets the broadcasts. Streams without
 * a login have caps of their own, so that however many of them are open a customer's stream has room.
 */
export class PushHub {
  private readonly listeners = new Set<Listener>();
  private readonly perAddress = new Map<string, number>();
  private readonly perDevice = new Map<string, number>();
  private readonly guestsPerAddress = new Map<string, number>();
  private guests = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(
    keepAliveMs = 25_000,
    private readonly caps: StreamCaps = DEFAULT_CAPS,
  ) {
    this.timer = setInterval(() => this.write(this.listeners, ': keep-alive\n\n'), keepAliveMs);
    this.timer.unref();
  }

  /** Why a new stream (a guest's, without a login) would be refused, or undefined when it may open. */
  refusal(deviceToken: string, address: string, guest: boolean): string | undefined {
    if (this.listeners.size >= this.caps.streams) return 'Too many open event streams';
    if (guest && this.guests >= this.caps.guestStreams) return 'Too many open event streams without a login';
    if (guest && (this.guestsPerAddress.get(address) ?? 0) >= this.caps.guestStreamsPerAddress)
      return 'Too many open event streams without a login from this address';
    if ((this.perAddress.get(address) ?? 0) >= this.caps.streamsPerAddress)
      return 'Too many open event streams from this address';
    // Counted per address, so that nobody can use up the streams of someone else's device token.
    if ((this.perDevice.get(`${address} ${deviceToken}`) ?? 0) >= this.caps.streamsPerDevice)
      return 'Too many open event streams for this device';
    return undefined;
  }

  subscribe(listener: Listener): void {
    const deviceKey = `${listener.address} ${listener.deviceToken}`;
    const guest = listener.customerId === null;
    const count = (by: number) => {
      bump(this.perAddress, listener.address, by);
      bump(this.perDevice, deviceKey, by);
      if (guest) {
        this.guests += by;
        bump(this.guestsPerAddress, listener.address, by);
      }
    };
    this.listeners.add(listener);
    count(1);
    listener.res.on('close', () => {
      if (this.listeners.delete(listener)) count(-1);
    });
  }

  /** Sends to the streams of the customer whose session is one of `liveSessions`; returns how many. */
  sendToCustomer(customerId: number, liveSessions: ReadonlySet<string>, message: PushMessage): number {
    const chosen = [...this.listeners].filter(
      (l) => l.customerId === customerId && l.tokenHash !== null && liveSessions.has(l.tokenHash),
    );
    return this.write(chosen, event(message));
  }

  /** Sends to every open stream; returns how many. */
  broadcast(message: PushMessage): number {
    return this.write(this.listeners, event(message));
  }

  private write(listeners: Iterable<Listener>, text: string): number {
    let written = 0;
    for (const l of listeners) {
      l.res.write(text);
      written += 1;
    }
    return written;
  }

  close(): void {
    clearInterval(this.timer);
    for (const l of this.listeners) l.res.end();
    this.listeners.clear();
    this.perAddress.clear();
    this.perDevice.clear();
    this.guestsPerAddress.clear();
    this.guests = 0;
  }
}

const event = (message: PushMessage): string => `data: ${JSON.stringify(message)}\n\n`;

function bump(counts: Map<string, number>, key: string, by: number): void {
  const n = (counts.get(key) ?? 0) + by;
  if (n > 0) counts.set(key, n);
  else counts.delete(key);
}
