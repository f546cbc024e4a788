// The two pages the app store asks for, reachable without the app: the privacy policy (/privacy) and how
// to have an account deleted (/account-deletion). Each page holds both languages, English first, then
// Arabic from right to left; the shop's e-mail address comes from the company record, as the app's.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';

/**
 * All five characters are replaced in a single pass, so the ampersand of a new entity is not
 * escaped again: 'a<b&c' becomes 'a&lt;b&amp;c'. The pattern and the table must list the same
 * characters, since one found only in the pattern would be written as 'undefined'. Quotes are
 * included because the result also goes into a quoted href.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The request the app's delete form prepares, with its fields left for the customer to fill in. */
export function deletionRequestMail(shopEmail: string, lang: 'en' | 'ar'): string {
  // The subject here is also quoted in the text of the deletion page, in both languages, so the
  // two have to change together.
  const t =
    lang === 'en'
      ? { subject: 'Account deletion request', intro: 'Please delete my account.', user: 'User Name' }
      : { subject: 'طلب حذف الحساب', intro: 'أرجو حذف حسابي.', user: 'اسم المستخدم' };
  // Read by position below: sender's name, sender's address, message. Both languages must keep
  // this order.
  const labels =
    lang === 'en'
      ? ['Sender Name', 'Sender Email', 'Message']
      : ['اسم المرسل', 'البريد الإلكتروني للمرسل', 'الرسالة'];
  // Lines are joined with CRLF, the line break that mailto bodies use. The first three are the
  // request, a blank line and the user name label. The message label has no space after its colon
  // because the empty last element puts the customer's text on a line of its own.
  const body = [t.intro, '', `${t.user}: `, `${labels[0]}: `, `${labels[1]}: `, `${labels[2]}:`, ''].join(
    '\r\n',
  );
  const to = encodeURIComponent(shopEmail).replace(/%40/g, '@');
  // encodeURIComponent writes a space as %20; a '+' could show up as a plus sign in the mail. The
  // subject ends in a colon and a space, ready for the user name. The link holds a bare & between
  // its parameters, so it has to be escaped before it goes into HTML.
  return `mailto:${to}?subject=${encodeURIComponent(`${t.subject}: `)}&body=${encodeURIComponent(body)}`;
}

/**
 * All strings here are plain text, not HTML: page escapes them when it writes them out, so markup
 * put in them would show up as characters.
 */
interface Section {
  heading: string;
  /**
   * The shop's address belongs in a paragraph, since only paragraphs get the left-to-right
   * wrapping that page puts around it.
   */
  paragraphs: string[];
  /**
   * Drawn as a bullet list after the paragraphs; leave it out for no list, as an empty array would
   * still produce an empty list element.
   */
  items?: string[];
}

/**
 * The text of one page in one language. The builders return a Record over 'en' and 'ar', so the
 * type checker rejects a page that lacks one of them.
 */
interface PageText {
  title: string;
  intro: string;
  sections: Section[];
  /** A link drawn after the sections: the prepared request of the deletion page. */
  action?: { label: string; href: string };
  /**
   * Link to the other store page. Its href is written out without escaping, unlike the one of
   * action, so it must stay a fixed path such as /privacy.
   */
  other: { label: string; href: string };
}

/**
 * The address goes into the Contact text unescaped, because page escapes it later; doing it here
 * as well would show entities to the reader. The two languages are separate texts with the same
 * sections in the same order, so a change to one needs the same change in the other. The 48 hours
 * are also promised on the deletion page.
 */
