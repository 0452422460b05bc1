// Every screen at phone widths and text sizes, in both themes: a screenshot of each into
// e2e/artifacts/, and checks on the rendered page that no text is cut without an ellipsis, and
// that no two controls overlap; the entry names cut at each width and text size, counted and
// held to their bounds.
//
// The web has no system font scale. An init script stands in for it the way Android applies one:
// every font size and line height the page's styles give in px grows by the factor (layout sizes
// in px stay), and the root font size becomes 16 px times the factor, which the app reads as the
// browser's text size.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { baseUrl, browserPerSuite, describeJob, openAllCategory, openMain, screenshot, until } from './harness.mjs';
import { entryNames } from '../scripts/tile_names.mjs';

const TIMEOUT = { timeout: 15000 };

/** Runs in the page before its scripts: scales every px font size and line height by `scale`. */
function emulateFontScale(scale) {
  if (window !== window.top || scale === 1) return;
  const grow = (value) => value.replace(/(?<![\d.])(-?(?:\d+(?:\.\d+)?|\.\d+))px/g, (_, n) => `${Number(n) * scale}px`);
  // Style sheet rules (React Native Web's styles) as they are added.
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    return insertRule.call(this, rule.replace(/((?:font-size|line-height)\s*:\s*)(-?(?:\d+(?:\.\d+)?|\.\d+))px/g, (_, p, n) => `${p}${Number(n) * scale}px`), index);
  };
  // Inline styles, once set: scaled before the next frame is drawn (observers run first).
  const ours = new WeakMap();
  const fix = (el) => {
    if (!(el instanceof HTMLElement) || !el.hasAttribute('style')) return;
    const done = ours.get(el) ?? {};
    for (const prop of ['font-size', 'line-height']) {
      const value = el.style.getPropertyValue(prop);
      if (!value.includes('px') || done[prop] === value) continue;
      el.style.setProperty(prop, grow(value), el.style.getPropertyPriority(prop));
      // As the browser wrote it back (rounded), so this change is not taken for a new one.
      done[prop] = el.style.getPropertyValue(prop);
    }
    ours.set(el, done);
  };
  // Texts Android does not scale go back to their own size: icon glyphs (pictures drawn with a
  // font; the icon sets turn font scaling off) and the bottom bar's labels (Paper's bar caps
  // them at 1x by default, labelMaxFontSizeMultiplier).
  const ICON_FONT = /material|ionicons|fontawesome|feather|antdesign|entypo|octicons|evilicons|foundation|simple-line|zocial/i;
  const keepIcon = (el) => {
    if (!(el instanceof HTMLElement) || ours.get(el)?.icon) return;
    const computed = getComputedStyle(el);
    if (!ICON_FONT.test(computed.fontFamily) && !el.closest('[data-testid^="bottom-bar"]')) return;
    const done = { icon: true };
    for (const [prop, value] of [['font-size', computed.fontSize], ['line-height', computed.lineHeight]]) {
      if (!value.endsWith('px')) continue;
      el.style.setProperty(prop, `${Number.parseFloat(value) / scale}px`);
      done[prop] = el.style.getPropertyValue(prop);
    }
    ours.set(el, done);
  };
  const start = () => {
    document.documentElement.style.fontSize = `${16 * scale}px`;
    ours.set(document.documentElement, { 'font-size': `${16 * scale}px` });
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes') fix(r.target);
        for (const n of r.addedNodes) {
          fix(n);
          if (n instanceof Element) n.querySelectorAll('[style]').forEach(fix);
        }
        for (const n of r.addedNodes) {
          keepIcon(n);
          if (n instanceof Element) n.querySelectorAll('*').forEach(keepIcon);
        }
      }
    }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  };
  if (document.documentElement) start();
  else new MutationObserver((_, o) => document.documentElement && (o.disconnect(), start())).observe(document, { childList: true });
}

/**
 * The faults of the page as it shows now, found in the app's own document (pages inside web
 * frames are not the app's):
 * - a text cut by a box that hides overflow, or running past the screen's sides, other than in a
 *   box that ends it with an ellipsis (text-overflow or a line clamp) or inside a scroller;
 * - a word with another control drawn over it;
 * - two controls on top (hit-testable at their centre) whose boxes overlap, unless one lies
 *   wholly inside the other.
 */
