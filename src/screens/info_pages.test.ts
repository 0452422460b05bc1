/*
 * Builds the three information pages once and checks their HTML as strings, without a browser. The
 * checks cover the body's exact shape, the style rules in the head, the statements the privacy
 * policy has to make, and the escaping of texts. Rewording a policy phrase matched here makes a
 * test fail.
 */
import { settings } from '../settings';
import { escapeHtml, infoPage, infoPages } from './info_pages';

/** The page's words, markup left out. */
function words(html: string): string[] {
  // The head goes first, or its style rules would count as words. Tags become spaces so that words
  // on either side of `<br><br>` are not joined.
  const body = html.replace(/<head>.*<\/head>/s, '').replace(/<[^<>]*>/g, ' ');
  return body.split(/\s+/).filter((w) => /\w/.test(w));
}

/**
 * Made at load time because the `it.each` tables below need it before any test runs.
 */
const pages = infoPages();

describe('the information pages', () => {
  it.each([
    ['About Us', pages.about, 'About Us'],
    ['Privacy Policy', pages.privacy, 'Privacy Policy'],
    ['Terms & Conditions', pages.terms, 'Terms of Use'],
  ])('%s: one heading and one 34 px paragraph with one double break, a few hundred words', (title, page, heading) => {
    expect(page.title).toBe(title);
    const body = /<body>(.*)<\/body>/s.exec(page.html)?.[1] ?? '';
    // `[^<]*` and the anchors allow no other tag in the body.
    expect(body).toMatch(new RegExp(`^<h1>${heading}</h1><p style="font-size: 34px;">[^<]*<br><br>[^<]*</p>$`));
    expect(words(page.html).length).toBeGreaterThanOrEqual(250);
    // The address is taken out first, as a configured one may itself contain such a word.
    expect(page.html.replace(escapeHtml(settings.contactEmail), '')).not.toMatch(/placeholder|lorem/i);
    // The contact address is the setting, whatever it is set to.
    expect(page.html).toContain(escapeHtml(settings.contactEmail));
  });

  it.each(Object.entries(pages))('%s draws in a sans-serif at the device width with a 32 px base size', (_key, page) => {
    const head = /<head>(.*)<\/head>/s.exec(page.html)?.[1] ?? '';
    expect(head).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(head).toMatch(/body\{[^}]*font-family:[^};]*sans-serif/);
    expect(head).toMatch(/html\{[^}]*font-size:32px/);
    expect(head).toMatch(/h1\{[^}]*font-size:2em/);
  });

  it.each([
    ['the analytics events', /"app_open"/],
    ['the banner events', /"banner_" followed by the banner's position/],
    ['crash reports', /Crashlytics/],
    ['the app-open ad', /app-open\s+advertisement/],
    ['the advertising identifier', /advertising\s+identifier/],
    ['the web view\'s cookies', /cookies/],
    ['downloads, kept on the phone', /Download folder[^.]*; nothing is uploaded/],
    ['camera, microphone and location, asked per site when a page asks', /only when a page asks for one/],
    ['the encrypted catalogue cache', /encrypted/],
    ['that there is no account', /no accounts/],
    ['how to opt out', /opt out of personalised ads/],
  ])('the privacy policy says what it collects: %s', (_what, text) => {
    // Quotes are turned back so the patterns can be written as the text reads.
    expect(pages.privacy.html.replace(/&quot;/g, '"').replace(/&#39;/g, "'")).toMatch(text);
  });

  it('shows texts as text: markup in them is escaped', () => {
    const html = infoPage('A & B', '<script>alert(1)</script>', 'say "hi"');
    expect(html).toContain('<h1>A &amp; B</h1>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;<br><br>say &quot;hi&quot;');
    expect(html).not.toContain('<script>');
  });
});