function privacy(email: string): Record<'en' | 'ar', PageText> {
  return {
    en: {
      title: 'Tavik Store privacy policy',
      intro:
        'This policy says what the Tavik Store app and the shop service keep about you, why, and how to have it deleted.',
      sections: [
        {
          heading: 'What we collect',
          paragraphs: ['When you register or shop, the shop service keeps:'],
          items: [
            'your name, e-mail address and phone number;',
            'your delivery address (country, state, city and street);',
            'your user name and password (the password only as a salted hash on the service);',
            "your phone's device id and its push token, sent with every login;",
            'your orders, your cart and the notifications the shop sends you.',
          ],
        },
        {
          heading: 'Why',
          paragraphs: [
            'To run your account, to deliver what you order and to reach you about it, to log you in again when the app starts, and to send you the notifications you allow. Nothing is used for advertising and nothing is sold.',
          ],
        },
        {
          heading: 'Who else sees it',
          paragraphs: [
            "Google sign-in tells the app your Google account's e-mail address when you choose it. Push notifications go through Firebase Cloud Messaging (Google), which holds your push token. Nothing else is shared with anyone.",
          ],
        },
        {
          heading: 'On your phone',
          paragraphs: [
            'The app keeps your language, your user name, your cart and wishlist and copies of the catalogue. Your saved passwords are encrypted with a key of the Android keystore. Nothing the app keeps is backed up or moved to another phone.',
          ],
        },
        {
          heading: 'In transit',
          paragraphs: [
            'The release of the app talks to the shop only over HTTPS (TLS); it allows no plain HTTP.',
          ],
        },
        {
          heading: 'Deletion',
          paragraphs: [
            'You can ask for your account to be deleted in the app (Account, then Delete Account) or without the app, as the account deletion page says. The shop deletes the account and the data above within 48 hours of getting the request.',
          ],
        },
        { heading: 'Contact', paragraphs: [`Write to ${email} with any question about your data.`] },
      ],
      other: { label: 'Account deletion', href: '/account-deletion' },
    },
    ar: {
      title: 'سياسة الخصوصية لمتجر تافيك',
      intro: 'تبيّن هذه السياسة ما يحفظه تطبيق متجر تافيك وخدمة المتجر عنك، ولماذا، وكيف تطلب حذفه.',
      sections: [
        {
          heading: 'ما نجمعه',
          paragraphs: ['عند التسجيل أو الشراء تحفظ خدمة المتجر:'],
          items: [
            'اسمك وبريدك الإلكتروني ورقم هاتفك؛',
            'عنوان التوصيل (الدولة والمحافظة والمدينة والشارع)؛',
            'اسم المستخدم وكلمة المرور (كلمة المرور على الخدمة بصيغة مجزّأة مملّحة فقط)؛',
            'معرّف جهازك ورمز الإشعارات الخاص به، ويُرسلان مع كل تسجيل دخول؛',
            'طلباتك وسلّتك والإشعارات التي يرسلها المتجر إليك.',
          ],
        },
        {
          heading: 'لماذا',
          paragraphs: [
            'لإدارة حسابك، وتوصيل طلباتك والتواصل معك بشأنها، وتسجيل دخولك من جديد عند فتح التطبيق، وإرسال الإشعارات التي تسمح بها. لا يُستخدم شيء للإعلانات ولا يُباع شيء.',
          ],
        },
        {
          heading: 'من يطّلع عليها أيضاً',
          paragraphs: [
            'يُعلم تسجيل الدخول عبر جوجل التطبيقَ بالبريد الإلكتروني لحساب جوجل الذي تختاره. تمرّ الإشعارات عبر Firebase Cloud Messaging (جوجل)، الذي يحفظ رمز الإشعارات. لا يُشارك شيء آخر مع أحد.',
          ],
        },
        {
          heading: 'على هاتفك',
          paragraphs: [
            'يحفظ التطبيق لغتك واسم المستخدم وسلّتك وقائمة أمنياتك ونسخاً من الكتالوج. كلمات المرور المحفوظة مشفّرة بمفتاح من مخزن مفاتيح أندرويد. لا يُنسخ شيء مما يحفظه التطبيق احتياطياً ولا يُنقل إلى هاتف آخر.',
          ],
        },
        {
          heading: 'أثناء النقل',
          paragraphs: [
            'تتصل النسخة المنشورة من التطبيق بالمتجر عبر HTTPS (TLS) فقط، ولا تسمح بـ HTTP غير المشفّر.',
          ],
        },
        {
          heading: 'الحذف',
          paragraphs: [
            'يمكنك طلب حذف حسابك من التطبيق (الحساب، ثم حذف الحساب) أو من دون التطبيق كما تبيّن صفحة حذف الحساب. يحذف المتجر الحساب والبيانات المذكورة أعلاه خلال 48 ساعة من استلام الطلب.',
          ],
        },
        { heading: 'التواصل', paragraphs: [`راسلنا على ${email} لأي سؤال عن بياناتك.`] },
      ],
      other: { label: 'حذف الحساب', href: '/account-deletion' },
    },
  };
}

