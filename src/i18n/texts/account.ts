// Extra texts of the login, registration and profile screens: the service's fixed result texts that
// they show, the phone field's texts and the demo's Google stand-in.
export const accountTexts = {
  en: {
    'username or email already exist': 'username or email already exist',
    'Your Information update successfully': 'Your Information update successfully',
    'Invalid Mobile Number': 'Invalid Mobile Number',
    'Search country': 'Search country',
    demo_google_title: 'Demo sign-in',
    demo_google_note:
      'This demo build has no Google sign-in set up. Type any e-mail address to stand for the Google account; no Google account is used.',
    demo_google_invalid_email: 'Enter an e-mail address',
    google_not_configured: 'Google sign-in is not set up in this build',
  } as Record<string, string>,
  ar: {
    'username or email already exist': 'اسم المستخدم أو البريد الإلكتروني موجود مسبقاً',
    'Your Information update successfully': 'تم تحديث معلوماتك بنجاح',
    'Invalid Mobile Number': 'رقم الجوال غير صالح',
    'Search country': 'ابحث عن الدولة',
    demo_google_title: 'تسجيل دخول تجريبي',
    demo_google_note:
      'هذه نسخة تجريبية بلا تسجيل دخول حقيقي عبر جوجل. اكتب أي بريد إلكتروني ليقوم مقام حساب جوجل؛ لا يُستخدم أي حساب جوجل.',
    demo_google_invalid_email: 'أدخل بريداً إلكترونياً صحيحاً',
    google_not_configured: 'تسجيل الدخول عبر جوجل غير مُعدّ في هذه النسخة',
  } as Record<string, string>,
};
