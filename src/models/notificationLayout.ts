import type { NotificationModel } from './NotificationModel';
import { groupByDay, type Day, type WallTime } from './notificationDays';

// Rows and headers have fixed heights (the notifications screen's stylesheet holds them to these), so
// that the list can be laid out without drawing it, and only what is on screen is drawn.
export const ROW_HEIGHT = 65;
export const HEADER_HEIGHT = 36;

export interface LaidRow {
  index: number;
  id: number;
  sent: WallTime | null;
  /** From the top of its day. */
  top: number;
}

export interface LaidDay {
  key: string;
  day: Day | null;
  /** From the top of the list. */
  top: number;
  height: number;
  rows: LaidRow[];
}

export interface DayLayout {
  days: LaidDay[];
  height: number;
  /** The heights of the headers and rows, top to bottom: the entries the list is windowed by. */
  entries: number[];
  /** What the layout was made from: the ids and sent dates in list order. */
  ids: number[];
  dates: string[];
}

/** The days and rows of a list with their places, top to bottom. */
export function layOut(list: readonly NotificationModel[]): DayLayout {
  const days: LaidDay[] = [];
  const entries: number[] = [];
  let top = 0;
  for (const group of groupByDay(list)) {
    const head = group.day === null ? 0 : HEADER_HEIGHT;
    if (head > 0) entries.push(head);
    for (let i = 0; i < group.rows.length; i++) entries.push(ROW_HEIGHT);
    const rows = group.rows.map((r, i) => ({
      index: r.index,
      id: r.notification.id,
      sent: r.sent,
      top: head + i * ROW_HEIGHT,
    }));
    const height = head + rows.length * ROW_HEIGHT;
    const key = group.day === null ? 'undated' : `${group.day.year}-${group.day.month}-${group.day.day}`;
    days.push({ key, day: group.day, top, height, rows });
    top += height;
  }
  return { days, height: top, entries, ids: list.map((n) => n.id), dates: list.map((n) => n.sentDate) };
}

// A mark-as-read puts the service's copy of one entry in its place in the same list: the grouping
// depends only on the ids and the sent dates, so it is kept while those are unchanged.
const layouts = new WeakMap<readonly NotificationModel[], DayLayout>();

/** The layout of the list, made again only when an id or a sent date changed. */
export function dayLayout(list: readonly NotificationModel[]): DayLayout {
  const known = layouts.get(list);
  if (
    known !== undefined &&
    known.ids.length === list.length &&
    list.every((n, i) => n.id === known.ids[i] && n.sentDate === known.dates[i])
  ) {
    return known;
  }
  const made = layOut(list);
  layouts.set(list, made);
  return made;
}

/** The days and rows that meet the band from `from` to `to` (pixels from the list's top). */
export function inBand(layout: DayLayout, from: number, to: number): { day: LaidDay; rows: LaidRow[] }[] {
  const shown: { day: LaidDay; rows: LaidRow[] }[] = [];
  for (const day of layout.days) {
    if (day.top >= to) break;
    if (day.top + day.height <= from) continue;
    // the rows are evenly spaced: the ones in the band follow from its ends
    const head = day.rows.length > 0 ? day.rows[0].top : 0;
    const first = Math.max(0, Math.floor((from - day.top - head) / ROW_HEIGHT));
    const last = Math.min(day.rows.length, Math.ceil((to - day.top - head) / ROW_HEIGHT));
    shown.push({ day, rows: day.rows.slice(first, Math.max(first, last)) });
  }
  return shown;
}
