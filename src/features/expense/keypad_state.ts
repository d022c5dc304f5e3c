// The calculator expression behind every amount keypad: the keypad reports keys,
// this applies them, evaluates the expression and renders it for display.

const kOperators = ['+', '-', 'x', '/'] as const;

function isOperator(ch: string): boolean {
  return (kOperators as readonly string[]).includes(ch);
}

const kDisplay: Record<string, string> = {
  x: ' \u00D7 ',
  '/': ' \u00F7 ',
  '-': ' \u2212 ',
  '+': ' + ',
};

/**
 * A number as the keypad writes it: whole when within half a cent of one, else
 * two decimals; always in plain digits, however large (never "1e+22", which the
 * keypad would read back as an expression). A value that is not finite is 0.
 */
export function keypadText(v: number): string {
  if (!Number.isFinite(v)) return '0';
  const r = Math.sign(v) * Math.round(Math.abs(v));
  if (Math.abs(v - r) < 0.005) {
    if (r === 0) return '0';
    // Past the safe integers every double is whole; BigInt writes all of its digits.
    return Number.isSafeInteger(r) ? String(r) : BigInt(r).toString();
  }
  // Only values below 2^52 have a fraction, so this never takes the exponent form.
  return v.toFixed(2);
}

function readNumber(text: string): number {
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export class KeypadState {
  text = '0';
  /**
   * The text is a value put there by `setValue` (an amount being edited, a
   * row's stored value), not one typed: the next digit or point starts a new
   * number in its place. An operator or "back" goes on from it.
   */
  private loaded = false;

  press(key: string): void {
    const loaded = this.loaded;
    this.loaded = false;
    if (key === '=') {
      // The result counts as typed: digits after it append.
      this.text = keypadText(this._eval(this.text));
      return;
    }
    if (key === 'back') {
      this.text = this.text.length > 1 ? this.text.slice(0, -1) : '0';
      return;
    }
    if (loaded && (key === '.' || !isOperator(key))) {
      this.text = key === '.' ? '0.' : key;
      return;
    }
    if (key === '.') {
      const segment = this._currentSegment();
      if (segment === '') this.text += '0.';
      else if (!segment.includes('.')) this.text += '.';
      return;
    }
    if (isOperator(key)) {
      if (this.text === '0') return;
      const last = this.text.charAt(this.text.length - 1);
      this.text = isOperator(last) ? this.text.slice(0, -1) + key : this.text + key;
      return;
    }
    if (this._currentSegment() === '0') this.text = this.text.slice(0, -1) + key;
    else this.text += key;
  }

  get value(): number {
    return this._eval(this.text);
  }

  get display(): string {
    let out = '';
    for (const ch of this.text) out += kDisplay[ch] ?? ch;
    return out;
  }

  /** Loads `v`; the first digit typed afterwards replaces it. */
  setValue(v: number): void {
    this.text = keypadText(v);
    this.loaded = true;
  }

  /** The part of the text after its last operator (all of it when there is none). */
  _currentSegment(): string {
    for (let i = this.text.length - 1; i >= 0; i--) {
      if (isOperator(this.text.charAt(i))) return this.text.slice(i + 1);
    }
    return this.text;
  }

  /**
   * Evaluates the expression: "x" and "/" before "+" and "-", left to right; a
   * trailing operator and division by 0 are ignored. A result beyond the range
   * of numbers counts as 0, like a number that cannot be read.
   */
  _eval(expression: string): number {
    const numbers: number[] = [];
    const operators: string[] = [];
    let current = '';
    for (const ch of expression) {
      if (isOperator(ch)) {
        numbers.push(readNumber(current));
        current = '';
        operators.push(ch);
      } else {
        current += ch;
      }
    }
    if (current !== '') numbers.push(readNumber(current));
    if (numbers.length === 0) return 0;

    const terms: number[] = [numbers[0]];
    const additive: string[] = [];
    for (let i = 0; i < operators.length; i++) {
      if (i + 1 >= numbers.length) break;
      const next = numbers[i + 1];
      const op = operators[i];
      if (op === 'x') terms[terms.length - 1] *= next;
      else if (op === '/') {
        if (next !== 0) terms[terms.length - 1] /= next;
      } else {
        additive.push(op);
        terms.push(next);
      }
    }
    let result = terms[0];
    for (let i = 0; i < additive.length; i++) {
      if (i + 1 >= terms.length) break;
      result = additive[i] === '+' ? result + terms[i + 1] : result - terms[i + 1];
    }
    return Number.isFinite(result) ? result : 0;
  }
}
