import { NotificationModel } from './NotificationModel';
import { groupByDay, longDate, readSentTime, relativeDay, timeOfDay } from './notificationDays';

const note = (id: number, sentDate: string) => NotificationModel.fromMap({ id, sentDate });

describe('reading a sent date', () => {
  it.each([
    ['2024-12-05T14:05:00', { day: 5, hour: 14, minute: 5 }],
    // a zone moves the time to UTC, and the UTC fields are the ones shown and grouped
    ['2024-12-05T01:30:00+03:00', { day: 4, hour: 22, minute: 30 }],
    ['2024-12-05T23:30:00-02:00', { day: 6, hour: 1, minute: 30 }],
    ['2024-12-05T14:05:00Z', { day: 5, hour: 14, minute: 5 }],
    ['2024-12-05T14:05:00.123', { day: 5, hour: 14, minute: 5 }],
    ['2024-12-31T23:30:00-0100', { year: 2025, month: 1, day: 1, hour: 0, minute: 30 }],
    ['2024-03-01T00:15:00+05:30', { month: 2, day: 29, hour: 18, minute: 45 }],
    ['2024-12-05 14:05', { day: 5, hour: 14, minute: 5, second: 0 }],
    ['2024-12-05', { year: 2024, month: 12, day: 5, hour: 0, minute: 0 }],
  ])('reads %s', (text, expected) => {
    expect(readSentTime(text)).toMatchObject(expected);
  });

  it('keeps the milliseconds, cut to three digits', () => {
    expect(readSentTime('2024-12-05T14:05:07.1')).toMatchObject({ second: 7, millisecond: 100 });
    expect(readSentTime('2024-12-05T14:05:07.123456')).toMatchObject({ second: 7, millisecond: 123 });
  });

  it.each([
    '',
    'yesterday',
    '2024-13-01T10:00:00',
    '2024-04-31T10:00:00',
    '2023-02-29T10:00:00',
    '2024-12-05T25:00:00',
    '2024-12-05T10:60:00',
    '05/12/2024',
  ])('reads %j as no date', (text) => {
    expect(readSentTime(text)).toBeNull();
  });
});

describe('grouping by day', () => {
  it('puts the newest day first and each day oldest first, unreadable dates last under no day', () => {
    const list = [
      note(1, '2024-12-04T23:59:00'),
      note(2, ''),
      note(3, '2024-12-05T14:00:00'),
      note(4, '2024-12-05T09:00:00'),
      note(5, 'not a date'),
      note(6, '2024-12-05T11:00:00'),
      note(7, '2024-12-05T00:01:00'),
    ];
    const groups = groupByDay(list);
    expect(
      groups.map((g) => [g.day && `${g.day.month}-${g.day.day}`, g.rows.map((r) => r.notification.id)]),
    ).toEqual([
      ['12-5', [7, 4, 6, 3]],
      ['12-4', [1]],
      [null, [2, 5]],
    ]);
  });

  it('groups a zoned time by its UTC day', () => {
    const groups = groupByDay([note(1, '2024-12-05T01:00:00+03:00'), note(2, '2024-12-04T20:00:00')]);
    expect(groups).toHaveLength(1);
    expect(groups[0].rows.map((r) => r.notification.id)).toEqual([2, 1]);
  });

  it('orders days across months and years, and keeps each row’s place in the list and its record', () => {
    const list = [
      note(1, '2024-11-30T08:00:00'),
      note(2, '2025-01-01T08:00:00'),
      note(3, '2024-12-01T08:00:00'),
    ];
    const groups = groupByDay(list);
    expect(groups.map((g) => g.day)).toEqual([
      { year: 2025, month: 1, day: 1 },
      { year: 2024, month: 12, day: 1 },
      { year: 2024, month: 11, day: 30 },
    ]);
    expect(groups.map((g) => g.rows[0].index)).toEqual([1, 2, 0]);
    expect(groups[0].rows[0].notification).toBe(list[1]);
  });

  it('has no undated group when every date reads, and none at all for an empty list', () => {
    expect(groupByDay([note(1, '2024-12-05T08:00:00')]).map((g) => g.day === null)).toEqual([false]);
    expect(groupByDay([])).toEqual([]);
  });
});

describe('the day a group is headed by', () => {
  // the phone's local time
  const now = new Date(2024, 11, 5, 10, 0, 0);

  it.each([
    ['2024-12-05T00:01:00', 'today'],
    ['2024-12-05T23:59:00', 'today'],
    ['2024-12-04T23:59:00', 'yesterday'],
    ['2024-12-04T00:00:00', 'yesterday'],
    ['2024-12-03T12:00:00', null],
    ['2024-12-06T00:00:00', null],
    ['2023-12-05T10:00:00', null],
  ])('calls %s %s', (at, relative) => {
    expect(relativeDay(readSentTime(at)!, now)).toBe(relative);
  });

  it('takes yesterday as the day of 86 400 s before now, across a month and a year', () => {
    expect(relativeDay({ year: 2024, month: 12, day: 31 }, new Date(2025, 0, 1, 0, 5))).toBe('yesterday');
    expect(relativeDay({ year: 2024, month: 2, day: 29 }, new Date(2024, 2, 1, 23, 55))).toBe('yesterday');
  });

  it.each([
    ['en', 'December 3, 2024'],
    ['ar', '3 ديسمبر 2024'],
  ])('writes another day out in full in %s', (language, text) => {
    expect(longDate({ year: 2024, month: 12, day: 3 }, language)).toBe(text);
  });
});

describe('the time of a row', () => {
  it.each([
    ['2024-12-05T14:05:00', '02:05 PM'],
    ['2024-12-05T00:07:00', '12:07 AM'],
    ['2024-12-05T09:30:00', '09:30 AM'],
    ['2024-12-05T12:00:00', '12:00 PM'],
    // a zoned time shows its UTC time
    ['2024-12-05T14:05:00+02:00', '12:05 PM'],
  ])('of %s is %s', (at, shown) => {
    expect(timeOfDay(readSentTime(at)!, 'en')).toBe(shown);
  });
});
