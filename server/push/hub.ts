import type { ServerResponse } from 'node:http';

export interface PushMessage {
  title: string;
  body: string;
  data: { id?: string };
}

const MAX_STREAMS_PER_TOKEN = 4;
const MAX_STREAMS = 2000;

/** Server-sent-event streams of the web build's devices, keyed by device token. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly timer: NodeJS.Timeout;
  private count = 0;

  constructor(keepAliveMs = 25_000) {
    this.timer = setInterval(() => this.broadcastRaw(': keep-alive\n\n'), keepAliveMs);
    this.timer.unref();
  }

  /** False when the limits are reached; the caller then refuses the stream. */
  canSubscribe(token: string): boolean {
    return this.count < MAX_STREAMS && (this.streams.get(token)?.size ?? 0) < MAX_STREAMS_PER_TOKEN;
  }

  subscribe(token: string, res: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    this.count += 1;
    res.on('close', () => {
      if (set.delete(res)) this.count -= 1;
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
  }

  /** Sends one event to every open stream of the tokens; returns how many streams got it. */
  send(tokens: Iterable<string>, message: PushMessage): number {
    const event = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const token of new Set(tokens)) {
      for (const res of this.streams.get(token) ?? []) {
        res.write(event);
        delivered += 1;
      }
    }
    return delivered;
  }

  connected = (token: string): number => this.streams.get(token)?.size ?? 0;

  private broadcastRaw(text: string): void {
    for (const set of this.streams.values()) for (const res of set) res.write(text);
  }

  close(): void {
    clearInterval(this.timer);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
    this.count = 0;
  }
}
