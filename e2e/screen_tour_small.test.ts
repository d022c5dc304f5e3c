// Walks the pushed screens on a small phone (360×640) in English on the light
// theme and in Arabic on the dark theme, saving a picture of each, and
// measures what a user would see go wrong there: app-bar titles away from the
// back arrow, Latin texts of right-to-left cards at the wrong edge, pills that
// cannot be read on a dark card, rows wider than the screen, and the largest
// amount the keypad takes cut, wrapped or squeezing the names beside it.
import type { Page } from 'playwright-core';

import { kE2eWebOrigin } from './support/env';
import { stackForSuite, type Stack } from './support/stack';

// The limit covers the stack's start in the hooks as well as the single test, which walks every
// screen twice.
jest.setTimeout(240_000);

/**
 * Registers the hooks that start and stop the stack, so it has to come before the beforeAll below:
 * hooks run in the order they are defined, and running() throws while no stack is up.
 */
const running = stackForSuite('screen_tour_small');
let stack: Stack;
let page: Page;

beforeAll(async () => {
  stack = running();
  page = stack.page;
  await page.setViewportSize({ width: 360, height: 640 });
});

/**
 * Must match the viewport width set above. The swatch and invite checks compare against this
 * constant, while the page-side whole() reads window.innerWidth.
 */
const kWidth = 360;
/**
 * The words come to 61 characters, so the slice drops the last letter and leaves a name of exactly
 * 60 ending in "Smyth".
 */
const kLongName = 'Maximilian Alexander Fitzgerald Montgomery Worthington Smythe'.slice(0, 60);
const kBigAmount = 9_999_999_999.99;

/**
 * Reads stack at the time of the call, because it is still unset when this module loads.
 */
const byTestId = (id: string) => stack.byTestId(id);

/**
 * Loads the page afresh instead of moving inside the app, so anything kept only in the page's
 * memory is lost, the installed helpers included. Only a visible match counts as ready; a hidden
 * element with the same id does not end the wait.
 */
async function open(path: string, readyId: string) {
  await page.goto(`${kE2eWebOrigin}${path}`);
  await page.locator(`[data-testid="${readyId}"]:visible`).first().waitFor();
  // Let first loads and entry animations settle before measuring.
  await page.waitForTimeout(500);
}

const step = <T>(name: string, run: () => Promise<T>) => stack.step(name, run);

// The page-side helpers, installed once per page load as a text body (the
// test's own transform would rewrite functions handed to the page).
const kHelpers = `
window.__tour = {
  // The box of the glyphs of an element's text, and the tops of its lines.
  glyphs(el) {
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
    if (rects.length === 0) return null;
    const left = Math.min(...rects.map((r) => r.left));
    const right = Math.max(...rects.map((r) => r.right));
    const tops = Array.from(new Set(rects.map((r) => Math.round(r.top))));
    return { left, right, lines: tops.length };
  },
  // How far a text's glyphs sit from the start edge of the box around it (icons and centred texts are passed over).
  startGap(el, rtl) {
    if (getComputedStyle(el).textAlign === 'center' || !/[\\p{L}\\p{N}]/u.test(el.textContent)) return 'skip';
    const g = this.glyphs(el);
    const box = el.parentElement.getBoundingClientRect();
    const cs = getComputedStyle(el.parentElement);
    if (g === null) return null;
    return rtl
      ? box.right - parseFloat(cs.paddingRight) - parseFloat(cs.borderRightWidth) - g.right
      : g.left - (box.left + parseFloat(cs.paddingLeft) + parseFloat(cs.borderLeftWidth));
  },
  // A figure shown whole: one line, nothing cut, inside the screen.
  whole(el) {
    const g = this.glyphs(el);
    const r = el.getBoundingClientRect();
    return {
      text: el.textContent,
      lines: g === null ? 0 : g.lines,
      cut: el.scrollWidth > el.clientWidth + 1,
      inside: r.left >= -0.5 && r.right <= window.innerWidth + 0.5,
    };
  },
  // The words of a text that are split over two lines.
  brokenWords(el) {
    const node = el.firstChild;
    if (node === null || node.nodeType !== 3) return [];
    const text = node.textContent;
    const broken = [];
    let at = 0;
    for (const word of text.split(' ')) {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + word.length);
      const tops = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      if (tops.size > 1) broken.push(word);
      at += word.length + 1;
    }
    return broken;
  },
  rgba(text) {
    const m = text.match(/rgba?\\(([^)]+)\\)/);
    if (m === null) return [0, 0, 0, 0];
    const p = m[1].split(',').map((v) => parseFloat(v));
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  },
  // The opaque colour drawn behind an element: its own and its ancestors' backgrounds, laid over each other.
  backdrop(el) {
    const layers = [];
    for (let e = el; e !== null; e = e.parentElement) {
      const c = this.rgba(getComputedStyle(e).backgroundColor);
      if (c[3] > 0) layers.push(c);
      if (c[3] >= 1) break;
    }
    let out = [255, 255, 255];
    for (const c of layers.reverse()) out = out.map((v, i) => v * (1 - c[3]) + c[i] * c[3]);
    return out;
  },
  contrast(a, b) {
    const lum = (c) => {
      const [r, g, bl] = c.map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    const [x, y] = [lum(a), lum(b)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  },
};`;

