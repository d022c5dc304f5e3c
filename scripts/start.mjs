// One command for a working app on this machine: the reference service and the
// web dev server of the app, pointed at each other. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8787';
const webPort = process.env.WEB_PORT || '8081';
/**
 * The health check below and the web app, through EXPO_PUBLIC_API_BASE_URL, both use this one
 * address, so they can't drift apart.
 */
const apiBase = `http://${host}:${port}/api/v1`;

const bin = (name) => {
  const local = join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
  if (!existsSync(local)) {
    console.error(`Missing ${name}: run "npm ci" first.`);
    process.exit(1);
  }
  return local;
};

const children = [];
let stopping = false;

function start(label, cmd, args, env) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  // An exit nobody asked for takes the other child down too; once stop has set the flag, the exits
  // it causes are ignored. A child ended by a signal has a null code, so the run then ends with 1.
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.log(`\n${label} stopped (${signal ?? code}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  // A child that has ended has either an exit code or a signal name, so both must be null before
  // it is signalled.
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
  // Ends the run even if a child ignores SIGTERM; unref keeps the timer itself from holding the
  // process open.
  setTimeout(() => process.exit(code), 1500).unref();
  Promise.all(children.map((c) => (c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r))))).then(
    () => process.exit(code),
  );
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitForService() {
  // 120 tries with 250 ms between them give the service about 30 seconds, plus the time the
  // requests take.
  for (let i = 0; i < 120; i += 1) {
    try {
      const res = await fetch(`${apiBase}/settings`);
      if (res.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

/**
 * With the default web port, 8081 is listed twice; the Set below drops the repeats and leaves four
 * origins.
 */
const webOrigins = [webPort, '8081', '19006'].flatMap((p) => [`http://localhost:${p}`, `http://127.0.0.1:${p}`]);
const corsOrigins = process.env.CORS_ORIGINS || [...new Set(webOrigins)].join(',');

start('Service', bin('tsx'), ['server/main.ts'], { HOST: host, PORT: port, CORS_ORIGINS: corsOrigins });
if (!(await waitForService())) {
  console.error(`The service did not answer on ${apiBase}.`);
  stop(1);
} else if (!stopping) {
  // EXPO_NO_TYPESCRIPT_SETUP: the dev server must not rewrite tsconfig.json.
  start('Web app', bin('expo'), ['start', '--web', '--port', webPort], { EXPO_PUBLIC_API_BASE_URL: apiBase, EXPO_NO_TYPESCRIPT_SETUP: '1' });
  console.log(`\nService: ${apiBase}\nApp:     open http://localhost:${webPort} in your browser (Ctrl-C stops both)\n`);
}
