// The browser's scanner set-up, against a real local server standing in for the app's own origin.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// Permission is granted in every case here, so the readiness depends on the reader's file alone.
jest.mock('expo-camera', () => ({ Camera: { requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })) } }));

const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
/**
 * Selects how the server answers. Each test sets it before the set-up runs.
 */
let mode: 'wasm' | 'page' | 'missing' = 'wasm';
const requested: string[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Logged before the mode is looked at, so refused requests are recorded too.
    requested.push(`${req.method} ${req.url}`);
    if (mode === 'missing') return void res.writeHead(404).end();
    if (mode === 'page') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>');
    // A HEAD reply carries the headers without the binary, which is enough for the set-up's check.
    res.writeHead(200, { 'content-type': 'application/wasm' }).end(req.method === 'HEAD' ? undefined : wasm);
  });
  // Port 0 lets the system choose a free port, so parallel runs don't collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The module builds the file's address from this origin, so it must be set before the first
  // set-up call.
  (globalThis as { location?: unknown }).location = { origin: `http://127.0.0.1:${port}` };
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // The module remembers a successful check. Without a fresh copy, a later test would send no HEAD
  // request and its expected list would fail.
  jest.resetModules();
  requested.length = 0;
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = () => require('./qr_scanner_support.web') as typeof import('./qr_scanner_support.web');

it.each([
  ['the reader is served from the own origin', 'wasm', 'ready'],
  ['the own origin lacks the file', 'missing', 'unavailable'],
  ['a single-page host answers with its page', 'page', 'unavailable'],
] as const)('%s', async (_name, served, readiness) => {
  mode = served;
  expect(await load().prepareQrScanning()).toBe(readiness);
  expect(requested).toEqual(['HEAD /zxing_reader.wasm']);
});

it('the reader loads its binary from the own origin, not from a CDN', async () => {
  mode = 'wasm';
  expect(await load().prepareQrScanning()).toBe('ready');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { prepareZXingModule } = require('barcode-detector/ponyfill') as typeof import('barcode-detector/ponyfill');
  // Starts the reader at once, without needing an image to decode. The GET that follows shows that
  // the address override was in force.
  await prepareZXingModule({ fireImmediately: true });
  expect(requested).toEqual(['HEAD /zxing_reader.wasm', 'GET /zxing_reader.wasm']);
});
