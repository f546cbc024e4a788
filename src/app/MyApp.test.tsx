import { act, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MyApp } from './MyApp';
import { resetSession, session } from '../core/session';
import { installTranslations } from '../i18n/lookup';
import { rootNavigator } from '../navigation/navigator';

const description = () => document.querySelector('meta[name="description"]')?.getAttribute('content');

describe('the page', () => {
  it('carries a description before any script runs', () => {
    const html = readFileSync(join(__dirname, '..', '..', 'index.html'), 'utf8');
    expect(html).toMatch(/<meta\s+name="description"\s+content="Tavik Store: [^"]{40,}"/);
  });

  it('describes itself in the language of the app, and follows a switch', async () => {
    resetSession();
    session.startLanguage = 'ar';
    act(() => rootNavigator.clear(<div />, { name: 'blank' }));
    render(<MyApp />);
    expect(description()).toMatch(/^متجر تافيك: /);
    expect(document.documentElement.lang).toBe('ar');
    await act(async () => void (await installTranslations('ar').changeLanguage('en')));
    expect(description()).toMatch(/^Tavik Store: /);
  });
});