/** Runs one of the page helpers on the shown elements matching `selector`. */
async function measure<T>(selector: string, call: string): Promise<T[]> {
  // Installs the helpers only if this page lacks them. A full load clears window, so the first
  // measurement after each open() puts them back, and later ones on the same page reuse them.
  await page.evaluate(`window.__tour === undefined && (() => { ${kHelpers} })()`);
  // The call is pasted in as an expression with el in scope, evaluated once per match in document
  // order. Elements that draw no box or sit under an aria-hidden ancestor are dropped first, so
  // they cannot add false readings. The results travel back from the browser, so a call must give
  // plain data and not elements.
  const body = `Array.from(document.querySelectorAll(${JSON.stringify(selector)}))
    .filter((el) => el.getClientRects().length > 0 && el.closest('[aria-hidden="true"]') === null)
    .map((el) => ${call})`;
  return (await page.evaluate(body)) as T[];
}

/** The title sits at the start side of the bar, just past the back arrow. */
async function expectTitleBesideBack(screen: string, rtl: boolean) {
  // Takes the first shown title only. Without a match title is undefined, and with no drawn glyphs
  // it is null; the truthiness check below stops both before the gap is worked out.
  const [title] = await measure<{ left: number; right: number } | null>(
    '[data-testid="appbar-content-title-text"]',
    'window.__tour.glyphs(el)',
  );
  const back = await page.locator('[data-testid="app-bar-back"]:visible').first().boundingBox();
  expect(title).toBeTruthy();
  expect(back).not.toBeNull();
  // The gap runs from the arrow's inner edge to the nearest glyph. Left to right, an arrow at x 4
  // that is 48 wide ends at 52, so a title starting at 60 gives 8. Right to left, an arrow at x
  // 308 and a title ending at 300 give 8 too. A negative gap means they overlap, and more than 24
  // means the title has drifted off, to the centre for instance.
  const gap = rtl ? back!.x - title!.right : title!.left - (back!.x + back!.width);
  // The screen's name is put on both sides so that a failure says which screen it was; the other
  // checks do the same.
  expect({ screen, besideBack: gap >= 0 && gap <= 24 }).toEqual({ screen, besideBack: true });
}

