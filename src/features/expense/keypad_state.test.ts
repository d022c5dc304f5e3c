/*
 * Exercises the keypad expression through its public keys and loading, plus direct calls to its
 * evaluator and segment finder. The outcome of a key depends on the text and on whether that text
 * was loaded or typed, so the cases set up both situations separately. Assigning `text` counts as
 * typed, while `setValue` marks the number as loaded and lets the next digit replace it.
 */
import { KeypadState } from './keypad_state';

/**
 * Runs the keys in order on a new state. The start text is assigned directly, so the first key
 * continues it: "5+0" followed by "3" gives "5+3".
 */
function typed(keys: readonly string[], start?: string): KeypadState {
  const k = new KeypadState();
  if (start !== undefined) k.text = start;
  for (const key of keys) k.press(key);
  return k;
}

describe('KeypadState.press', () => {
  // "=" stores its rounded text, not the exact result: 1/3 becomes "0.33", and times 3 that gives
  // "0.99", not 1. Dividing by zero skips that step, so "10/0" stays 10.
  it.each<[string, string | undefined, string[], string]>([
    ['a digit replaces the starting 0', undefined, ['7'], '7'],
    ['0 on 0 stays 0', undefined, ['0'], '0'],
    ['a point on 0', undefined, ['.'], '0.'],
    ['an operator cannot start', undefined, ['+'], '0'],
    ['back on 0', undefined, ['back'], '0'],
    ['a second operator replaces the first', undefined, ['5', '+', 'x'], '5x'],
    ['a point after an operator', undefined, ['5', '+', '.'], '5+0.'],
    ['a second point in a segment is ignored', '5.2', ['.'], '5.2'],
    ['a point in a new segment is allowed', '5.2', ['+', '1', '.'], '5.2+1.'],
    ['a digit replaces a lone 0 segment', '5+0', ['3'], '5+3'],
    ['back drops the last character', '12', ['back'], '1'],
    ['back on one character gives 0', '1', ['back'], '0'],
    ['back over an operator', '12+', ['back'], '12'],
    ['digits append', undefined, ['1', '2', '0', '5'], '1205'],
    ['= evaluates with precedence', '12+3x4', ['='], '24'],
    ['= writes two decimals', '10/4', ['='], '2.50'],
    ['= on division by zero', '10/0', ['='], '10'],
    ['= drops a trailing operator', '5+', ['='], '5'],
    ['= on one third', '1/3', ['='], '0.33'],
    ['typing on after =', '1/3', ['=', 'x', '3', '='], '0.99'],
    ['= below zero writes a minus', '3-5', ['='], '-2'],
  ])('%s', (_what, start, keys, text) => {
    expect(typed(keys, start).text).toBe(text);
  });
});

describe('KeypadState.value', () => {
  // In "8+10/0x2" the division is skipped and the product goes on: 10 times 2 is 20, plus 8 is 28.
  it.each<[string, number]>([
    ['12+', 12],
    ['0.', 0],
    ['2.5x2-1', 4],
    ['5.', 5],
    ['8+10/0x2', 28],
    ['10-2-3', 5],
    ['12/3/2', 2],
    ['1+2x3-4/2', 5],
    ['0', 0],
    ['', 0],
  ])('%s is %d', (text, value) => {
    const k = new KeypadState();
    k.text = text;
    // Compared to ten decimals, since floating-point steps need not be exact.
    expect(k.value).toBeCloseTo(value, 10);
    expect(k._eval(text)).toBeCloseTo(value, 10);
  });

  it('is not rounded', () => {
    // An exact comparison: rounding happens only when the number is written as text.
    expect(typed(['1', '/', '3']).value).toBe(1 / 3);
  });
});

describe('KeypadState.display and setValue', () => {
  it('shows operators as symbols with blanks', () => {
    expect(typed(['1', '2', '+', '3', 'x', '4', '-', '1', '/', '2']).display).toBe('12 + 3 × 4 − 1 ÷ 2');
  });

  // Within 0.005 of a whole number the decimals are dropped: 2.996 is 0.004 from 3 and gives "3".
  // For -0.001 the rounded value is negative zero, which must print as "0".
  it.each<[number, string]>([
    [2.004, '2'],
    [-3, '-3'],
    [2.5, '2.50'],
    [1 / 3, '0.33'],
    [1234.5, '1234.50'],
    [2.996, '3'],
    [0, '0'],
    [-0.001, '0'],
    [1250, '1250'],
  ])('setValue(%d) gives %s', (v, text) => {
    const k = new KeypadState();
    k.setValue(v);
    expect(k.text).toBe(text);
  });

  it('finds the current segment', () => {
    expect(typed([], '12+3.5')._currentSegment()).toBe('3.5');
    expect(typed([], '12+')._currentSegment()).toBe('');
    expect(typed([], '12')._currentSegment()).toBe('12');
  });
});

// Any key ends the loaded state. After 1250, "back" leaves "125", so the following "9" appends to
// give "1259".
describe('a loaded value', () => {
  // The row shows a value loaded with setValue (a preloaded share, an amount being edited).
  it.each<[string, number, string[], string]>([
    ['the first digit replaces it', 1, ['2'], '2'],
    ['later digits append', 1, ['2', '5'], '25'],
    ['a point starts a new number', 1250, ['.', '5'], '0.5'],
    ['an operator goes on from it', 1250, ['+', '5', '0'], '1250+50'],
    ['back edits it', 1250, ['back', '9'], '1259'],
    ['a decimal value is replaced too', 2.5, ['3'], '3'],
    ['0 loaded works as a fresh keypad', 0, ['7'], '7'],
    ['= keeps it and digits then append', 4, ['=', '2'], '42'],
  ])('%s', (_what, loaded, keys, text) => {
    const k = new KeypadState();
    k.setValue(loaded);
    for (const key of keys) k.press(key);
    expect(k.text).toBe(text);
  });

  it('a result of = counts as typed: the next digit appends', () => {
    // 12+3 becomes "15", and the 4 is added behind it.
    expect(typed(['1', '2', '+', '3', '=', '4'])).toMatchObject({ text: '154' });
  });

  it('loading another row after typing makes the next digit replace again', () => {
    const k = typed(['3']);
    // Loading sets the mark again, although the earlier "3" had cleared it.
    k.setValue(2);
    k.press('6');
    expect(k.text).toBe('6');
  });
});

describe('very large values', () => {
  it.each<[number, string]>([
    [1e21, '1000000000000000000000'],
    [1e22, '10000000000000000000000'],
    [-1e22, '-10000000000000000000000'],
    [2 ** 60, '1152921504606846976'],
    [123456789012.345, '123456789012.35'],
  ])('setValue(%d) writes plain digits %s and reads back the same value', (v, text) => {
    const k = new KeypadState();
    k.setValue(v);
    expect(k.text).toBe(text);
    // Compared with the written text because 123456789012.345 is cut to two decimals on loading.
    expect(k.value).toBe(Number(text));
  });

  it('= on a 23-digit number keeps its size', () => {
    const k = typed([...'12345678901234567890123', '=']);
    // An exponent would put an "e" and a "+" into the text, and the "+" would be read as an
    // operator.
    expect(k.text).not.toMatch(/e/);
    expect(k.value).toBe(12345678901234567890123);
  });

  it('a product beyond the range of numbers counts as 0', () => {
    // Each factor is close to 1e200 and still finite, but their product exceeds the largest
    // double, about 1.8e308, and becomes Infinity.
    const huge = '9'.repeat(200);
    const k = typed([], `${huge}x${huge}`);
    expect(k.value).toBe(0);
    k.press('=');
    expect(k.text).toBe('0');
  });
});
