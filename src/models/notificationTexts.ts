import { tr } from '../i18n/lookup';
import { longDate, relativeDay, type Day } from './notificationDays';

/** The header of a day: "today", "yesterday" (the day of 86 400 s ago), else the long date. */
export function dayHeader(day: Day, language: string, now: Date = new Date()): string {
  switch (relativeDay(day, now)) {
    case 'today':
      return tr('today');
    case 'yesterday':
      return tr('yesterday');
    default:
      return longDate(day, language);
  }
}

/** "New Offer" exactly is a text of the table; any other title is shown as sent. */
export function shownTitle(title: string): string {
  return title === 'New Offer' ? tr('New Offer') : title;
}
