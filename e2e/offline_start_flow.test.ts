import type { Route } from 'playwright-core';

import { kE2eWebOrigin } from './support/env';
import { stackForSuite } from './support/stack';

jest.setTimeout(120_000);

const stack = stackForSuite('offline_start_flow');
const byTestId = (id: string) => stack().byTestId(id);

// The scripts the page itself names; every other script is a screen's code, fetched on demand.
const kPageScripts = /\/(entry|__common|__expo-metro-runtime)-[0-9a-f]+\.js$/;
const kScreenCode = /\/_expo\/static\/js\/web\/[^/]+\.js$/;
// The face of the library's icons (react-native-paper's close, check and the like).
const kCommunityFace = /MaterialCommunityIcons\.[0-9a-f]+\.ttf$/;

/** Polls `done` (every 100 ms, at most 10 s); fails if it never holds. */
async function until(done: () => boolean) {
  for (let i = 0; i < 100 && !done(); i += 1) await stack().page.waitForTimeout(100);
  expect(done()).toBe(true);
}

/** For each family, whether the page holds a loaded face of it and no failed one. */
function faceStates(families: string[]): Promise<Record<string, string>> {
  return stack().page.evaluate((names) => {
    const faces = [...document.fonts];
    const states: Record<string, string> = {};
    for (const name of names) {
      const own = faces.filter((f) => f.family.replace(/^["']|["']$/g, '') === name).map((f) => f.status);
      states[name] = own.includes('error') ? 'error' : own.includes('loaded') ? 'loaded' : own.join(',') || 'none';
    }
    return states;
  }, families);
}

test('offline right after the first screen: a screen opened then says so, and loads itself with its icons once online', async () => {
  const s = stack();
  const page = s.page;
  const token = await s.registerAndLogIn('Ayesha Khan', `e2e_off_${Date.now()}@example.com`, 'correct-horse-battery');
  const made = await s.api.inject({
    method: 'POST',
    url: '/api/v1/groups',
    headers: { authorization: `Bearer ${token}` },
    payload: { name: 'Flat 9', members: [{ name: 'Bilal' }] },
  });
  expect(made.statusCode).toBe(201);

  // The app starts again, signed in, on a connection that drops right after
  // the first screen: what is fetched after it (the screens' code, the
  // library's icons) never arrives until the connection is back.
  let connected = false;
  const requested: string[] = [];
  const cut = async (route: Route) => {
    const url = route.request().url();
    requested.push(url);
    const later = (kScreenCode.test(url) && !kPageScripts.test(url)) || kCommunityFace.test(url);
    if (later && !connected) await route.abort('internetdisconnected');
    else await route.continue();
  };
  await s.browser.route(`${kE2eWebOrigin}/**`, cut);
  await page.goto(`${kE2eWebOrigin}/`);
  await page.waitForURL(/\/home$/);
  await byTestId('home-dashboard').waitFor();
  await s.browser.setOffline(true);
  await page.waitForFunction(() => navigator.onLine === false);
  // Shortly after the first screen the app fetches the screens' code and the faces: all in vain.
  await until(() => requested.some((u) => kCommunityFace.test(u)));
  await page.waitForFunction(() => [...document.fonts].some((f) => f.status === 'error'));

  // "+" opens a screen whose code cannot be fetched: the page says why, it is not blank.
  await byTestId('centre-add').click();
  await page.waitForURL(/\/expense-type$/);
  await byTestId('screen-load-failed').waitFor();
  await page.getByText('Could not connect. Check your internet.').waitFor();
  await page.getByText('Try again').waitFor();
  await s.shot('screen-load-failed');
  // Try again while still offline: the same message, no blank page.
  const typeCode = () => requested.filter((u) => /\/expense_type_screen-[0-9a-f]+\.js$/.test(u)).length;
  const triedBefore = typeCode();
  await byTestId('screen-load-retry').click();
  await until(() => typeCode() > triedBefore);
  await byTestId('screen-load-failed').waitFor();
  expect(await faceStates(['material-community'])).toEqual({ 'material-community': 'error' });
  // Back leaves it; "+" again finds the same message.
  await byTestId('screen-load-back').click();
  await page.waitForURL(/\/home$/);
  await byTestId('centre-add').click();
  await byTestId('screen-load-failed').waitFor();

  // Back online: the screen loads by itself, its chunk requested anew.
  connected = true;
  await s.browser.setOffline(false);
  await byTestId('expense-type-expense').waitFor();
  expect(await byTestId('screen-load-failed').count()).toBe(0);
  expect(typeCode()).toBeGreaterThan(triedBefore + 1);

  // The icons are drawn with their faces: the library's face that failed was fetched again.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  // Every face, the theme's too (a face whose fetch the drop cut short is fetched again as well).
  const families = ['material-community', 'material', 'Quicksand_600SemiBold', 'Quicksand_700Bold', 'Mulish_500Medium', 'Mulish_700Bold'];
  expect(await faceStates(families)).toEqual(Object.fromEntries(families.map((f) => [f, 'loaded'])));
  const closeGlyph = await byTestId('expense-type-close').evaluate((el) => {
    const glyph = [...el.querySelectorAll('*')].find((n) => getComputedStyle(n).fontFamily.includes('material-community'));
    return glyph === undefined ? null : { family: getComputedStyle(glyph).fontFamily, text: glyph.textContent ?? '' };
  });
  expect(closeGlyph).not.toBeNull();
  expect(await page.evaluate((text) => document.fonts.check('24px "material-community"', text), closeGlyph!.text)).toBe(true);
  await s.shot('screen-loaded-online');
});