function layoutFaults() {
  const CONTROL = '[role="button"],[role="link"],[role="tab"],[role="switch"],button,a[href]';
  const faults = [];
  const label = (el) => (el.getAttribute?.('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);
  const visible = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
    }
    return true;
  };
  const ellipsized = (el) => {
    for (let e = el; e && e !== document.body; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '') return true;
      if (s.textOverflow === 'ellipsis' && s.overflowX !== 'visible') return true;
    }
    return false;
  };
  /**
   * What cuts a text's boxes: a box around it that hides overflow, up to the first one that
   * scrolls in that direction (what lies past a scroller is reached by scrolling), or else the
   * screen's sides.
   */
  const cutBy = (el, rects) => {
    let scrollsX = false;
    let scrollsY = false;
    // The text's own box first: it cuts its text as much as any box around it.
    for (let e = el; e && e !== document.body; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      // What lies past a scroller, this one included, is reached by scrolling.
      scrollsX ||= /auto|scroll/.test(s.overflowX);
      scrollsY ||= /auto|scroll/.test(s.overflowY);
      const box = e.getBoundingClientRect();
      for (const r of rects) {
        if (!scrollsX && (r.left < box.left - 1 || r.right > box.right + 1)) return `${e.tagName} (sideways) ${e.className}`.slice(0, 90);
        if (!scrollsY && (r.top < box.top - 1 || r.bottom > box.bottom + 1)) return `${e.tagName} (up or down) ${e.className}`.slice(0, 90);
      }
    }
    if (!scrollsX && rects.some((r) => r.left < -1 || r.right > innerWidth + 1)) return 'the screen\'s side';
    return undefined;
  };
  /** Whether the point of a text lies outside a box that hides it anyway (then nothing covers it). */
  const hiddenByOwnClipper = (el, x, y) => {
    for (let e = el; e && e !== document.body; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const b = e.getBoundingClientRect();
      if (x < b.left || x > b.right || y < b.top || y > b.bottom) return true;
    }
    return false;
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent;
    const el = node.parentElement;
    if (!text.trim() || !el || !visible(el) || el.closest('[aria-hidden="true"]')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
    if (rects.length === 0) continue;
    if (!ellipsized(el)) {
      const cut = cutBy(el, rects);
      if (cut) faults.push(`cut: "${text.trim().slice(0, 40)}" by ${cut}`);
    }
    // Words are what lies between spaces and hyphens (a long one may break across two lines).
    const pattern = /[^\s\-\u2010-\u2014/]+/g;
    for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
      const word = document.createRange();
      word.setStart(node, m.index);
      word.setEnd(node, m.index + m[0].length);
      const boxes = [...word.getClientRects()].filter((r) => r.width > 0.5);
      // Another control drawn over the word (a label running under a button).
      const r = boxes[0];
      if (!r) continue;
      const x = (r.left + r.right) / 2;
      const y = (r.top + r.bottom) / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || hiddenByOwnClipper(el, x, y)) continue;
      const top = document.elementFromPoint(x, y)?.closest(CONTROL);
      if (top && !top.contains(el) && !el.contains(top)) faults.push(`covered: "${m[0]}" in "${text.trim().slice(0, 40)}" under "${label(top)}"`);
    }
  }
  /** The part of an element's box that shows: cut by every box around it that hides overflow, and by the screen. */
  const shownRect = (el) => {
    const b = el.getBoundingClientRect();
    let [left, top, right, bottom] = [b.left, b.top, b.right, b.bottom];
    for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const c = e.getBoundingClientRect();
      [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
    }
    [left, top, right, bottom] = [Math.max(left, 0), Math.max(top, 0), Math.min(right, innerWidth), Math.min(bottom, innerHeight)];
    return { left, top, right, bottom, width: right - left, height: bottom - top };
  };
  const controls = [...document.querySelectorAll(CONTROL)].filter((el) => {
    if (!visible(el)) return false;
    const r = shownRect(el);
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    const x = Math.min(Math.max((r.left + r.right) / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max((r.top + r.bottom) / 2, 0), innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    return top !== null && (el.contains(top) || top.contains(el));
  });
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const [a, b] = [controls[i], controls[j]];
      if (a.contains(b) || b.contains(a)) continue;
      const ra = shownRect(a);
      const rb = shownRect(b);
      // A control laid wholly over another (a button on a card) is a layer, not a collision;
      // what it covers of the other's text is caught above.
      const inside = (p, q) => p.left >= q.left - 1 && p.right <= q.right + 1 && p.top >= q.top - 1 && p.bottom <= q.bottom + 1;
      if (inside(ra, rb) || inside(rb, ra)) continue;
      const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
      const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
      if (w > 1 && h > 1) faults.push(`overlap: "${label(a)}" and "${label(b)}" by ${Math.round(w)}x${Math.round(h)}`);
    }
  }
  return [...new Set(faults)];
}

