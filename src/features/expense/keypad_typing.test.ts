/*
 * Checks how a physical keyboard drives the amount keypad. `typingFocusOf` sorts the focused
 * element into a kind of focus, and `keypadKeyFor` uses that kind to turn a key stroke into a
 * keypad key, or null when the keypad must leave it alone. Two further tests feed the mapped keys
 * to a real `KeypadState`, so the names produced have to be ones its `press` understands.
 */
import { KeypadState } from './keypad_state';
import { keypadKeyFor, typingFocusOf, type FocusedElement, type KeyStroke, type TypingFocus } from './keypad_typing';

describe('keypadKeyFor', () => {
  it.each<[string, string, string | null]>([
    ['a digit', '7', '7'],
    ['zero', '0', '0'],
    ['an Arabic-Indic digit', '\u0667', '7'],
    ['an Eastern Arabic-Indic digit', '\u06F4', '4'],
    ['a Devanagari digit', '\u0969', '3'],
    ['the point', '.', '.'],
    ['a comma as the point', ',', '.'],
    ['the Arabic decimal separator', '\u066B', '.'],
    ['plus', '+', '+'],
    ['minus', '-', '-'],
    ['the minus sign the keypad shows', '\u2212', '-'],
    ['an asterisk as times', '*', 'x'],
    ['the times sign', '\u00D7', 'x'],
    ['a slash as divide', '/', '/'],
    ['the divide sign', '\u00F7', '/'],
    ['Backspace', 'Backspace', 'back'],
    ['Enter as equals', 'Enter', '='],
    ['equals', '=', '='],
    ['a letter', 'a', null],
    ['the letter x', 'x', null],
    ['Delete', 'Delete', null],
    ['an arrow', 'ArrowUp', null],
    ['a space', ' ', null],
    ['Shift alone', 'Shift', null],
  ])('%s (%j) with nothing focused gives %j', (_name, key, expected) => {
    expect(keypadKeyFor({ key }, 'none')).toBe(expected);
  });

  // Enter is the one key here that differs between "control" and "none": a focused control is
  // pressed by it, so evaluating as well would make one stroke do two things. Strokes with a
  // modifier stay with the browser or system.
  it.each<[string, KeyStroke, TypingFocus, string | null]>([
    ['a digit while a text field has the focus', { key: '5' }, 'text', null],
    ['Backspace while a text field has the focus', { key: 'Backspace' }, 'text', null],
    ['a digit inside a dialog', { key: '5' }, 'dialog', null],
    ['a digit while a control has the focus', { key: '5' }, 'control', '5'],
    ['Backspace while a control has the focus', { key: 'Backspace' }, 'control', 'back'],
    ['Enter while a control has the focus (it presses the control)', { key: 'Enter' }, 'control', null],
    ['"=" while a control has the focus', { key: '=' }, 'control', '='],
    ['Ctrl with a digit', { key: '1', ctrlKey: true }, 'none', null],
    ['Meta with Backspace', { key: 'Backspace', metaKey: true }, 'none', null],
    ['Alt with a digit', { key: '2', altKey: true }, 'none', null],
    ['Ctrl+minus (zoom)', { key: '-', ctrlKey: true }, 'none', null],
  ])('%s gives %j', (_name, stroke, focus, expected) => {
    expect(keypadKeyFor(stroke, focus)).toBe(expected);
  });

  it('typed keys build the same expression as the on-screen keys', () => {
    const typed = new KeypadState();
    // Traced: "12.5x4" becomes "50" on Enter, Backspace leaves "5" because a result counts as
    // typed, and "5/2" evaluates to 2.5, written "2.50".
    for (const key of ['1', '2', ',', '5', '*', '4', 'Enter', 'Backspace', '\u00F7', '2', '=']) {
      const pressed = keypadKeyFor({ key }, 'none');
      if (pressed !== null) typed.press(pressed);
    }
    const tapped = new KeypadState();
    for (const key of ['1', '2', '.', '5', 'x', '4', '=', 'back', '/', '2', '=']) tapped.press(key);
    expect(typed.text).toBe(tapped.text);
    // Fixes the actual text too, since the comparison above would also pass if both sequences went
    // wrong in the same way.
    expect(typed.text).toBe('2.50');
  });

  it('a comma after a point in the same number is ignored like a second point', () => {
    const k = new KeypadState();
    // The comma arrives as a second point while the current number is "3.1", so `press` drops it
    // and the 4 still appends.
    for (const key of ['3', '.', '1', ',', '4']) k.press(keypadKeyFor({ key }, 'none') as string);
    expect(k.text).toBe('3.14');
  });
});

describe('typingFocusOf', () => {
  // Starts from an element that counts as "none", so each row below names only the properties that
  // decide its result.
  const el = (over: Partial<FocusedElement>): FocusedElement => ({
    tagName: 'DIV',
    isContentEditable: false,
    role: null,
    insideDialog: false,
    reachedByKeyboard: false,
    ...over,
  });
  // The combined rows fix the precedence: a text input wins over the dialog around it, and a
  // dialog wins over a button reached by keyboard. A merely clicked button gives "none", so Enter
  // after a click still means equals.
  it.each<[string, FocusedElement | null, TypingFocus]>([
    ['nothing', null, 'none'],
    ['the page', el({ tagName: 'BODY' }), 'none'],
    ['a text input', el({ tagName: 'INPUT' }), 'text'],
    ['a text area', el({ tagName: 'TEXTAREA' }), 'text'],
    ['an editable element', el({ isContentEditable: true }), 'text'],
    ['a search box', el({ role: 'searchbox' }), 'text'],
    ['a text input inside a dialog', el({ tagName: 'INPUT', insideDialog: true }), 'text'],
    ['a button inside a dialog', el({ role: 'button', insideDialog: true, reachedByKeyboard: true }), 'dialog'],
    ['the page while a dialog is open', el({ tagName: 'BODY', insideDialog: true }), 'dialog'],
    ['a button reached by the keyboard', el({ role: 'button', reachedByKeyboard: true }), 'control'],
    ['a button that was clicked', el({ role: 'button' }), 'none'],
    ['a link reached by the keyboard', el({ tagName: 'A', reachedByKeyboard: true }), 'control'],
    ['a plain focusable element', el({ reachedByKeyboard: true }), 'none'],
  ])('%s gives %s', (_name, focused, expected) => {
    expect(typingFocusOf(focused)).toBe(expected);
  });
});
