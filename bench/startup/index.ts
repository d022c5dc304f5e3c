// Start-up of the web export in headless Chromium: time from navigation to the
// first screen being interactive for a signed-in user with 20 cached groups of
// 500 expenses each, and the size of the JavaScript the export ships. Side by
// side, in the same browser and interleaved with the app's runs, the same
// measure of the floor: the smallest Expo Router export with the app's fonts
// (bench/startup/floor), served under /floor.
//
//   npm run bench startup            (reuses dist-bench when it was built for this service port)
//   npm run bench startup -- --rebuild
//   STARTUP_RUNS=9 npm run bench startup
//
// Leaves the CPU profile of one navigation in dist-bench/startup.cpuprofile.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { buildServer } from '../../server/app';
import { launchBrowser } from '../../e2e/support/chromium';
import { serveStatic } from '../../e2e/support/static_server';
import { bundleSize, entryFile, largestLazyChunk, type BundleSize } from './bundle';
import { BundleMap } from './source_map';
import { kProbeScript, type ProbeResult } from './probe';
import { seedAccount, type CachedEntry } from './seed';

const kRoot = join(__dirname, '..', '..');
const kDist = join(kRoot, 'dist-bench');
/**
 * Both ports can be moved through the environment. The API port ends up in kApiBase, which is
 * compiled into the export, so changing it forces a new build through kBuildId. The web port is
 * not part of that text and can change without one.
 */
const kApiPort = Number(process.env.BENCH_API_PORT ?? 8795);
const kWebPort = Number(process.env.BENCH_WEB_PORT ?? 8796);
const kApiBase = `http://127.0.0.1:${kApiPort}/api/v1`;
const kWebOrigin = `http://127.0.0.1:${kWebPort}`;
/**
 * Measured navigations per series. There are four series (app and floor, with the service up and
 * then down), plus two warm-ups and one profiled navigation, so the default of 7 opens 4 * 7 + 3 =
 * 31 pages.
 */
const kRuns = Number(process.env.STARTUP_RUNS ?? 7);
const kGroups = 20;
const kExpensesPerGroup = 500;
/**
 * Milliseconds. report() compares the median with it and prints the verdict; missing the aim does
 * not fail the bench.
 */
const kAim = 1000;
/** The app's first screen should take at most this multiple of the floor's. */
const kFloorAim = 1.5;
const kFloorProject = join(__dirname, 'floor');
/**
 * Lies inside kDist, so one static server serves both exports and wiping kDist wipes the floor
 * with it.
 */
const kFloorDist = join(kDist, 'floor');
const kFloorPath = '/floor';
// What the floor's one tab screen draws (bench/startup/floor/app/index.tsx).
const kFloorText = 'Floor first screen';
const kEmail = 'bench@example.com';
const kPassword = 'correct-horse-battery';
const kStamp = join(kDist, '.bench-build');
/**
 * Text kept in kStamp to tell whether an existing build still fits. It covers the API address and
 * the export options, not the sources: after editing the app, pass --rebuild, and after changing
 * how exportWeb builds, change this text too.
 */
const kBuildId = `${kApiBase} source-maps floor`;
// The app's box store in the browser (src/core/storage/indexed_db_backend.ts).
const kBoxDb = 'dovupavro_boxes';
/**
 * The probe script spells out the database name again to pick out the box store's reads, so a
 * rename has to reach the probe as well.
 */
const kBoxStore = 'entries';

/**
 * Pads to six characters so that the timeline lines up; callers that put the value inside a
 * sentence trim it.
 */
const ms = (x: number | null | undefined) => (x === null || x === undefined ? '   n/a' : `${x.toFixed(0).padStart(6)} ms`);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * Sorts a copy, so the runs keep their order. An even count takes the mean of the middle two: 900,
 * 1000, 1100, 1300 gives 1050. An empty list gives NaN, which report() uses to leave out a row.
 */
