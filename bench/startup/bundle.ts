// Size of the JavaScript a web export ships: every .js file under the export,
// raw and gzipped (what a server with compression sends), and which of them is
// the entry bundle the page loads first.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleFile {
  path: string;
  raw: number;
  gzip: number;
}

export interface BundleSize {
  files: BundleFile[];
  raw: number;
  gzip: number;
}

function jsFiles(dir: string, skip: readonly string[]): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (skip.includes(path)) return [];
    if (entry.isDirectory()) return jsFiles(path, skip);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

/** Every .js file under `root`, largest first; folders in `skip` (full paths) are left out. */
export function bundleSize(root: string, skip: readonly string[] = []): BundleSize {
  const files = jsFiles(root, skip)
    .map((path) => {
      const bytes = readFileSync(path);
      return { path: relative(root, path), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
  return {
    files,
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  };
}

/** The bundle the page's HTML loads (Expo names it entry-<hash>.js). */
export function entryFile(size: BundleSize): BundleFile | undefined {
  return size.files.find((f) => /(^|\/)entry-[0-9a-f]+\.js$/.test(f.path));
}

/** The largest file that is loaded only on demand (every file but the entry). */
export function largestLazyChunk(size: BundleSize): BundleFile | undefined {
  const entry = entryFile(size);
  return size.files.find((f) => f !== entry);
}
