// Extra texts of the session, loading and failure states that every screen shares.
export const sessionTexts = {
  en: {
    load_failed_no_connection: 'No connection to the shop. Check the network and try again.',
    load_failed_service: 'The shop could not answer just now. Try again in a moment.',
    load_failed_busy: 'The shop is busy. Wait a little and try again.',
    try_again: 'Try again',
  } as Record<string, string>,
  ar: {
    load_failed_no_connection: 'لا يوجد اتصال بالمتجر. تحقق من الشبكة وحاول مرة أخرى.',
    load_failed_service: 'تعذّر على المتجر الرد الآن. حاول مرة أخرى بعد قليل.',
    load_failed_busy: 'المتجر مشغول. انتظر قليلاً ثم حاول مرة أخرى.',
    try_again: 'حاول مرة أخرى',
  } as Record<string, string>,
};