/** Every text named by `selector` starts at the start edge of the box it sits in. */
async function expectTextsAtStart(screen: string, selector: string, rtl: boolean) {
  const found = await measure<[string, number | null | 'skip']>(selector, `[el.textContent, window.__tour.startGap(el, ${rtl})]`);
  // Centred texts and those without a letter or digit answer 'skip'. At least one text must
  // remain, otherwise a selector that matches nothing would pass unnoticed.
  const gaps = found.filter(([, gap]) => gap !== 'skip');
  expect(gaps.length).toBeGreaterThan(0);
  // A null gap means the text drew no glyphs and counts as away. The absolute value also catches
  // glyphs sticking out past the start edge, and 1.5 pixels are allowed for fractional layout.
  const away = gaps.filter(([, gap]) => gap === null || Math.abs(gap as number) > 1.5);
  expect({ screen, away }).toEqual({ screen, away: [] });
}

interface Whole {
  text: string;
  lines: number;
  cut: boolean;
  inside: boolean;
}

/** The figures named by `selector` are shown whole: one line each, nothing cut, inside the screen. */
async function expectWhole(screen: string, selector: string) {
  const found = await measure<Whole>(selector, 'window.__tour.whole(el)');
  expect(found.length).toBeGreaterThan(0);
  // The text is compared with itself, so it is not tested; it is there to show which figure
  // failed.
  for (const f of found) expect({ screen, ...f }).toEqual({ screen, text: f.text, lines: 1, cut: false, inside: true });
}

/** Every pill's text reads at 4.5:1 or better on what is drawn behind it. */
async function expectPillsReadable(screen: string) {
  // The backdrop is blended from the element outwards until an opaque background is met, which
  // matters for translucent pills. A pill of rgba(0, 200, 0, 0.2) on a card of rgb(20, 20, 20)
  // gives (16, 56, 16), and the text colour is compared with that.
  const ratios = await measure<[string, number]>(
    '[data-testid^="pill-"] div[dir]',
    '[el.textContent, window.__tour.contrast(window.__tour.rgba(getComputedStyle(el).color), window.__tour.backdrop(el))]',
  );
  expect(ratios.length).toBeGreaterThan(0);
  const faint = ratios.filter(([, ratio]) => ratio < 4.5);
  expect({ screen, faint }).toEqual({ screen, faint: [] });
}

/**
 * One whole walk, run once per language and theme; name prefixes the pictures and steps. It stops
 * at the split screen without pressing save, so the second walk meets the same single expense as
 * the first. The ids come from the group and expense seeded by the test.
 */
