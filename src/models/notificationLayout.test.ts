import type { NotificationModel } from './NotificationModel';
import { note } from './notifications.testkit';
import { dayLayout, HEADER_HEIGHT, inBand, layOut, ROW_HEIGHT } from './notificationLayout';

/** `count` notifications over `days` days before 2024-12-05, a third of them unread. */
function many(count: number, days: number): NotificationModel[] {
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(Date.UTC(2024, 11, 5, 20, 0) - Math.floor((i * days * 86_400_000) / count));
    return note(i + 1, at.toISOString().slice(0, 19), { isRead: i % 3 !== 0 });
  });
}

describe('the layout of the notifications by day', () => {
  it('keeps the layout while only read flags change, and lays out again when the list does', () => {
    const list = many(30, 3);
    const first = dayLayout(list);
    list[4] = note(list[4].id, list[4].sentDate, { isRead: true });
    expect(dayLayout(list)).toBe(first);
    list[4] = note(list[4].id, '2024-11-01T10:00:00');
    const moved = dayLayout(list);
    expect(moved).not.toBe(first);
    expect(moved.days[moved.days.length - 1].rows.map((r) => r.id)).toEqual([list[4].id]);
    expect(dayLayout([...list])).not.toBe(moved);
  });

  it('places the days and rows one under the other, and finds the ones in a band', () => {
    // two days of 3 and 2 rows, and one row without a date
    const layout = layOut([
      note(1, '2024-12-05T09:00:00'),
      note(2, '2024-12-05T10:00:00'),
      note(3, '2024-12-05T11:00:00'),
      note(4, '2024-12-04T09:00:00'),
      note(5, '2024-12-04T10:00:00'),
      note(6, ''),
    ]);
    const H = HEADER_HEIGHT;
    const R = ROW_HEIGHT;
    expect(layout.days.map((d) => [d.top, d.height])).toEqual([
      [0, H + 3 * R],
      [H + 3 * R, H + 2 * R],
      [2 * H + 5 * R, R],
    ]);
    expect(layout.height).toBe(2 * H + 6 * R);
    const ids = (from: number, to: number) =>
      inBand(layout, from, to).map(({ day, rows }) => [day.key, rows.map((r) => r.id)]);
    expect(ids(0, H + 1)).toEqual([['2024-12-5', [1]]]);
    expect(ids(H + R + 1, H + 3 * R + H + 1)).toEqual([
      ['2024-12-5', [2, 3]],
      ['2024-12-4', [4]],
    ]);
    // a band inside the second day's header still holds the day, pinned header and all
    expect(ids(H + 3 * R + 5, H + 3 * R + 10)).toEqual([['2024-12-4', []]]);
    expect(ids(layout.height - 1, layout.height + 500)).toEqual([['undated', [6]]]);
  });
});