async function settle(page) {
  await page.getByTestId('theme-transition').waitFor({ state: 'detached', ...TIMEOUT });
  // The app adds its own faces: all three in (or failed), not only those asked for so far.
  await page.waitForFunction(
    () => [...document.fonts].filter((f) => f.family.replaceAll('"', '') === 'SegUI').every((f) => f.status === 'loaded' || f.status === 'error'),
    null,
    TIMEOUT,
  );
  await page.evaluate(() => document.fonts.ready);
  // Lists lay out in a few frames; the carousel's change takes 800 ms. A busy machine draws fewer
  // frames in that time: after it, until no control has moved in 200 ms.
  await page.waitForTimeout(900);
  await until(async () => {
    const before = await page.evaluate(controlBoxes);
    await page.waitForTimeout(200);
    return before === (await page.evaluate(controlBoxes));
  });
}

/** Where every control of the page is, as one string. */
function controlBoxes() {
  const CONTROL = '[role="button"],[role="link"],[role="tab"],[role="switch"],button,a[href]';
  return JSON.stringify([...document.querySelectorAll(CONTROL)].map((el) => {
    const r = el.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height];
  }));
}

const SCREENS = [
  ['home', openMain],
  ['all-category', openAllCategory],
  [
    'category-page',
    async (page) => {
      await openAllCategory(page);
      await page.getByRole('button', { name: 'Show More Top Shopping Apps' }).click();
      await page.getByText('All Shopping Apps', { exact: true }).waitFor({ state: 'visible', ...TIMEOUT });
    },
  ],
  [
    'search',
    async (page) => {
      await openAllCategory(page);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('textbox', { name: 'Search shops' }).waitFor(TIMEOUT);
      await page.keyboard.type('a');
      await page.getByTestId('search-results').getByRole('button').first().waitFor(TIMEOUT);
    },
  ],
  [
    'offers',
    async (page) => {
      await openMain(page);
      await page.getByRole('button', { name: 'Free Credit Cards' }).click();
      await page.getByText('Best Deals', { exact: true }).waitFor({ state: 'visible', ...TIMEOUT });
    },
  ],
  [
    'tab-bar-browser',
    async (page) => {
      await openMain(page);
      await page.getByRole('button', { name: 'Shopping', exact: true }).click();
      await page.frameLocator('iframe').first().locator('#entry').waitFor({ state: 'visible', ...TIMEOUT });
    },
  ],
  [
    'settings',
    async (page) => {
      await page.goto(`${baseUrl()}/settings`);
      await page.getByRole('switch', { name: 'Dark Mode' }).waitFor(TIMEOUT);
    },
  ],
  [
    'information-page',
    async (page) => {
      await page.goto(`${baseUrl()}/settings`);
      await page.getByRole('button', { name: 'About Us' }).click();
      await page.frameLocator('iframe').getByRole('heading', { name: 'About Us' }).waitFor(TIMEOUT);
    },
  ],
  [
    'browser',
    async (page) => {
      await page.goto(`${baseUrl()}/?e2e-browse=${encodeURIComponent(`${baseUrl()}/e2e-pages/start.html`)}`);
      await page.frameLocator('iframe').getByRole('heading', { name: 'Start page' }).waitFor(TIMEOUT);
    },
  ],
];

// Screenshots at 320 and 412 in both themes; the text sizes at those and the other common widths.
const SETUPS = [
  { width: 320, scale: 1, theme: 'light' },
  { width: 320, scale: 1, theme: 'dark' },
  { width: 412, scale: 1, theme: 'light' },
  { width: 412, scale: 1, theme: 'dark' },
  { width: 320, scale: 2, theme: 'light' },
  { width: 412, scale: 2, theme: 'dark' },
  { width: 360, scale: 1.3, theme: 'light' },
  { width: 480, scale: 1.3, theme: 'dark' },
];

