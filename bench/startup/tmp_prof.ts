/*
 * Sums the sampled time of a startup CPU profile by original source file, and by file plus
 * function, then prints the 45 and 30 largest totals in milliseconds. The source maps are loaded
 * first, keyed by bundle file name, so that each sample's call frame can be looked up in them.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join } from 'node:path';
const dir = join(__dirname, '../../dist-bench/_expo/static/js/web');
const maps = new Map<string, SourceMap>();
for (const f of readdirSync(dir)) if (f.endsWith('.js')) maps.set(f, new SourceMap(JSON.parse(readFileSync(join(dir, f + '.map'), 'utf8'))));
const prof = JSON.parse(readFileSync(join(__dirname, '../../dist-bench/startup.cpuprofile'), 'utf8'));
const nodes = new Map<number, any>(prof.nodes.map((n: any) => [n.id, n]));
const by = new Map<string, number>();
const byFn = new Map<string, number>();
prof.samples.forEach((id: number, i: number) => {
  // A delta is the time since the previous sample, so sample i lasts until delta i + 1; the last
  // one gets 0. Microseconds become milliseconds.
  const dt = (prof.timeDeltas[i + 1] ?? 0) / 1000;
  const cf = nodes.get(id).callFrame;
  const file = cf.url.split('/').pop();
  const m = maps.get(file);
  let key = cf.functionName || '(anon)';
  if (m) {
    // The frame's position is where the function starts, so time goes to the file that defines it.
    // Frames without a map keep their function name as the key.
    const e: any = m.findEntry(cf.lineNumber, cf.columnNumber);
    key = (e.originalSource ?? '?').replace(/.*node_modules\//, 'nm/');
  }
  by.set(key, (by.get(key) ?? 0) + dt);
  const fk = key + ' ' + cf.functionName;
  byFn.set(fk, (byFn.get(fk) ?? 0) + dt);
});
const top = (m: Map<string, number>, n: number) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${v.toFixed(1).padStart(7)} ${k}`).join('\n');
console.log(top(by, 45));
console.log('---');
console.log(top(byFn, 30));
