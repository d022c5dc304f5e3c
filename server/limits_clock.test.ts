// The attempt counter's windows, on a clock the test moves.
import { tryAgainIn } from './limits';
import { AttemptLimiter, limitedCheck } from './security';

/**
 * The limiter reads clock.t at every call, so a test moves time by assigning to it. Both must come
 * from the same call.
 */
function limiter(max = 2, windowMs = 1000) {
  const clock = { t: 0 };
  return { clock, l: new AttemptLimiter({ maxFailures: max, windowMs }, () => clock.t) };
}

describe('AttemptLimiter', () => {
  it('refuses once the window is used up, says how long is left, and opens again when it ends', () => {
    const { clock, l } = limiter();
    l.take('k');
    clock.t = 300;
    l.take('k');
    // The window runs from the first attempt, not the latest: 0 + 1000 - 300 leaves 700.
    expect(l.waitFor('k')).toBe(700);
    expect(l.waitFor('other')).toBe(0);
    clock.t = 999;
    expect(l.waitFor('k')).toBe(1);
    clock.t = 1000;
    expect(l.waitFor('k')).toBe(0);
  });

  it.each([
    ['a success that clears', true, 0],
    ['a success that only gives its attempt back', false, 1],
  ])('%s', async (_l, clearOnSuccess, left) => {
    const { l } = limiter(3);
    const slots = [{ limiter: l, key: 'k', clearOnSuccess }];
    await limitedCheck(slots, async () => false);
    await limitedCheck(slots, async () => false);
    expect(await limitedCheck(slots, async () => true)).toEqual({ ok: true, wait: 0 });
    // What is left counted: nothing, or the two failures (one more attempt allowed, then the window is full).
    await limitedCheck(slots, async () => false);
    // Three attempts are allowed. After a clearing success the last failure is the first of three,
    // so there is no wait. Otherwise it joins the two earlier failures, fills the window and gives
    // a wait.
    expect(l.waitFor('k') > 0).toBe(left === 1);
  });

  it('does not run the check when any slot is used up, and counts nothing then', async () => {
    const { l } = limiter(1);
    const other = limiter(5).l;
    const slots = [{ limiter: l, key: 'a' }, { limiter: other, key: 'b' }];
    await limitedCheck(slots, async () => false);
    let ran = false;
    // The first call used the single attempt of slot a, so this one must be refused before the
    // callback can set the flag.
    const r = await limitedCheck(slots, async () => (ran = true));
    expect([ran, r.ok, r.wait > 0]).toEqual([false, false, true]);
    expect(other.waitFor('b')).toBe(0);
  });
});

it.each([
  [1, 'Try again in 1 second.'],
  [1500, 'Try again in 2 seconds.'],
  [59_000, 'Try again in 59 seconds.'],
  [60_000, 'Try again in 1 minute.'],
  [14 * 60_000 + 1, 'Try again in 15 minutes.'],
])('a wait of %i ms reads "%s"', (ms, text) => {
  // Both steps round up, so nobody is told to return too early: 840 001 ms becomes 841 seconds,
  // and then 15 minutes.
  expect(tryAgainIn(ms)).toBe(text);
});