const median = (xs: number[]) => {
  const s = xs.slice().sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function bundleLine(size: BundleSize): string {
  const entry = entryFile(size);
  const lazy = largestLazyChunk(size);
  const lazyText = lazy ? `largest lazy chunk ${lazy.raw} B raw (${kb(lazy.raw)}, ${lazy.path.split('/').pop()})` : 'no lazy chunks';
  return (
    `entry bundle ${entry?.raw ?? 0} B raw (${kb(entry?.raw ?? 0)}), ${entry?.gzip ?? 0} B gzipped; ` +
    `${lazyText}; ${size.files.length} files, ${size.raw} B raw in all`
  );
}

/**
 * Runs synchronously and throws when the export fails, so buildExport never gets as far as
 * stamping a half-made build. The CLI's output is held back and shown only on failure.
 */
function exportWeb(label: string, project: string, outputDir: string): void {
  console.log(`${label}: building (expo export --platform web) ...`);
  const t0 = Date.now();
  // The project's own expo CLI: the floor has no node_modules of its own.
  const expo = join(kRoot, 'node_modules', '.bin', 'expo');
  // EXPO_PUBLIC_ variables are inlined into the bundle at build time, which is how the pages learn
  // the bench's API address; --clear keeps the bundler from reusing cached modules. The external
  // source maps feed the breakdown by package in main() and profilePhases().
  const run = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', outputDir, '--clear', '--source-maps', 'external'], {
    cwd: project,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: kApiBase, CI: '1' },
  });
  // The status is null when a signal ended the process, and that counts as a failure here too.
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error(`expo export of ${project} failed`);
  }
  console.log(`${label}: built in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
}

/**
 * Reuses the last build only if both index pages exist and the stamp matches kBuildId exactly;
 * otherwise it builds both exports from nothing.
 */
function buildExport(): void {
  const fresh = process.argv.includes('--rebuild');
  const built = existsSync(join(kDist, 'index.html')) && existsSync(join(kFloorDist, 'index.html'));
  if (!fresh && built && existsSync(kStamp) && readFileSync(kStamp, 'utf8') === kBuildId) {
    console.log(`web export: reusing ${kDist} (pass --rebuild to build it again)`);
    return;
  }
  // Also removes the old stamp, so a build that breaks off half-way is not taken for a finished
  // one next time. The app is exported before the floor because the floor's directory sits inside
  // the app's.
  rmSync(kDist, { recursive: true, force: true });
  exportWeb('web export', kRoot, kDist);
  exportWeb('floor export', kFloorProject, kFloorDist);
  // The static server answers /floor with floor.html.
  copyFileSync(join(kFloorDist, 'index.html'), join(kDist, `${kFloorPath.slice(1)}.html`));
  // Has to stay last: the stamp vouches for both exports and the copied floor page.
  writeFileSync(kStamp, kBuildId);
}

// Page-side code kept as plain text (the bench runner's transform would add helpers the page lacks).
const kSeedBoxes = String.raw`({ name, storeName, entries }) => new Promise((resolve) => {
  const fail = (e) => resolve({ count: 0, chars: 0, error: String(e) });
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(storeName)) open.result.createObjectStore(storeName);
  };
  open.onerror = () => fail(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const tx = db.transaction(storeName, 'readwrite');
    const store = tx.objectStore(storeName);
    let chars = 0;
    for (const [box, key, value] of entries) {
      store.put(value, [box, key]);
      chars += value.length;
    }
    tx.oncomplete = () => { db.close(); resolve({ count: entries.length, chars, error: null }); };
    tx.onabort = () => { db.close(); fail(tx.error); };
  };
})`;

/**
 * Adds up the lengths of the string values in the store, so that signIn can check what the
 * database really holds. It expects the store to exist already and rejects on a failed open or
 * read, where kSeedBoxes resolves with an error text instead.
 */
const kHeldChars = String.raw`({ name, storeName }) => new Promise((resolve, reject) => {
  const open = indexedDB.open(name, 1);
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const all = open.result.transaction(storeName, 'readonly').objectStore(storeName).getAll();
    all.onsuccess = () => {
      open.result.close();
      resolve(all.result.reduce((n, v) => n + (typeof v === 'string' ? v.length : 0), 0));
    };
    all.onerror = () => reject(all.error);
  };
})`;

/**
 * Turns the source text into a function inside the page and calls it with the argument. The
 * indirect (0, eval) evaluates in the global scope, and page.evaluate waits for the promise the
 * function returns. The argument and the result cross between processes, so both must be
 * serializable.
 */
function inPage<T>(page: Page, source: string, arg: unknown): Promise<T> {
  return page.evaluate(([src, a]) => (0, eval)(src as string)(a) as T, [source, arg] as const);
}

/**
 * Takes the first match because Playwright's actions refuse a locator that matches several
 * elements.
 */
const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

async function fill(page: Page, id: string, value: string): Promise<void> {
  const target = byTestId(page, id);
  // The test id may sit on a wrapper around the field, while Playwright's fill needs the editable
  // element itself, so a wrapper is swapped for the first input or textarea inside it.
  const input = (await target.evaluate((el) => el.tagName === 'INPUT' || el.tagName === 'TEXTAREA'))
    ? target
    : target.locator('input, textarea').first();
  await input.fill(value);
}

/** Signs in through the login screen once; the sealed token stays in the profile. */
async function signIn(
  browser: BrowserContext,
  entries: CachedEntry[],
): Promise<{ count: number; chars: number; error: string | null }> {
  // Uses the tab the browser opened with, if there is one. Page errors and console errors are
  // collected from here on and printed only if signing in fails.
  const page = browser.pages()[0] ?? (await browser.newPage());
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => m.type() === 'error' && problems.push(`console: ${m.text()}`));
  await page.goto(`${kWebOrigin}/`);
  // localStorage belongs to an origin, so a page of the app's origin has to be open before the key
  // can be set. The next goto then starts the app afresh with the key in place.
  await page.evaluate(() => localStorage.setItem('box:prefs:seenOnboarding', 'jtrue'));
  await page.goto(`${kWebOrigin}/login`);
  await fill(page, 'login-email', kEmail);
  await fill(page, 'login-password', kPassword);
  await byTestId(page, 'login-submit').click();
  try {
    // The first tab button is the sign that signing in worked; the probe and measure() look for
    // the same test id.
    await byTestId(page, 'tab-0').waitFor({ timeout: 30_000 });
  } catch (error) {
    const shot = join(kRoot, 'dist-bench', 'sign-in-failed.png');
    // A failed screenshot is ignored so that it cannot hide the sign-in error, which is passed on
    // as the cause.
    await page.screenshot({ path: shot }).catch(() => undefined);
    for (const p of problems.slice(0, 10)) console.error(p);
    throw new Error(`the home screen did not appear after signing in at ${page.url()} (screenshot: ${shot})`, { cause: error });
  }
  // The cached copy, written while no app page is open so nothing overwrites it.
  // A plain file of the same origin: the storage is reachable and the app does not run.
  await page.goto(`${kWebOrigin}/metadata.json`);
  // Writes all entries in one transaction under the compound key [box, key] and resolves only once
  // that has completed, so the copy is in the database before the page moves on. A failure comes
  // back in the error field with a count of 0.
  const written = await inPage<{ count: number; chars: number; error: string | null }>(page, kSeedBoxes, {
    name: kBoxDb,
    storeName: kBoxStore,
    entries,
  });
  // What the page reads back at open: every entry, in one getAll.
  const held = await inPage<number>(page, kHeldChars, { name: kBoxDb, storeName: kBoxStore });
  // Holding more than was written is fine, since the app may have stored entries of its own while
  // signing in; holding less means some are missing. The ??= keeps an earlier write error.
  if (held < written.chars) written.error ??= `the database holds ${held} chars after the write`;
  await page.goto('about:blank');
  return written;
}

/**
 * What one navigation yields. Times are milliseconds since that page's navigation start, the zero
 * point of performance.now(), so the probe's values and the browser's timing entries can be
 * compared directly. The metrics are raw CDP values, whose durations are in seconds.
 */
interface Run {
  probe: ProbeResult;
  nav: { responseEnd: number; domContentLoaded: number; load: number };
  scripts: { name: string; responseEnd: number; transfer: number }[];
  fonts: number | null;
  metrics: Record<string, number>;
}

/**
 * Opens a new page in the signed-in context, so the token and the cached copy are there while the
 * document starts from nothing. The probe reads the group names and the profiling flag once, as it
 * is evaluated, so both are registered ahead of it.
 */
async function measure(browser: BrowserContext, groupNames: string[], opts: { profile?: boolean; path?: string } = {}) {
  const page = await browser.newPage();
  await page.addInitScript(`window.__startupGroupNames = ${JSON.stringify(groupNames)};`);
  if (opts.profile) await page.addInitScript('window.__startupProfiled = true;');
  await page.addInitScript(kProbeScript);
  const cdp: CDPSession = await browser.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (opts.profile) {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds: at 200, the probe's 3 ms marker gets about 15 samples,
    // enough to find it in the profile.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // Returns as soon as the navigation is committed. The profiler is already running by then, so
  // the earliest script work is in the profile.
  await page.goto(`${kWebOrigin}${opts.path ?? '/'}`, { waitUntil: 'commit' });
  // Until the group name shows; a home screen without any group name counts after 5 s of waiting.
  await page.waitForFunction(
    () => {
      // Polling every 100 ms does not blur the results, because the probe notes the times inside
      // the page; this only decides when to collect them. homeShown is set before homeInteractive,
      // so it is present wherever it is read here.
      const p = (window as unknown as { __startupProbe?: ProbeResult }).__startupProbe;
      if (!p) return false;
      return p.interactive != null || (p.homeInteractive != null && performance.now() - p.homeShown! > 5000);
    },
    null,
    { timeout: 60_000, polling: 100 },
  );
  // Stopped before the click check below, which would otherwise add its own work to the profile.
  const profile = opts.profile ? ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile : null;
  // The first screen really is on show and the tab button takes a click.
  await byTestId(page, 'tab-0').click({ trial: true, timeout: 5_000 });
  const run: Run = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // The end of the slowest font file stands for all of them. With no font files the result is
    // null, because Math.max of nothing is -Infinity.
    const fonts = resources.filter((r) => /\.(ttf|woff2?)$/.test(r.name)).map((r) => r.responseEnd);
    return {
      probe: (window as unknown as { __startupProbe: ProbeResult }).__startupProbe,
      nav: { responseEnd: nav.responseEnd, domContentLoaded: nav.domContentLoadedEventEnd, load: nav.loadEventEnd },
      scripts: resources
        .filter((r) => r.name.endsWith('.js'))
        .map((r) => ({ name: r.name.split('/').pop()!, responseEnd: r.responseEnd, transfer: r.transferSize })),
      fonts: fonts.length ? Math.max(...fonts) : null,
      metrics: {},
    };
  });
  // Totals for the page up to this moment, so they include work after the first screen became
  // interactive. They have to be read before the page closes.
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  for (const m of metrics) run.metrics[m.name] = m.value;
  await page.close();
  return { run, profile };
}

/**
 * The part of the DevTools profile format used here. startTime and timeDeltas are in microseconds;
 * samples holds node ids and runs parallel to timeDeltas; line and column numbers count from 0.
 */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Busy time of one profiled navigation per start-up phase, each split by the
 * package of the bundle (through its source map) or the native activity. The
 * profile's clock is lined up with the page's through the probe's marker.
 */
function profilePhases(profile: CpuProfile, run: Run, maps: Map<string, BundleMap>) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  // Samples far outnumber nodes, so the source map lookup is done once per node. Null is a valid
  // cached answer meaning "not busy time", hence the has() check.
  const kindOf = new Map<number, string | null>();
  // The first rule that fits wins: idle time and the marker count as nothing, a script with a
  // source map goes to its package, and a script without one goes by file name with a 32-digit
  // hash cut out. Frames without a URL are engine activity, such as (garbage collector), or native
  // functions.
  const kind = (id: number): string | null => {
    if (kindOf.has(id)) return kindOf.get(id)!;
    const { functionName, url, lineNumber, columnNumber } = nodes.get(id)!.callFrame;
    const file = url.split('/').pop() ?? '';
    const map = maps.get(file);
    const k =
      functionName === '(idle)' || functionName === '__startupProbeMark'
        ? null
        : map
          ? map.packageAt(lineNumber, columnNumber)
          : file
            ? `script ${file.replace(/-[0-9a-f]{32}/, '')}`
            : functionName.startsWith('(')
              ? functionName
              : `native ${functionName}`;
    kindOf.set(id, k);
    return k;
  };
  // Sample times in ms on the profile's clock.
  const times: number[] = [];
  // Each delta is the distance from the previous sample, so a running sum gives absolute times: a
  // start of 5,000,000 with deltas 100 and 200 yields 5000.1 and 5000.3 ms.
  let t = profile.startTime;
  for (const d of profile.timeDeltas) times.push((t += d) / 1000);
  // Stretches of marker samples; the offset that lines most of them up with the recorded marks wins.
  const parent = new Map<number, number>();
  // Nodes list only their children; inMark needs the way up.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // The marker spins on performance.now(), so a sample may land in a callee instead of the marker
  // itself. Walking up the ancestors keeps one marker from being split into several stretches.
  const inMark = (id: number | undefined): boolean => {
    for (let at = id; at !== undefined; at = parent.get(at)) {
      if (nodes.get(at)!.callFrame.functionName === '__startupProbeMark') return true;
    }
    return false;
  };
  const starts: number[] = [];
  profile.samples.forEach((id, i) => {
    if (!inMark(id)) return;
    // A stretch begins at the first marker sample, after a gap of more than 10 ms, or when the
    // sample before was outside the marker. The empty-list test comes first, so sample 0 never
    // looks back at index -1.
    if (starts.length === 0 || times[i] - times[i - 1] > 10 || !inMark(profile.samples[i - 1])) starts.push(times[i]);
  });
  let offset: number | null = null;
  let best = 0;
  // Tries each pairing of a stretch with a recorded mark as the offset (profile time minus page
  // time) and counts the marks that then have a stretch within 5 ms. With marks 10, 400, 900 and
  // starts 5012, 5402, 5902, pairing 5012 with 10 gives 5002 and matches all three; pairing 5012
  // with 400 gives 4612 and matches one. On a tie the first pairing stays. Without any marker
  // samples the offset remains null.
  for (const c of starts) {
    for (const m of run.probe.marks) {
      const o = c - m;
      const hits = run.probe.marks.filter((mm) => starts.some((cc) => Math.abs(cc - o - mm) < 5)).length;
      if (hits > best) [best, offset] = [hits, o];
    }
  }
  const p = run.probe;
  // The end of each phase in page time; a phase starts where the one before it ends, so the order
  // matters. An end that is not later than a preceding one leaves its phase empty.
  const edges: [string, number | null][] = [
    ['navigation -> DOMContentLoaded (bundle download, parse, evaluation)', run.nav.domContentLoaded],
    ['DOMContentLoaded -> box store asked to open', p.storage?.first ?? null],
    ['box store asked to open -> tab bar (boxes, token, fonts, shell)', p.shell],
    ['tab bar -> group name (home screen data + render)', p.firstScreen],
    ['group name -> frame round trip', p.interactive],
  ];
  // A missing edge becomes Infinity: that phase takes the remaining samples and the ones after it
  // stay at 0.
  const phases = edges.map(([name, end]) => ({ name, end: end ?? Infinity, busy: 0, kinds: new Map<string, number>() }));
  profile.samples.forEach((id, i) => {
    const k = kind(id);
    if (k === null || offset === null || inMark(id)) return;
    const at = times[i] - offset;
    // The first phase whose end is not yet passed gets the sample: with ends 300, 320, 600, 750
    // and 780, a sample at 610 falls in the fourth. Samples after the last end are dropped.
    const phase = phases.find((ph) => at <= ph.end);
    if (!phase) return;
    // A sample stands for the time until the next one, which is the next sample's delta; the last
    // sample has none and counts 0.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    phase.busy += dt;
    phase.kinds.set(k, (phase.kinds.get(k) ?? 0) + dt);
  });
  return { aligned: offset !== null, matched: `${best} of ${run.probe.marks.length} marks`, phases };
}

/**
 * Prints one series and returns its median time to interactive, which main() uses for the
 * comparison with the floor. pick() takes the median over the runs that have the value, so a step
 * missing from some runs is still reported from the others.
 */
function report(label: string, runs: Run[]): number {
  const pick = (f: (r: Run) => number | null | undefined) => median(runs.map(f).filter((x): x is number => typeof x === 'number'));
  const lastJs = (r: Run) => Math.max(...r.scripts.filter((s) => s.name.startsWith('entry')).map((s) => s.responseEnd));
  // One run without a group name switches the whole series to the home screen's time, so that a
  // median never mixes two different end points.
  const withName = runs.every((r) => r.probe.interactive !== null);
  const interactive = withName ? pick((r) => r.probe.interactive) : pick((r) => r.probe.homeInteractive);
  console.log(`\n${label}: ${runs.length} fresh navigations`);
  if (!withName) {
    console.log('  NOTE: the home screen showed no group name; timed to the home screen + tab bar being in place instead');
  }
  const each = runs.map((r) => (withName ? r.probe.interactive : r.probe.homeInteractive)?.toFixed(0));
  console.log(`  first screen interactive (median): ${ms(interactive).trim()}   [runs: ${each.join(', ')} ms]`);
  console.log(`  ${interactive < kAim ? 'within' : 'OVER'} the ${kAim} ms aim`);
  console.log('  timeline (median, ms from navigation start):');
  // Each row is a median of its own, so neighbouring rows need not come from the same run and
  // their differences are only approximate.
  const rows: [string, number][] = [
    ['HTML received', pick((r) => r.nav.responseEnd)],
    ['entry bundle downloaded', pick(lastJs)],
    ['storage backend chunk downloaded', pick((r) => r.scripts.find((x) => x.name.startsWith('async_storage'))?.responseEnd)],
    ['token store chunk downloaded', pick((r) => r.scripts.find((x) => x.name.startsWith('token_secure'))?.responseEnd)],
    ['bundle parsed + evaluated (DOMContentLoaded)', pick((r) => r.nav.domContentLoaded)],
    ['box store asked to open (IndexedDB open)', pick((r) => r.probe.storage?.first)],
    ['box store open', pick((r) => r.probe.storage?.opened)],
    ['box store read (last getAll answered)', pick((r) => r.probe.storage?.last)],
    ['first localStorage read', pick((r) => r.probe.local?.first)],
    ['token unsealed (WebCrypto)', pick((r) => r.probe.crypto?.last)],
    ['fonts downloaded', pick((r) => r.fonts)],
    ['first render under #root', pick((r) => r.probe.firstRender)],
    ['tab bar in the document', pick((r) => r.probe.shell)],
    ['home screen + tab bar in the document', pick((r) => r.probe.homeShown)],
    ['group name in the document', pick((r) => r.probe.firstScreen)],
    ['frame round trip done (interactive)', interactive],
  ];
  // NaN marks a step that no run recorded; such rows are left out.
  for (const [name, t] of rows.sort((a, b) => a[1] - b[1])) if (!Number.isNaN(t)) console.log(`    ${ms(t)}  ${name}`);
  console.log('  costs (median):');
  console.log(
    `    box store: open ${ms(pick((r) => (r.probe.storage?.opened == null ? null : r.probe.storage.opened - r.probe.storage.first))).trim()}, ` +
      `reads ${ms(pick((r) => r.probe.storage?.ms)).trim()} in ${pick((r) => r.probe.storage?.calls)} getAll/getAllKeys calls ` +
      `(${(pick((r) => r.probe.storage?.chars) / 1e6).toFixed(2)} M chars)`,
  );
  console.log(`    localStorage: ${ms(pick((r) => r.probe.local?.ms)).trim()} in ${pick((r) => r.probe.local?.calls)} getItem calls`);
  console.log(
    `    JSON.parse: ${ms(pick((r) => r.probe.json.ms)).trim()} total, of which ${ms(pick((r) => r.probe.json.bigMs)).trim()} for ` +
      `${pick((r) => r.probe.json.bigCalls)} texts over 10k chars (${(pick((r) => r.probe.json.bigChars) / 1e6).toFixed(1)} M chars)`,
  );
  // CDP gives these durations in seconds: 0.25 becomes 250 ms.
  const metric = (name: string) => pick((r) => r.metrics[name]) * 1000;
  console.log(
    `    main thread (CDP): script ${ms(metric('ScriptDuration')).trim()}, style ${ms(metric('RecalcStyleDuration')).trim()}, ` +
      `layout ${ms(metric('LayoutDuration')).trim()}, all tasks ${ms(metric('TaskDuration')).trim()}`,
  );
  // The middle run by position, not by speed: with 7 runs it is the fourth. Only requests to the
  // bench's API are listed.
  const fetches = runs[Math.floor(runs.length / 2)].probe.fetches.filter((f) => f.url.startsWith(kApiBase));
  if (fetches.length) {
    console.log(`  API calls before interactive (middle run): ${fetches.length}`);
    for (const f of fetches.slice(0, 8)) {
      // The probe starts each call with an end of -1 and replaces it when the body has been read
      // or the request has failed. The status is then the HTTP code or, after a failure, the name
      // of the error.
      console.log(`    ${ms(f.start)} -> ${f.end < 0 ? '   (pending)' : ms(f.end)}  ${f.status}  ${f.url.slice(kApiBase.length)}`);
    }
  }
  return interactive;
}

/**
 * Sizes come first because they need only the files; then the servers and the browser start, the
 * account and the cache are seeded, and the series are measured. Reports are printed after the
 * last navigation, so a failure in between leaves no partial timings.
 */
async function main(): Promise<void> {
  buildExport();
  // The floor lies inside kDist but has a size line of its own, so its directory is passed along
  // to keep the two apart.
  const size = bundleSize(kDist, [kFloorDist]);
  console.log(`\nweb bundle: ${size.raw} bytes raw (${kb(size.raw)}), ${size.gzip} bytes gzipped (${kb(size.gzip)}), ${size.files.length} files`);
  for (const f of size.files.slice(0, 12)) console.log(`  ${String(f.raw).padStart(9)} raw ${String(f.gzip).padStart(9)} gz  ${f.path}`);
  if (size.files.length > 12) console.log(`  ... and ${size.files.length - 12} smaller files`);
  const floorSize = bundleSize(kFloorDist);
  const sizes = bundleLine(size);
  console.log(`${sizes}\nfloor: ${bundleLine(floorSize)}`);
  const maps = new Map<string, BundleMap>();
  // Keyed by bare file name, the same form profilePhases cuts the profile's URLs down to. A script
  // without a map is still reported there, under its file name.
  for (const f of size.files) {
    const map = BundleMap.load(join(kDist, f.path));
    if (map) maps.set(f.path.split('/').pop()!, map);
  }
  const entryPath = entryFile(size)?.path ?? size.files[0].path;
  const entry = maps.get(entryPath.split('/').pop()!);
  if (entry) {
    const parts = entry.composition();
    const all = parts.reduce((n, [, c]) => n + c, 0);
    const own = parts.filter(([n]) => n.startsWith('app: ')).reduce((n, [, c]) => n + c, 0);
    const entryRaw = entryFile(size)?.raw ?? size.files[0].raw;
    console.log(`entry bundle by package (share of its code; the app's own code ${((own / all) * 100).toFixed(1)}%):`);
    for (const [name, chars] of parts.slice(0, 15)) {
      // The size is an estimate: the package's share of the mapped code applied to the raw file
      // size. 200,000 of 1,000,000 characters in a 1,500,000 B bundle print as 20.0% and 293.0
      // KiB.
      console.log(`  ${((chars / all) * 100).toFixed(1).padStart(5)}%  ${kb((chars / all) * entryRaw).padStart(10)}  ${name}`);
    }
  }

  // Null until started, so the finally block closes only what is really running.
  let api: ReturnType<typeof buildServer> | null = null;
  let web: Server | null = null;
  let browser: BrowserContext | null = null;
  try {
    // The pages come from another port and therefore another origin, so the service has to allow
    // it for the browser to hand over its answers.
    api = buildServer({ database: ':memory:', corsOrigins: [kWebOrigin] });
    await api.listen({ host: '127.0.0.1', port: kApiPort });
    web = await serveStatic(kDist, kWebPort);
    let t0 = Date.now();
    // Has to run before signIn, which types the same e-mail and password into the login form. It
    // also returns the entries for the cache and the group names the probe searches for.
    const seeded = await seedAccount(api, { groups: kGroups, expensesPerGroup: kExpensesPerGroup, email: kEmail, password: kPassword });
    const chars = seeded.entries.reduce((n, [, , v]) => n + v.length, 0);
    console.log(
      `\nseeded ${kGroups} groups x ${kExpensesPerGroup} expenses on the service in ${((Date.now() - t0) / 1000).toFixed(1)} s; ` +
        `cached copy ${(chars / 1e6).toFixed(2)} M chars in ${seeded.entries.length} IndexedDB entries`,
    );

    browser = await launchBrowser();
    t0 = Date.now();
    const cached = await signIn(browser, seeded.entries);
    console.log(`signed in through the login screen and seeded the cache in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    // Stops here because the runs without the service depend on this copy.
    if (cached.error !== null) {
      throw new Error(`the cached copy (${(chars / 1e6).toFixed(2)} M chars) could not be written to IndexedDB: ${cached.error}`);
    }

    // One unmeasured warm-up of each, then the measured runs, the app's and the floor's taking
    // turns so that the machine's load weighs on both alike. The static server sends no caching
    // headers, so every navigation downloads and compiles the bundle again (a first visit).
    const floorRun = async () => (await measure(browser!, [kFloorText], { path: kFloorPath })).run;
    await measure(browser, seeded.groupNames);
    // floorRun passes the floor's own text as its only group name, so the probe detects both first
    // screens by the same search.
    await floorRun();
    const online: Run[] = [];
    const floorOnline: Run[] = [];
    for (let i = 0; i < kRuns; i++) {
      online.push((await measure(browser, seeded.groupNames)).run);
      floorOnline.push(await floorRun());
    }
    // A navigation apart from the measured ones, so the profiler's overhead stays out of the
    // medians. It runs while the service is still up.
    const profiled = await measure(browser, seeded.groupNames, { profile: true });
    // The service goes away: every request is refused and the lists come from the cached copy.
    await api.close();
    // Cleared so that the finally block does not close the service a second time. The static
    // server keeps running, since the pages still have to load.
    api = null;
    const offline: Run[] = [];
    const floorOffline: Run[] = [];
    for (let i = 0; i < kRuns; i++) {
      offline.push((await measure(browser, seeded.groupNames)).run);
      floorOffline.push(await floorRun());
    }

    const onlineMs = report('service reachable (lists read from the service, cache as fallback)', online);
    const offlineMs = report('service unreachable (first screen from the cached copy only)', offline);
    const floorOnlineMs = report('floor, taking turns with the app while the service was reachable', floorOnline);
    const floorOfflineMs = report('floor, taking turns with the app while the service was unreachable', floorOffline);
    if (profiled.profile) {
      const saved = join(kDist, 'startup.cpuprofile');
      writeFileSync(saved, JSON.stringify(profiled.profile));
      writeFileSync(join(kDist, 'startup-probe.json'), JSON.stringify(profiled.run));
      const { aligned, matched, phases } = profilePhases(profiled.profile, profiled.run, maps);
      console.log(
        `\nCPU profile of one navigation (service reachable, profiler on; interactive at ${ms(profiled.run.probe.interactive).trim()}; ` +
          `clock lined up on ${matched}): main-thread busy time per phase, top packages`,
      );
      if (!aligned) console.log('  (could not line the profile up with the page clock)');
      // Each phase is printed from the end of the last one that was reached. An unreached phase
      // has no finite end and leaves the start where it was.
      let start = 0;
      for (const ph of phases) {
        const top = [...ph.kinds.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6);
        const end = Number.isFinite(ph.end) ? ph.end : NaN;
        console.log(`  ${ms(start).trim()} .. ${ms(end).trim()}  ${ph.name}: ${ph.busy.toFixed(0)} ms busy`);
        console.log(`      ${top.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`);
        if (Number.isFinite(ph.end)) start = ph.end;
      }
      console.log(`  (profile saved to ${saved}; opens in Chrome DevTools' Performance panel)`);
    }
    // The verdict uses the unrounded ratio: 1300 / 900 prints as 1.44x and is within the aim,
    // while 1.504 prints as 1.50x and is still OVER.
    const ratio = (app: number, floor: number) => {
      const r = app / floor;
      return `${r.toFixed(2)}x the floor (${r <= kFloorAim ? 'within' : 'OVER'} the ${kFloorAim}x aim)`;
    };
    console.log(`\nsummary (median of ${kRuns} fresh navigations each):`);
    console.log(`  service reachable: app ${onlineMs.toFixed(0)} ms, floor ${floorOnlineMs.toFixed(0)} ms: ${ratio(onlineMs, floorOnlineMs)}`);
    console.log(`  cache only:        app ${offlineMs.toFixed(0)} ms, floor ${floorOfflineMs.toFixed(0)} ms: ${ratio(offlineMs, floorOfflineMs)}`);
    console.log(`  ${sizes}; floor entry ${entryFile(floorSize)?.raw ?? floorSize.raw} B raw`);
  } finally {
    // The browser goes first because a Node server's close() waits for open connections to end. An
    // error while closing it is swallowed so that both servers are still shut down.
    await browser?.close().catch(() => undefined);
    if (web) await new Promise((ok) => web!.close(() => ok(undefined)));
    await api?.close();
  }
}

// Reached after the finally block has cleaned up; the exit code tells the calling script that the
// bench failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