for (const { width, scale, theme } of SETUPS) {
  describeJob(`layout at ${width} px, text x${scale}, ${theme} theme`, () => {
    const session = browserPerSuite({ storage: theme === 'dark' ? { isDarkTheme: 'true' } : {} });
    it('every screen: no text cut, no controls overlapping', { timeout: 240000 }, async () => {
      const { page, context } = session;
      await page.setViewportSize({ width, height: 760 });
      await context.addInitScript(emulateFontScale, scale);
      const faults = [];
      for (const [name, open] of SCREENS) {
        await open(page);
        await settle(page);
        assert.equal(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize) / 16), scale);
        await screenshot(page, `layout-${name}-${width}-x${scale}-${theme}`);
        for (const f of await page.evaluate(layoutFaults)) faults.push(`${name}: ${f}`);
      }
      assert.deepEqual(faults, []);
    });
  });
}

// The grid screens, where entry names show.
const NAME_SCREENS = SCREENS.filter(([name]) => ['home', 'all-category', 'category-page'].includes(name));
const NAME_WIDTHS = [320, 360, 412, 480];
const NAME_SCALES = [1, 1.3, 2];

/**
 * The bounds on cut names: at the default text size none from 360 px on and at most three at
 * 320 px; with larger text, on a 412 px phone, the home tab's five shortcuts whole and at most
 * one name in ten cut on any grid screen.
 */
function nameFaults(width, scale, screens) {
  const faults = [];
  const cut = (list) => list.filter((n) => n.cut);
  const all = screens.flatMap(([, names]) => names.filter((n) => !n.shortcut));
  if (scale === 1) {
    const allowed = width >= 360 ? 0 : 3;
    const names = [...new Set(cut(screens.flatMap(([, n]) => n)).map((n) => n.name))];
    if (names.length > allowed) faults.push(`${names.length} names cut (at most ${allowed}): ${names.join(', ')}`);
  } else if (width === 412) {
    const shortcuts = cut(screens.flatMap(([, n]) => n.filter((x) => x.shortcut)));
    if (shortcuts.length > 0) faults.push(`home shortcuts cut: ${shortcuts.map((n) => n.name).join(', ')}`);
    for (const [screen, names] of screens) {
      const grid = names.filter((n) => !n.shortcut);
      if (cut(grid).length * 10 > grid.length) faults.push(`${screen}: ${cut(grid).length} of ${grid.length} names cut: ${cut(grid).map((n) => n.name).join(', ')}`);
    }
  }
  return all.length === 0 ? [`no entry names found at ${width} px`] : faults;
}

for (const scale of NAME_SCALES) {
  for (const width of NAME_WIDTHS) {
    describeJob(`entry names at ${width} px, text x${scale}`, () => {
      const session = browserPerSuite();
      it('are cut no more than the bounds allow', { timeout: 120000 }, async (t) => {
        const { page, context } = session;
        await page.setViewportSize({ width, height: 760 });
        await context.addInitScript(emulateFontScale, scale);
        const screens = [];
        for (const [name, open] of NAME_SCREENS) {
          await open(page);
          await settle(page);
          screens.push([name, await page.evaluate(entryNames, undefined)]);
          await screenshot(page, `layout-names-${name}-${width}-x${scale}`);
        }
        const row = screens.map(([name, names]) => `${name} ${names.filter((n) => n.cut).length}/${names.length}`).join(', ');
        t.diagnostic(`cut names at ${width} px, text x${scale}: ${row}`);
        for (const [name, names] of screens) {
          const cut = names.filter((n) => n.cut).map((n) => n.name);
          if (cut.length > 0) t.diagnostic(`  ${name}: ${cut.join(', ')}`);
        }
        assert.deepEqual(nameFaults(width, scale, screens), []);
      });
    });
  }
}