/**
 * Uses the address twice in each language: inside a sentence, where page escapes and wraps it, and
 * as the recipient of the prepared mail, where deletionRequestMail encodes it. The fields named
 * under 'Without the app' have to match the ones that mail lists.
 */
function deletion(email: string): Record<'en' | 'ar', PageText> {
  return {
    en: {
      title: 'Delete your Tavik Store account',
      intro: 'You can have your account and its data deleted, with or without the app.',
      sections: [
        {
          heading: 'In the app',
          paragraphs: [
            'Open Account, tap Delete Account, fill in the form and send it: your e-mail app sends the request to the shop.',
          ],
        },
        {
          heading: 'Without the app',
          paragraphs: [
            `Send the same request by e-mail to ${email}: the subject "Account deletion request: " followed by your user name, and in the message your user name, your name and the e-mail address of the account. The button below prepares that e-mail.`,
          ],
        },
        {
          heading: 'What happens then',
          paragraphs: [
            'The shop checks that the request comes from the account\u2019s owner and deletes the account within 48 hours of getting it: your profile, address, password, device ids and push tokens, cart, wishlist and notifications. The shop writes back when it is done.',
          ],
        },
      ],
      action: { label: 'Write the deletion request', href: deletionRequestMail(email, 'en') },
      other: { label: 'Privacy policy', href: '/privacy' },
    },
    ar: {
      title: 'حذف حسابك في متجر تافيك',
      intro: 'يمكنك طلب حذف حسابك وبياناته، من التطبيق أو من دونه.',
      sections: [
        {
          heading: 'من التطبيق',
          paragraphs: [
            'افتح الحساب، واضغط حذف الحساب، واملأ النموذج وأرسله: يرسل تطبيق البريد الإلكتروني الطلب إلى المتجر.',
          ],
        },
        {
          heading: 'من دون التطبيق',
          paragraphs: [
            `أرسل الطلب نفسه بالبريد الإلكتروني إلى ${email}: الموضوع "طلب حذف الحساب: " يليه اسم المستخدم، وفي الرسالة اسم المستخدم واسمك والبريد الإلكتروني للحساب. يجهّز الزر أدناه هذه الرسالة.`,
          ],
        },
        {
          heading: 'ماذا يحدث بعد ذلك',
          paragraphs: [
            'يتحقّق المتجر من أن الطلب من صاحب الحساب ويحذف الحساب خلال 48 ساعة من استلامه: ملفك الشخصي وعنوانك وكلمة المرور ومعرّفات الأجهزة ورموز الإشعارات والسلّة وقائمة الأمنيات والإشعارات. ويردّ المتجر عليك عند الانتهاء.',
          ],
        },
      ],
      action: { label: 'اكتب طلب الحذف', href: deletionRequestMail(email, 'ar') },
      other: { label: 'سياسة الخصوصية', href: '/privacy' },
    },
  };
}

/**
 * Kept inline because the content policy of these pages allows inline styles and no stylesheet
 * files. Links in the navigation and the action button are at least 48px high to be easy to tap.
 * In forced-colours mode the browser replaces the button's background, so a border keeps its
 * outline visible.
 */
