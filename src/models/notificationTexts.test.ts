import { installTranslations, translator } from '../i18n/lookup';
import { readSentTime } from './notificationDays';
import { dayHeader } from './notificationTexts';

describe('the header of a day', () => {
  beforeAll(() => installTranslations('en'));

  it.each([
    { at: '2024-12-05T00:01:00', en: 'today', ar: 'اليوم' },
    { at: '2024-12-04T23:59:00', en: 'yesterday', ar: 'الامس' },
    { at: '2024-12-03T12:00:00', en: 'December 3, 2024', ar: '3 ديسمبر 2024' },
  ])('heads the day of $at with "$en"', async ({ at, en, ar }) => {
    const now = new Date(2024, 11, 5, 10, 0, 0);
    const day = readSentTime(at)!;
    expect(dayHeader(day, 'en', now)).toBe(en);
    await translator.changeLanguage('ar');
    try {
      expect(dayHeader(day, 'ar', now)).toBe(ar);
    } finally {
      await translator.changeLanguage('en');
    }
  });
});
