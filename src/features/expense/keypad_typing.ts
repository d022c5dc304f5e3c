// Typing on a physical keyboard (the browser build) in place of tapping the
// calculator keypad: which keypad key a typed key stands for, and when typing
// goes to the keypad at all.

/** A key as the keyboard reports it (the `key` of a keydown, with its modifiers). */
export interface KeyStroke {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/**
 * What holds the focus while the key is typed: a text field (it takes the
 * typing), a control reached by the keyboard (it answers Enter itself),
 * something inside a dialog over the screen, or nothing that answers keys (a
 * control that only has the focus because it was clicked counts as nothing:
 * after tapping keys with the mouse, Enter is still "=").
 */
export type TypingFocus = 'text' | 'control' | 'dialog' | 'none';

/** The digit zero of each script whose digits a keyboard may type (Western, Arabic-Indic, Eastern Arabic-Indic, Devanagari). */
const kZeros = [0x30, 0x660, 0x6f0, 0x966];

function digitOf(key: string): string | null {
  if (key.length !== 1) return null;
  const code = key.charCodeAt(0);
  for (const zero of kZeros) {
    if (code >= zero && code <= zero + 9) return String(code - zero);
  }
  return null;
}

/**
 * Keys that stand for a keypad key other than a digit. The keypad writes
 * numbers without grouping, so a comma (and the Arabic decimal separator) can
 * only be a decimal point: it goes in as the point key, whose own rules (one
 * point per number, "0." before a bare point) still hold.
 */
const kKeys: Readonly<Record<string, string>> = {
  '.': '.',
  ',': '.',
  '\u066B': '.',
  '+': '+',
  '-': '-',
  '\u2212': '-',
  '*': 'x',
  '\u00D7': 'x',
  '/': '/',
  '\u00F7': '/',
  Backspace: 'back',
  '=': '=',
  Enter: '=',
};

/**
 * The keypad key (as `KeypadState.press` takes it) that a typed key stands
 * for, or null when the key is left to the page: a shortcut with Ctrl, Alt or
 * Meta, any key while a text field or a dialog has the focus, and Enter while
 * another control has it (Enter presses that control).
 */
export function keypadKeyFor(stroke: KeyStroke, focus: TypingFocus): string | null {
  if (stroke.ctrlKey === true || stroke.metaKey === true || stroke.altKey === true) return null;
  if (focus === 'text' || focus === 'dialog') return null;
  const key = digitOf(stroke.key) ?? kKeys[stroke.key] ?? null;
  if (key === '=' && stroke.key === 'Enter' && focus === 'control') return null;
  return key;
}

/** What an element that holds the focus is, as `keypadKeyFor` weighs it. */
export interface FocusedElement {
  tagName: string;
  isContentEditable: boolean;
  role: string | null;
  /** A dialog is open over the screen (the element is in it, or the focus is left on the page behind it). */
  insideDialog: boolean;
  /** It was reached with the Tab key, not clicked or tapped. */
  reachedByKeyboard: boolean;
}

const kTextTags = new Set(['INPUT', 'TEXTAREA', 'SELECT']);
const kTextRoles = new Set(['textbox', 'searchbox', 'combobox', 'spinbutton']);

/** The kind of focus `el` gives; null (nothing, or the page itself) is 'none'. */
export function typingFocusOf(el: FocusedElement | null): TypingFocus {
  if (el === null) return 'none';
  if (kTextTags.has(el.tagName) || el.isContentEditable || kTextRoles.has(el.role ?? '')) return 'text';
  if (el.insideDialog) return 'dialog';
  if (el.tagName === 'BODY' || el.tagName === 'HTML') return 'none';
  const control = el.role !== null || el.tagName === 'BUTTON' || el.tagName === 'A';
  return control && el.reachedByKeyboard ? 'control' : 'none';
}
