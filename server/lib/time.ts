const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * Local date and time without a zone, e.g. 2025-03-01T14:05:09. The app reads zone-less values as
 * local time, which is what a customer expects to see for the shop's own clock.
 */
export function localIso(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export type Clock = () => Date;
export const systemClock: Clock = () => new Date();

/**
 * A clock that never goes back while the server runs: set back, it holds the latest time it has told
 * until the clock catches up, so an expired token or an ended window never comes back to life.
 */
export function steadyClock(clock: Clock): Clock {
  let latest = -Infinity;
  return () => {
    latest = Math.max(latest, clock().getTime());
    return new Date(latest);
  };
}
