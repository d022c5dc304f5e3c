// Slow networks in the web export: with the account's data in the phone's
// cached copy, the time from a fresh navigation to each screen's data, with
// the reference service answering at once and behind a proxy that holds
// every request for 3 s, and the ratio of the two.
//
//   npm run bench slownet
//   SLOWNET_RUNS=5 SLOWNET_DELAY_MS=3000 npm run bench slownet
import { medianScreen, ms, ratio, type ScreenUnderTest } from '../support/screen_timing';
import { startScreenStack } from '../support/screen_stack';

const kRuns = Number(process.env.SLOWNET_RUNS ?? 3);
const kDelayMs = Number(process.env.SLOWNET_DELAY_MS ?? 3000);
const kAim = 1.5;

const kScreens: ScreenUnderTest[] = [
  { name: 'home', path: '/home', content: '[data-testid="home-dashboard"] [data-testid^="expense-card-"]' },
  { name: 'all transactions', path: '/all-transactions', content: '[data-testid^="expense-card-"]' },
  { name: 'activity', path: '/activity', content: '[data-testid^="activity-row-"]' },
  { name: 'insights', path: '/group-stats', content: '[data-testid="group-stats-total"]' },
  { name: 'groups', path: '/groups', content: '[data-testid^="group-tile-"]' },
  { name: 'balances', path: '/balances', content: '[data-testid^="balance-row-"]' },
];

async function main(): Promise<void> {
  const stack = await startScreenStack([100, 100, 100]);
  try {
    await stack.choose(stack.seeded.groupIds[0]);
    const rows = [];
    for (const screen of kScreens) {
      stack.proxy.delayMs = 0;
      const fast = await medianScreen(stack.browser, stack.origin, screen, kRuns, { settleMs: 0 });
      stack.proxy.delayMs = kDelayMs;
      const slow = await medianScreen(stack.browser, stack.origin, screen, kRuns, { settleMs: 0 });
      rows.push({ screen: screen.name, fast, slow });
      console.log(
        `  ${screen.name.padEnd(17)} no delay ${ms(fast.shown)}   ${kDelayMs} ms per request ${ms(slow.shown)}   ` +
          `${ratio(slow.shown, fast.shown)}   [runs: ${fast.each.join(', ')} / ${slow.each.join(', ')} ms]`,
      );
    }
    stack.proxy.delayMs = 0;
    const over = rows.filter((r) => r.slow.shown / r.fast.shown > kAim).map((r) => r.screen);
    console.log(
      `\nslow network (${kDelayMs} ms per request) / no delay, median of ${kRuns} fresh navigations, cached data present: ` +
        (over.length === 0 ? `every screen within the ${kAim}x aim` : `OVER the ${kAim}x aim: ${over.join(', ')}`),
    );
  } finally {
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