const STYLE = `
body{margin:0;font:16px/1.6 system-ui,sans-serif;color:#111;background:#fff}
main{max-width:44rem;margin:0 auto;padding:max(1rem,env(safe-area-inset-top)) 1rem max(2rem,env(safe-area-inset-bottom))}
nav{display:flex;gap:1rem;flex-wrap:wrap}
a{color:#0b57d0}
a:focus-visible{outline:3px solid #0b57d0;outline-offset:2px}
nav a,.action{display:inline-flex;align-items:center;min-height:48px;padding:0 .5rem}
.action{background:#dfb25f;color:#111;border-radius:8px;padding:0 1rem;font-weight:700;text-decoration:none}
section+section{border-top:1px solid #ccc;margin-top:2rem}
@media (forced-colors:active){.action{border:2px solid ButtonText}}
`;

/**
 * Takes the address as well as the texts so that it can find it in the paragraphs. Both are
 * escaped before the search, or an address with a special character would not be found. The case
 * without an address is handled apart, because splitting on an empty string cuts between all
 * characters and would put a bdi element between each pair.
 */
function page(texts: Record<'en' | 'ar', PageText>, email: string): string {
  // the address keeps its own left-to-right order inside the Arabic text
  const text = (t: string) =>
    email === ''
      ? escapeHtml(t)
      : escapeHtml(t)
          .split(escapeHtml(email))
          .join(`<bdi dir="ltr">${escapeHtml(email)}</bdi>`);
  // Writes one language as a section with its own lang and dir; its id is the target of the
  // language links at the top. English gets the h1 and Arabic an h2, so the document has a single
  // main heading. The action link appears only when the page has one, which is the case for
  // deletion and not for privacy.
  const part = (lang: 'en' | 'ar', t: PageText) => `
<section lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}" id="${lang}">
<h${lang === 'en' ? 1 : 2}>${escapeHtml(t.title)}</h${lang === 'en' ? 1 : 2}>
<p>${escapeHtml(t.intro)}</p>
${t.sections
  .map(
    (s) =>
      `<h3>${escapeHtml(s.heading)}</h3>\n${s.paragraphs.map((p) => `<p>${text(p)}</p>`).join('\n')}${
        s.items ? `\n<ul>${s.items.map((i) => `<li>${escapeHtml(i)}</li>`).join('')}</ul>` : ''
      }`,
  )
  .join('\n')}
${t.action ? `<p><a class="action" href="${escapeHtml(t.action.href)}">${escapeHtml(t.action.label)}</a></p>` : ''}
<nav><a href="${t.other.href}">${escapeHtml(t.other.label)}</a></nav>
</section>`;
  // The document is marked as English and the Arabic section overrides that for itself. The parts
  // are already finished HTML and go in as they are; only the titles still need escaping.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(texts.en.title)} · ${escapeHtml(texts.ar.title)}</title><style>${STYLE}</style></head>
<body><main>
<nav aria-label="Language"><a href="#en" lang="en">English</a><a href="#ar" lang="ar">العربية</a></nav>
${part('en', texts.en)}
${part('ar', texts.ar)}
</main></body></html>
`;
}

/**
 * Neither route asks for a session, so a visitor without an account or the app can read both
 * pages.
 */
export function storePageRoutes(app: FastifyInstance, ctx: Context): void {
  // Looked up at each request, so a changed company record shows up without a restart. If there is
  // no record the address is empty and the pages are still served.
  const shopEmail = () => ctx.repos.places.company()?.companyEmail ?? '';
  // Turns a text builder into a request handler, so both pages get the same headers. With no-cache
  // a browser has to check back before reusing its copy. The policy forbids everything except
  // inline styles, including scripts, images, forms and framing, so adding an image or a script to
  // a page means changing the policy too.
  const serve =
    (texts: (email: string) => Record<'en' | 'ar', PageText>) =>
    async (_request: FastifyRequest, reply: FastifyReply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
        )

        .send(page(texts(shopEmail()), shopEmail()));
  // The builder itself is passed, not its result, so the text is built anew with the current
  // address for each request.
  app.get('/privacy', serve(privacy));
  app.get('/account-deletion', serve(deletion));
}
