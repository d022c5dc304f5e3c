// Big groups in the web export: a group of 5,000 entries and one of 50,
// seeded through the reference service (and in the phone's cached copy);
// time to first content of the activity feed, all transactions and group
// insights for each, their ratio big/small, and the page's element count and
// JavaScript heap once the screen has settled.
//
//   npm run bench biggroup            (reuses dist-screens when it was built for this proxy port)
//   npm run bench biggroup -- --rebuild
//   BIGGROUP_RUNS=7 npm run bench biggroup
import { medianScreen, ms, ratio, type ScreenUnderTest } from '../support/screen_timing';
import { startScreenStack } from '../support/screen_stack';

const kRuns = Number(process.env.BIGGROUP_RUNS ?? 5);
const kBig = 5000;
const kSmall = 50;
const kAim = 1.5;

const kScreens: ScreenUnderTest[] = [
  { name: 'activity feed', path: '/activity', content: '[data-testid^="activity-row-"]' },
  { name: 'all transactions', path: '/all-transactions', content: '[data-testid^="expense-card-"]' },
  { name: 'group insights', path: '/group-stats', content: '[data-testid="group-stats-total"]' },
];

async function main(): Promise<void> {
  const stack = await startScreenStack([kBig, kSmall]);
  try {
    const [bigId, smallId] = stack.seeded.groupIds;
    const results = [];
    for (const [label, id] of [[`${kSmall} entries`, smallId], [`${kBig} entries`, bigId]] as const) {
      await stack.choose(id);
      for (const screen of kScreens) {
        const r = await medianScreen(stack.browser, stack.origin, screen, kRuns, { settleMs: 1500 });
        results.push({ label, screen: screen.name, ...r });
        console.log(
          `  ${label.padEnd(13)} ${screen.name.padEnd(17)} first content ${ms(r.shown)}  elements ${String(r.elements).padStart(6)}  ` +
            `heap ${r.heapMb.toFixed(1).padStart(6)} MB   [runs: ${r.each.join(', ')} ms]`,
        );
      }
    }
    console.log(`\nbig (${kBig}) / small (${kSmall}), median of ${kRuns} fresh navigations each:`);
    for (const screen of kScreens) {
      const small = results.find((r) => r.screen === screen.name && r.label.startsWith(String(kSmall)))!;
      const big = results.find((r) => r.screen === screen.name && r.label.startsWith(String(kBig)))!;
      const within = big.shown / small.shown <= kAim;
      console.log(
        `  ${screen.name.padEnd(17)} time ${ratio(big.shown, small.shown)} (${ms(big.shown).trim()} / ${ms(small.shown).trim()}) ` +
          `${within ? 'within' : 'OVER'} the ${kAim}x aim; elements ${big.elements} / ${small.elements}; ` +
          `heap ${big.heapMb.toFixed(1)} / ${small.heapMb.toFixed(1)} MB`,
      );
    }
  } finally {
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