async function pass(name: string, rtl: boolean, ids: { group: string; expense: string; long: string; bilal: string }) {
  const titled = async (screen: string, path: string, readyId: string) => {
    // The picture is taken before the title is checked, so it exists even when the check fails.
    await open(path, readyId);
    await stack.shot(`${name}-${screen}`);
    await expectTitleBesideBack(screen, rtl);
  };

  await step(`${name}-expense-detail`, async () => {
    await titled('expense-detail', `/expense-detail?id=${encodeURIComponent(ids.expense)}`, 'expense-detail-amount');
    await expectTextsAtStart(
      'expense-detail',
      '[data-testid="expense-detail-title"], [data-testid="expense-detail-payer"], [data-testid="expense-detail-date"]',
      rtl,
    );
    await expectWhole('expense-detail', '[data-testid="expense-detail-amount"]');
    const broken = await measure<string[]>('[data-testid="expense-detail-payer"]', 'window.__tour.brokenWords(el)');
    // Exactly one payer text with no split words. Its words are measured by character range:
    // "Ayesha Khan" gives 0 to 6 and 7 to 11. A line break between words is fine, but one inside a
    // word lists that word here. A missing payer gives an empty outer list and fails too.
    expect(broken).toEqual([[]]);
  });

  await step(`${name}-balances`, async () => {
    await titled('balances', '/balances', 'balances-mine');
    // The "your balance" block: its label, the figure and the line under it.
    await expectTextsAtStart('balances', ':has(> [data-testid="balances-mine"]) > div[dir]', rtl);
    // rtl also stands for the dark theme here, since the Arabic walk is the dark one.
    if (rtl) await expectPillsReadable('balances');
  });

  await step(`${name}-insights`, async () => {
    await titled('insights', '/group-stats', 'group-stats-share');
    await expectTextsAtStart('insights', '[data-testid="group-stats-share"] div[dir]', rtl);
  });

  await step(`${name}-your-stats`, async () => {
    await titled('your-stats', '/my-stats', 'my-stats-overall');
    await expectWhole(
      'your-stats',
      ['my-stats-owed', 'my-stats-owe', 'my-stats-overall', 'my-stats-spend', `my-stats-group-${ids.group}`]
        .map((id) => `[data-testid="${id}"] div[dir]:last-child`)
        .join(', '),
    );
    // The net by group: each row's figure at its end; the total in the middle of the spend donut.
    await expectWhole('your-stats', '[data-testid="signed-h-bar-chart"] > div > div[dir]:last-child');
    await expectWhole('your-stats', '[data-testid="donut-chart"] > div:first-child > div[dir]:last-child');
  });

  await step(`${name}-group-settings`, async () => {
    await titled('group-settings', '/group-settings', `group-settings-member-${ids.bilal}`);
    await expectTextsAtStart('group-settings', `[data-testid="group-settings-member-${ids.bilal}"] div[dir="auto"]`, rtl);
  });

  await step(`${name}-profile`, async () => {
    await titled('profile', '/my-profile', 'profile-colour-0');
    // evaluateAll reads whatever is there without waiting, so it relies on titled() having waited
    // for the first swatch.
    const swatches = await page.locator('[data-testid^="profile-colour-"]').evaluateAll((els) =>
      els.map((el) => {
        // Rounding forgives fractions of a pixel: a right edge at 360.4 becomes 360 and still
        // counts as inside.
        const r = el.getBoundingClientRect();
        return [Math.round(r.left), Math.round(r.right)];
      }),
    );
    expect(swatches).toHaveLength(8);
    const outside = swatches.filter(([left, right]) => left < 0 || right > kWidth);
    expect(outside).toEqual([]);
  });

  await step(`${name}-member`, async () => {
    await open(`/member-detail?id=${encodeURIComponent(ids.long)}`, 'member-detail-invite');
    await stack.shot(`${name}-member-long-name`);
    const box = await byTestId('member-detail-invite').boundingBox();
    expect(box).not.toBeNull();
    expect({ left: box!.x >= 0, right: box!.x + box!.width <= kWidth }).toEqual({ left: true, right: true });
    const label = await measure<[boolean, number]>(
      '[data-testid="member-detail-invite"] div[dir]',
      '[el.scrollWidth <= el.clientWidth + 1, el.textContent.indexOf("Invite ")]',
    );
    // One label, not cut, with "Invite " at its very start. The same English wording is expected
    // in the Arabic walk.
    expect(label).toEqual([[true, 0]]);
  });

  for (const [screen, path, readyId] of [
    ['settle-up', '/settle-up', 'settle-up-screen'],
    ['settings', '/settings', 'settings-screen'],
    ['faq', '/faq', 'faq-screen'],
    ['support', '/tickets', 'tickets-screen'],
    ['join', '/join-group', 'join-group-screen'],
  ]) {
    await step(`${name}-${screen}`, () => titled(screen, path, readyId));
  }

  await step(`${name}-keypad`, async () => {
    await open('/home', 'home-dashboard');
    // The recent entry's pill and the members' balance pills.
    await page.locator('[data-testid^="pill-"]:visible').nth(3).waitFor();
    await stack.shot(`${name}-home`);
    await expectWhole('home', '[data-testid="home-net"], [data-testid^="expense-card-"] div[dir]:first-child');
    if (rtl) await expectPillsReadable('home');
    await byTestId('centre-add').click();
    await byTestId('expense-type-expense').click();
    await page.waitForURL(/\/add-expense$/);
    await byTestId('key-7').waitFor();
    // Digits run 7 8 9 from left to right in either direction.
    const xs = await Promise.all(['key-7', 'key-8', 'key-9'].map(async (id) => (await byTestId(id).boundingBox())!.x));
    expect(xs[0]).toBeLessThan(xs[1]);
    expect(xs[1]).toBeLessThan(xs[2]);
    for (const key of ['5', '0']) await byTestId(`key-${key}`).click();
    await stack.shot(`${name}-amount`);
    await byTestId('add-expense-continue').click();
    await page.waitForURL(/\/split$/);
    await byTestId('split-for-whom-arrow').waitFor();
    await page.waitForTimeout(300);
    await stack.shot(`${name}-split`);
    // The "For whom" arrow, open and shut: pointing down it is drawn as it is; pointing along the line (shut)
    // it points to the right, or to the left in Arabic.
    const transform = () => byTestId('split-for-whom-arrow').evaluate((el) => getComputedStyle(el).transform);
    const drawn = [await transform()];
    await byTestId('split-for-whom').click();
    // Gives any turning of the arrow time to end, because a computed transform read during a
    // transition is an in-between matrix.
    await page.waitForTimeout(300);
    drawn.push(await transform());
    // Sorting makes the check independent of whether the section starts open or shut, as "matrix"
    // sorts before "none". The matrix with -1 first is a left-to-right mirror, expected in just
    // one of the two states in Arabic and in neither in English.
    expect(drawn.sort()).toEqual(rtl ? ['matrix(-1, 0, 0, 1, 0, 0)', 'none'] : ['none', 'none']);
  });
}

