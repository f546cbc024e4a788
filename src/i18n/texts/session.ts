// Extra texts of the session, loading and failure states that every screen shares.
export const sessionTexts = {
  en: {
    load_failed_no_connection: 'No connection to the shop. Check the network and try again.',
    load_failed_service: 'The shop could not answer just now. Try again in a moment.',
    load_failed_busy: 'The shop is busy. Wait a little and try again.',
    load_failed_needs_network:
      'No connection. This list is not kept on the phone: it needs the network. Connect and try again.',
    saved_catalogue_shown: 'Offline: showing the saved catalogue',
    try_again: 'Try again',
    screen_failed: 'This screen could not be opened. Check the network and try again.',
    screen_failed_close: 'Close',
    session_ended: 'Your session has ended. Please log in again; your cart and wishlist are kept.',
    // the page's description, for search engines and shared links
    app_description:
      'Tavik Store: phones, chargers, cables, audio and smart devices, with prices, offers and your cart in one app.',
    // a new version of the web app, installed beside the running one
    update_ready: 'A new version of the app is ready. Reload to use it.',
    update_reload: 'Reload',
    update_later: 'Later',
  } as Record<string, string>,
  ar: {
    load_failed_no_connection: 'لا يوجد اتصال بالمتجر. تحقق من الشبكة وحاول مرة أخرى.',
    load_failed_service: 'تعذّر على المتجر الرد الآن. حاول مرة أخرى بعد قليل.',
    load_failed_busy: 'المتجر مشغول. انتظر قليلاً ثم حاول مرة أخرى.',
    load_failed_needs_network:
      'لا يوجد اتصال. هذه القائمة غير محفوظة على الهاتف وتحتاج إلى الشبكة. اتصل بالشبكة وحاول مرة أخرى.',
    saved_catalogue_shown: 'غير متصل: يُعرض الكتالوج المحفوظ',
    try_again: 'حاول مرة أخرى',
    screen_failed: 'تعذّر فتح هذه الشاشة. تحقق من الشبكة وحاول مرة أخرى.',
    screen_failed_close: 'إغلاق',
    session_ended: 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى؛ سلة التسوق وقائمة الأمنيات محفوظتان.',
    app_description:
      'متجر تافيك: هواتف وشواحن وكابلات وسماعات وأجهزة ذكية، مع الأسعار والعروض وسلة التسوق في تطبيق واحد.',
    update_ready: 'إصدار جديد من التطبيق جاهز. أعد التحميل لاستخدامه.',
    update_reload: 'إعادة التحميل',
    update_later: 'لاحقاً',
  } as Record<string, string>,
};
