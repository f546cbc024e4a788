import type { NotificationModel } from './NotificationModel';

/** A calendar day. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

/** A date and time as its own fields (no zone): what a row is grouped by and shows. */
export interface WallTime extends Day {
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads a sent date: ISO 8601, with or without a zone. A value without a zone is local time and keeps
 * its fields; one with a zone is converted to UTC, whose fields are then the ones used. Null when the
 * text is empty or not such a date.
 */
export function readSentTime(text: string): WallTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map(
    (v) => (v === undefined ? undefined : Number(v)),
  ) as number[];
  const millisecond = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  let t = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  const check = new Date(t);
  // 31 April and the like roll over into the next month: not a date
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return null;
  const zone = m[8];
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    t -= sign * offset * 60_000;
  }
  const d = new Date(t);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
  };
}

/** Milliseconds of a wall time counted as if it were UTC: only for ordering and formatting. */
function wallMs(w: Day & Partial<WallTime>): number {
  return Date.UTC(w.year, w.month - 1, w.day, w.hour ?? 0, w.minute ?? 0, w.second ?? 0, w.millisecond ?? 0);
}

const sameDay = (a: Day, b: Day) => a.year === b.year && a.month === b.month && a.day === b.day;

function localDay(d: Date): Day {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

export interface DayRow {
  notification: NotificationModel;
  /** Its place in the list given. */
  index: number;
  sent: WallTime | null;
}

export interface DayGroup {
  /** Null for the rows without a readable sent date, which come last under no header. */
  day: Day | null;
  rows: DayRow[];
}

/**
 * The list by day: newest day first, each day's rows oldest first. Rows whose sent date cannot be read
 * go last, in the order received, under no day.
 */
export function groupByDay(list: readonly NotificationModel[]): DayGroup[] {
  const groups = new Map<number, DayGroup>();
  const undated: DayGroup = { day: null, rows: [] };
  list.forEach((notification, index) => {
    const sent = readSentTime(notification.sentDate);
    if (sent === null) {
      undated.rows.push({ notification, index, sent });
      return;
    }
    const key = wallMs({ year: sent.year, month: sent.month, day: sent.day });
    let group = groups.get(key);
    if (!group) {
      group = { day: { year: sent.year, month: sent.month, day: sent.day }, rows: [] };
      groups.set(key, group);
    }
    group.rows.push({ notification, index, sent });
  });
  const sorted = [...groups.entries()].sort((a, b) => b[0] - a[0]).map(([, g]) => g);
  for (const g of sorted) g.rows.sort((a, b) => wallMs(a.sent!) - wallMs(b.sent!));
  return undated.rows.length > 0 ? [...sorted, undated] : sorted;
}

/**
 * Whether a day is the phone's today or yesterday (the day of 86 400 s ago, local time), else null.
 * `now` is read each time a header is made.
 */
export function relativeDay(day: Day, now: Date = new Date()): 'today' | 'yesterday' | null {
  if (sameDay(day, localDay(now))) return 'today';
  if (sameDay(day, localDay(new Date(now.getTime() - 86_400_000)))) return 'yesterday';
  return null;
}

/** The day with the month's full name, in the language given: December 5, 2024 in English. */
export function longDate(day: Day, language: string): string {
  return new Intl.DateTimeFormat(language, {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    timeZone: 'UTC',
  }).format(wallMs(day));
}

/** The time of day on a 12-hour clock with two-digit hour and minute: 02:05 PM in English. */
export function timeOfDay(sent: WallTime, language: string): string {
  return new Intl.DateTimeFormat(language, {
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
    timeZone: 'UTC',
  })
    .format(wallMs(sent))
    .replace(/\s/g, ' ');
}
