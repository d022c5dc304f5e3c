// Attribution through the export's source map: which package each byte of the
// bundle, and each CPU profile sample, comes from.
import { existsSync, readFileSync } from 'node:fs';
import { SourceMap, type SourceMapPayload } from 'node:module';

const kBase64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Digit value of each base64 character, so A gives 0, B gives 1 and / gives 63.
 */
const kDigit = new Map([...kBase64].map((c, i) => [c, i]));

/** "react-dom", "@expo/vector-icons", "app: src/features" ... for a source path. */
export function packageOf(source: string): string {
  // The last match picks the innermost package: a/node_modules/b/node_modules/c/x.js counts
  // towards c, not b.
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const own = /(?:^|\/)(src\/[^/]+(?:\/[^/]+)?|app)\//.exec(source);
  return own ? `app: ${own[1]}` : `other: ${source.split('/').slice(-2).join('/')}`;
}

export class BundleMap {
  private readonly map: SourceMap;
  private readonly sources: string[];

  private constructor(
    private readonly code: string,
    private readonly payload: SourceMapPayload,
  ) {
    this.map = new SourceMap(payload);
    // A null source becomes an empty string instead of being dropped, because the mappings refer
    // to sources by index.
    this.sources = payload.sources.map((s) => s ?? '');
  }

  static load(jsPath: string): BundleMap | null {
    const mapPath = `${jsPath}.map`;
    if (!existsSync(mapPath)) return null;
    return new BundleMap(readFileSync(jsPath, 'utf8'), JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMapPayload);
  }

  /** Characters of generated code per package, largest first. */
  composition(): [string, number][] {
    const lines = this.code.split('\n');
    const perPackage = new Map<string, number>();
    const add = (source: number, chars: number) => {
      const name = source < 0 ? '(unmapped)' : packageOf(this.sources[source]);
      perPackage.set(name, (perPackage.get(name) ?? 0) + chars);
    };
    // Source indexes are deltas that run on through the whole map, so this lives outside the line
    // loop, while the column starts again at 0 on each line.
    let source = 0;
    this.payload.mappings.split(';').forEach((line, lineNo) => {
      const length = lines[lineNo]?.length ?? 0;
      let column = 0;
      let lastColumn = 0;
      let lastSource = -1;
      for (const segment of line.split(',')) {
        if (segment === '') continue;
        const fields = decodeVlq(segment);
        column += fields[0];
        // A segment owns the characters up to the next one, so the stretch just passed is charged
        // to the previous source before that changes. With segments at columns 0 and 12 on a line
        // of 30, the first gets 12 and the second 18.
        add(lastSource, column - lastColumn);
        lastColumn = column;
        if (fields.length > 1) {
          source += fields[1];
          lastSource = source;
        } else {
          // A segment with one field moves the column but names no source, so what follows it
          // counts as unmapped.
          lastSource = -1;
        }
      }
      add(lastSource, length - lastColumn);
    });
    return [...perPackage.entries()].sort((a, b) => b[1] - a[1]);
  }

  /** The package of a generated position (0-based line and column). */
  packageAt(line: number, column: number): string {
    const entry = this.map.findEntry(line, column) as { originalSource?: string };
    return entry.originalSource ? packageOf(entry.originalSource) : '(unmapped)';
  }
}

/**
 * Each character holds five bits, lowest group first, and bit 32 says that more follow. The lowest
 * bit of the finished number is its sign: "gB" builds 0 + (1 << 5) = 32 and gives 16, and "D" is 3
 * and gives -1.
 */
function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = kDigit.get(c);
    if (digit === undefined) throw new Error(`bad source map segment ${segment}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}
