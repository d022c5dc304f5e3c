// Copies the few files the web build serves from its own origin out of
// node_modules into public/ (run after every install): the QR reader's WASM,
// which the barcode polyfill would otherwise fetch from a CDN.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const assets = [['node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', 'public/zxing_reader.wasm']];

mkdirSync(join(root, 'public'), { recursive: true });
for (const [from, to] of assets) {
  const source = join(root, from);
  if (!existsSync(source)) {
    console.warn(`vendor_assets: ${from} is missing; web QR scanning will say it is unavailable.`);
    continue;
  }
  copyFileSync(source, join(root, to));
}
