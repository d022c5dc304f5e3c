// Builds the web export pointed at the end-to-end service port, then runs the
// end-to-end jest project against it.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const apiPort = process.env.E2E_API_PORT ?? '8790';
// A private temp dir keeps Metro's cache apart from other builds on the
// machine; --clear makes sure the inlined service address is this one.
const tmp = join(root, 'node_modules', '.cache', 'e2e-tmp');
mkdirSync(tmp, { recursive: true });
const env = { ...process.env, EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${apiPort}/api/v1`, CI: '1', TMPDIR: tmp };
const bin = (name) => join(root, 'node_modules', '.bin', name);

const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!process.argv.includes('--no-build')) {
  run(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist-e2e', '--clear']);
}
run(bin('jest'), ['--selectProjects', 'e2e', '--runInBand']);
