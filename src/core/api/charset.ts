// Decoding a reply body by the character set its content type names.

const kUtf8Names = new Set(['utf-8', 'utf8']);
const kAsciiNames = new Set([
  'us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso-ir-6', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'iso646-us', 'us', 'ibm367', 'cp367', 'csascii',
]);

export type Charset = 'utf-8' | 'latin1' | 'ascii';

/**
 * The character set of a reply: the one its content type names (UTF-8,
 * Latin-1 or ASCII); without one, UTF-8 for "application/json" and Latin-1
 * for any other type; any other name (Latin-1's among them) gives Latin-1.
 */
export function charsetOf(contentType: string | null): Charset {
  const parts = (contentType ?? '').split(';').map((p) => p.trim());
  const mediaType = parts[0].toLowerCase();
  let named: string | null = null;
  for (const param of parts.slice(1)) {
    const eq = param.indexOf('=');
    if (eq > 0 && param.slice(0, eq).trim().toLowerCase() === 'charset') {
      named = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    }
  }
  if (named === null) return mediaType === 'application/json' ? 'utf-8' : 'latin1';
  if (kUtf8Names.has(named)) return 'utf-8';
  if (kAsciiNames.has(named)) return 'ascii';
  return 'latin1';
}

export class CharsetDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CharsetDecodeError';
  }
}

function fromCodes(codes: ArrayLike<number>): string {
  let text = '';
  const chunk = 0x2000;
  for (let i = 0; i < codes.length; i += chunk) {
    text += String.fromCharCode(...Array.prototype.slice.call(codes, i, i + chunk));
  }
  return text;
}

function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new CharsetDecodeError('The reply is not valid UTF-8');
    }
  }
  // Engines without TextDecoder: a strict decoder of our own.
  const units: number[] = [];
  let i = 0;
  const bad = () => new CharsetDecodeError('The reply is not valid UTF-8');
  while (i < bytes.length) {
    const b = bytes[i++];
    if (b < 0x80) {
      units.push(b);
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) [need, cp, min] = [1, b & 0x1f, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [need, cp, min] = [2, b & 0x0f, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [need, cp, min] = [3, b & 0x07, 0x10000];
    else throw bad();
    for (let k = 0; k < need; k++) {
      const c = bytes[i++];
      if (c === undefined || (c & 0xc0) !== 0x80) throw bad();
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw bad();
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else units.push(cp);
  }
  return fromCodes(units);
}

/** The text of a body in one of the three character sets (Latin-1 maps each byte to its code point). */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return decodeUtf8(bytes);
  if (charset === 'ascii' && bytes.some((b) => b > 0x7f)) throw new CharsetDecodeError('The reply is not ASCII');
  return fromCodes(bytes);
}
