// Builds the Android bundle into a throw-away folder, so that an import only
// the phone build trips over fails the tests as well.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'dovu-android-'));
const result = spawnSync(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'android', '--output-dir', out], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
});
rmSync(out, { recursive: true, force: true });
process.exit(result.status ?? 1);