describeJob('layout details at 320 px', () => {
  const session = browserPerSuite();

  it('the first offer shows "Apply Now" whole, and the home banner lines up with the cards below', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 320, height: 760 });
    await openMain(page);
    await settle(page);
    const banner = await page.getByRole('button', { name: 'Free Credit Cards' }).boundingBox();
    const card = await page.getByTestId('category-section').boundingBox();
    assert.deepEqual([Math.round(banner.x), Math.round(banner.width)], [Math.round(card.x), Math.round(card.width)]);
    await page.getByRole('button', { name: 'Free Credit Cards' }).click();
    await page.getByText('Best Deals', { exact: true }).waitFor({ state: 'visible', ...TIMEOUT });
    await settle(page);
    const apply = await page.getByRole('button', { name: 'Apply Now' }).first().boundingBox();
    assert.ok(apply.x >= 0 && apply.x + apply.width <= 320, `Apply Now at ${apply.x}..${apply.x + apply.width}`);
    // The next offer peeks in, so the row is seen to scroll.
    const second = await page.getByRole('button', { name: /Bank offer 2$/ }).first().boundingBox();
    assert.ok(320 - second.x >= 24, `the next offer shows ${320 - second.x} px`);
  });

  it('back buttons of the category and information pages are 48 wide and high', async () => {
    const { page } = session;
    await openAllCategory(page);
    await page.getByRole('button', { name: 'Show More Top Shopping Apps' }).click();
    const back = page.getByRole('button', { name: 'Back' });
    await back.waitFor({ state: 'visible', ...TIMEOUT });
    const box = await back.boundingBox();
    assert.deepEqual([Math.round(box.width), Math.round(box.height)], [48, 48]);
    await page.goto(`${baseUrl()}/settings`);
    await page.getByRole('button', { name: 'About Us' }).click();
    const infoBack = page.getByRole('button', { name: 'Back' });
    await infoBack.waitFor({ state: 'visible', ...TIMEOUT });
    const info = await infoBack.boundingBox();
    assert.deepEqual([Math.round(info.width), Math.round(info.height)], [48, 48]);
  });
});

describeJob('layout on a tablet', () => {
  const session = browserPerSuite();

  it('keeps the grids\' rows compact at 800 px: no blank band under a row of names', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 800, height: 1200 });
    await openAllCategory(page);
    await settle(page);
    await screenshot(page, 'layout-all-category-800');
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll('.kv-tile')].slice(0, 10).map((tile) => {
        const label = tile.querySelector('.kv-label').getBoundingClientRect();
        const box = tile.getBoundingClientRect();
        return { height: box.height, below: box.bottom - label.bottom };
      }),
    );
    assert.ok(rows.length === 10);
    for (const r of rows) assert.ok(r.height <= 96 && r.below <= 24, `a tile ${r.height} high with ${r.below} px under its name`);
  });
});

describeJob('the layout check itself', () => {
  const session = browserPerSuite();

  it('finds a cut text, a covered word and overlapping controls, and passes what is sound', async () => {
    const { page } = session;
    await page.setContent(`<body style="margin:0;font:16px sans-serif">
      <div style="width:60px;overflow:hidden;white-space:nowrap">Overflowing</div>
      <div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Ellipsized words</div>
      <div style="width:40px;overflow-wrap:anywhere">Splitting</div>
      <div style="width:80px">two words</div>
      <div style="position:relative;height:40px">
        <span>Covered</span>
        <div role="button" aria-label="Over" style="position:absolute;left:0;top:0;width:60px;height:30px;background:#ccc"></div>
      </div>
      <div role="button" aria-label="First" style="position:absolute;left:100px;top:0;width:50px;height:50px"></div>
      <div role="button" aria-label="Second" style="position:absolute;left:130px;top:30px;width:50px;height:50px"></div>
      <div role="button" aria-label="Card" style="position:absolute;left:200px;top:0;width:100px;height:60px">
      </div><div role="button" aria-label="On card" style="position:absolute;left:250px;top:30px;width:40px;height:20px"></div>
    </body>`);
    const faults = await page.evaluate(layoutFaults);
    const kinds = faults.map((f) => f.replace(/ by .*$/, '').replace(/ under .*$/, ''));
    // A word broken across two lines ("Splitting") is whole: every letter drawn.
    assert.deepEqual(kinds.sort(), ['covered: "Covered" in "Covered"', 'cut: "Overflowing"', 'overlap: "First" and "Second"'].sort());
  });
});
