// The login form that a session the service ended leads to says why, once.
import { act, screen } from '@testing-library/react';
import { translator } from '../../i18n/lookup';
import { setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { LoginEmailView } from './LoginEmailView';

let bed: ScreenTestBed;
beforeEach(() => {
  bed = setUpScreens();
});
afterEach(async () => {
  await act(async () => void (await translator.changeLanguage('en')));
});

describe('the login form after the session ended', () => {
  it.each([
    ['en', 'Your session has ended. Please log in again; your cart and wishlist are kept.'],
    ['ar', 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى؛ سلة التسوق وقائمة الأمنيات محفوظتان.'],
  ])('says so in %s with the failure look, and only the first time it opens', async (lang, text) => {
    await act(async () => void (await translator.changeLanguage(lang)));
    bed.user.sessionEnded = true;
    const { unmount } = showScreen(<LoginEmailView />);
    const notice = screen.getByTestId('session-ended');
    expect(notice).toHaveTextContent(text);
    expect(notice).toHaveAttribute('role', 'alert');
    unmount();
    showScreen(<LoginEmailView />);
    expect(screen.queryByTestId('session-ended')).toBeNull();
  });

  it('says nothing of the kind to a guest who simply opens it', () => {
    showScreen(<LoginEmailView />);
    expect(screen.queryByTestId('session-ended')).toBeNull();
  });
});
