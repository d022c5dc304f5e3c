// Runs every benchmark under bench/<name>/index.ts in turn (or only the names
// given on the command line) and lets each print its own figures. Arguments
// after the names (from the first one starting with "-") go to every bench:
//   npm run bench startup -- --rebuild
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const benchDir = join(root, 'bench');
const args = process.argv.slice(2);
const firstFlag = args.findIndex((a) => a.startsWith('-'));
const wanted = firstFlag < 0 ? args : args.slice(0, firstFlag);
const passed = firstFlag < 0 ? [] : args.slice(firstFlag).filter((a, i) => !(i === 0 && a === '--'));
const names = readdirSync(benchDir, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(benchDir, d.name, 'index.ts')))
  .map((d) => d.name)
  .filter((n) => wanted.length === 0 || wanted.includes(n))
  .sort();

let failed = false;
for (const name of names) {
  console.log(`\n== bench/${name}`);
  const run = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [join(benchDir, name, 'index.ts'), ...passed], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
