// What must be kept on the phone (the cart and wishlist copies, the saved credentials) shares the
// browser's storage with the catalogue copies, which nothing reads back. When a write of what must be
// kept fails, the catalogue copies make room for it; a write that fails even then is told to the
// customer. The secure store reaches the preference store's room through here, so that neither imports
// the other.

/** What could not be kept, for the message the customer gets. */
export type KeptValue = 'cart' | 'wishlist' | 'credentials';

let roomMaker: () => Promise<void> = async () => undefined;

/** Set by the process's preference store once it is open. */
export function setRoomMaker(maker: () => Promise<void>): void {
  roomMaker = maker;
}

/** Drops the catalogue copies, to leave room for what must be kept. Never rejects. */
export async function makeRoomForKept(): Promise<void> {
  try {
    await roomMaker();
  } catch {
    // the write that asked for room is tried again all the same, and reported if it still fails
  }
}

type Listener = (what: KeptValue) => void;
const listeners = new Set<Listener>();
// a loss before anyone listens (during the start) is told to the first listener
const untold: KeptValue[] = [];

/**
 * Tells the listeners that a value that must be kept could not be stored. The cart and wishlist
 * operations report their own losses in their outcome; this is for the writes that have no screen
 * waiting on them (the credentials of a login).
 */
export function reportLostWrite(what: KeptValue): void {
  if (listeners.size === 0) {
    if (!untold.includes(what)) untold.push(what);
    return;
  }
  for (const listener of [...listeners]) listener(what);
}

/** Subscribes to lost writes; returns the unsubscribe function. */
export function onLostWrite(listener: Listener): () => void {
  listeners.add(listener);
  for (const what of untold.splice(0)) listener(what);
  return () => {
    listeners.delete(listener);
  };
}
