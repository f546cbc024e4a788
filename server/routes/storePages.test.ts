/*
 * Fetches the two public store pages without a login and checks status, headers, both languages
 * and the prepared deletion mail. The HTML is cut up with regular expressions that rely on the
 * order of the attributes, so a change to the markup needs a change here too. The shared shop is
 * only read; the test that edits the company record starts its own.
 */
import type { ShopServer } from '../app';
import { get, startShop } from '../test/helpers';

let shop: ShopServer;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/** The text of each language's part of a page, tags taken out. */
function parts(html: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of html.matchAll(/<section lang="(\w+)" dir="(\w+)" id="\w+">([\s\S]*?)<\/section>/g)) {
    // Keys join language and direction, as in 'en ltr'. Tags become spaces and runs of white space
    // shrink to one; entities stay encoded.
    out[`${m[1]} ${m[2]}`] = m[3].replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
  }
  return out;
}

describe('the store pages', () => {
  it.each([
    ['/privacy', ['device id', 'push token', 'HTTPS', '48 hours'], ['معرّف جهازك', 'HTTPS', '48 ساعة']],
    ['/account-deletion', ['Account deletion request: ', '48 hours'], ['طلب حذف الحساب: ', '48 ساعة']],
  ])('%s answers 200 with a page in English and in Arabic', async (path, english, arabic) => {
    const res = await get(shop, path, {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    const text = parts(res.body);
    // Keys keep the order of insertion, so this also checks that English comes first.
    expect(Object.keys(text)).toEqual(['en ltr', 'ar rtl']);
    for (const part of english) expect(text['en ltr']).toContain(part);
    for (const part of arabic) expect(text['ar rtl']).toContain(part);
    // the shop's address from the company record, where the customer writes to
    const company = (await get(shop, '/api/Public/CompanyInfo')).json()[0].companyEmail as string;
    expect(text['en ltr']).toContain(company);
    expect(text['ar rtl']).toContain(company);
  });

  it('offers the request that the app prepares, to the company e-mail, in both languages', async () => {
    const company = (await get(shop, '/api/Public/CompanyInfo')).json()[0].companyEmail as string;
    const html = (await get(shop, '/account-deletion', {})).body;
    // The href is HTML-escaped; without turning &amp; back, the second parameter would be read as
    // 'amp;body'.
    const links = [...html.matchAll(/class="action" href="([^"]+)"/g)].map(
      (m) => new URL(m[1].replace(/&amp;/g, '&')),
    );
    expect(links.map((u) => [u.protocol, decodeURIComponent(u.pathname)])).toEqual([
      ['mailto:', company],
      ['mailto:', company],
    ]);
    const [en, ar] = links.map((u) => ({
      subject: u.searchParams.get('subject'),
      body: u.searchParams.get('body'),
    }));
    expect(en.subject).toBe('Account deletion request: ');
    // searchParams has already decoded the body, so real line breaks are split here.
    expect(en.body?.split('\r\n').slice(0, 3)).toEqual(['Please delete my account.', '', 'User Name: ']);
    expect(ar.subject).toBe('طلب حذف الحساب: ');
    expect(ar.body?.startsWith('أرجو حذف حسابي.\r\n')).toBe(true);
  });

  it('escapes what comes from the company record', async () => {
    const other = await startShop();
    try {
      // Characters that are special in HTML must come out as entities, in an address too.
      other.ctx.db.prepare('UPDATE company SET company_email = ?').run('a<b>@shop.example');
      const html = (await get(other, '/privacy', {})).body;
      expect(html).not.toContain('a<b>');
      expect(html).toContain('a&lt;b&gt;@shop.example');
    } finally {
      await other.close();
    }
  });
});