test('pushed screens on a small phone, in English light and Arabic dark, keep titles, texts, pills and figures in place', async () => {
  const token = await stack.registerAndLogIn('Ayesha Khan', `e2e_small_${Date.now()}@example.com`, 'correct-horse-battery');
  const auth = { authorization: `Bearer ${token}` };
  const made = await stack.api.inject({
    method: 'POST',
    url: '/api/v1/groups',
    headers: auth,
    payload: { name: 'Flat 4B', members: [{ name: 'Bilal' }, { name: kLongName }] },
  });
  expect(made.statusCode).toBe(201);
  const group = JSON.parse(made.body).data as { id: string; members: { id: string; name: string }[] };
  // Relies on the service listing the creator first and then the members in the order they were
  // sent.
  const [me, bilal, long] = group.members;
  const entry = await stack.api.inject({
    method: 'POST',
    url: `/api/v1/groups/${group.id}/expenses`,
    headers: auth,
    payload: {
      type: 'expense',
      title: 'Groceries',
      categoryIcon: 'shopping_cart',
      amount: kBigAmount,
      paidByMemberId: me.id,
      date: new Date().toISOString(),
      splits: [
        { memberId: me.id, computedAmount: 4_999_999_999.99 },
        { memberId: bilal.id, computedAmount: 5_000_000_000 },
      ],
    },
  });
  expect(entry.statusCode).toBe(201);
  const ids = { group: group.id, expense: JSON.parse(entry.body).data.id as string, long: long.id, bilal: bilal.id };

  // The group and expense were made straight on the service after signing in, so home is loaded
  // again and the group's name awaited before the walk begins.
  await open('/home', 'home-dashboard');
  await page.getByText('Flat 4B').first().waitFor();
  await pass('en-light', false, ids);

  // Both choices must outlast a page load, because the walk opens its screens with full loads. The
  // language sheet has to be gone before the dark-mode row beneath it is clicked.
  await open('/settings', 'settings-screen');
  await byTestId('settings-language').click();
  await byTestId('language-ar').click();
  await byTestId('language-sheet').waitFor({ state: 'detached' });
  await byTestId('settings-dark-mode').click();
  await page.waitForTimeout(300);
  await pass('ar-dark', true, ids);
});
