// Extra texts of the information pages, the notifications and the push banner.
export const pagesTexts = {
  en: {
    delete_form_invalid_email: 'Enter a valid e-mail address',
    privacy_policy: 'Privacy Policy',
    privacy_not_opened: 'The privacy policy could not be opened here. It is at',
    delete_mail_subject: 'Account deletion request',
    delete_mail_intro: 'Please delete my account.',
    delete_mail_ready:
      'Your e-mail app has the request ready: send it there. The shop deletes the account within 48 hours of getting it.',
    delete_mail_no_shop_address:
      "The shop's e-mail address is not known yet, so the request could not be prepared. Check your connection and try again.",
    delete_mail_not_handed:
      'No e-mail app could take the request. Your texts are kept here; you can also write to the shop at',
  } as Record<string, string>,
  ar: {
    delete_form_invalid_email: 'أدخل بريداً إلكترونياً صحيحاً',
    privacy_policy: 'سياسة الخصوصية',
    privacy_not_opened: 'تعذّر فتح سياسة الخصوصية هنا. تجدها على',
    delete_mail_subject: 'طلب حذف الحساب',
    delete_mail_intro: 'أرجو حذف حسابي.',
    delete_mail_ready:
      'الطلب جاهز في تطبيق البريد الإلكتروني: أرسله من هناك. يحذف المتجر الحساب خلال 48 ساعة من استلامه.',
    delete_mail_no_shop_address:
      'عنوان البريد الإلكتروني للمتجر غير معروف بعد، لذا تعذّر تجهيز الطلب. تحقّق من الاتصال وحاول مرة أخرى.',
    delete_mail_not_handed:
      'لم يتمكّن أي تطبيق بريد إلكتروني من استلام الطلب. نصوصك محفوظة هنا؛ ويمكنك أيضاً مراسلة المتجر على',
  } as Record<string, string>,
};
