import { act, render, screen } from '@testing-library/react';
import { installTranslations, resetTranslations, tr, translator, useTr } from './lookup';
import { LangController } from './LangController';
import { session, resetSession } from '../core/session';
import { Navigator } from '../navigation/navigator';
import { NavigatorHost } from '../app/NavigatorHost';

function start(language: string) {
  resetTranslations();
  resetSession();
  session.startLanguage = session.currentLanguage = language;
  installTranslations(language);
}

describe('translation lookup', () => {
  it.each([
    ['en', 'login', 'Login'],
    ['ar', 'login', 'تسجيل الدخول'],
    ['ar', 'read', ' قراءة'],
    ['en', 'you_must_login_to_show_cart', 'Log in to see your cart products '],
    // keys with the separators i18next would otherwise split on
    ['en', 'order_CreatedOn:', 'Order Created On :'],
    ['en', 'no more data, you are at the end', 'No more data, you are at the end'],
    // a key in neither table comes back as it is, in both languages
    ['en', 'Personal Details', 'Personal Details'],
    ['ar', 'Personal Details', 'Personal Details'],
    // a language without a table shows every key as itself
    ['fr', 'login', 'login'],
  ])('in %s, %j reads %j', (language, key, text) => {
    start(language);
    expect(tr(key)).toBe(text);
  });

  it('keeps the start language as fallback after a switch', () => {
    start('ar');
    expect(tr('login')).toBe('تسجيل الدخول');
    const lang = new LangController();
    lang.changeLoc('en');
    expect(translator.language).toBe('en');
    expect(session.currentLanguage).toBe('en');
    expect(tr('login')).toBe('Login');
    expect(translator.options.fallbackLng).toEqual(['ar']);
    // texts looked up before a switch are not served in the old language after it, either way
    lang.changeLoc('ar');
    expect(tr('login')).toBe('تسجيل الدخول');
  });
});

function Label({ k }: { k: string }) {
  const t = useTr();
  return <span>{t(k)}</span>;
}

describe('changeLoc', () => {
  it('redraws the texts of every route on the stack, not only the top one', () => {
    start('en');
    const lang = new LangController();
    const nav = new Navigator();
    nav.clear(<Label k="home" />);
    void nav.push(<Label k="cart" />);
    void nav.push(<Label k="confirm" />, { kind: 'dialog' });
    render(<NavigatorHost navigator={nav} />);
    expect(screen.getByText('Home')).toBeInTheDocument();

    const notified = vi.fn();
    lang.subscribe(notified);
    act(() => lang.changeLoc('ar'));
    expect(screen.getByText('الرئيسية')).toBeInTheDocument();
    expect(screen.getByText('السلة')).toBeInTheDocument();
    expect(screen.getByText('تأكيد')).toBeInTheDocument();
    expect(lang.languageCode).toBe('ar');
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
