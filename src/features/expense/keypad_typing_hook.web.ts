// The browser build: keys typed anywhere on the page, except into a text
// field or a dialog, press the keypad's keys (see keypad_typing.ts).
import { useEffect, useRef } from 'react';
import { useIsFocused } from 'expo-router';

import { keypadKeyFor, typingFocusOf, type FocusedElement } from './keypad_typing';

// Whether the focus last moved by a click or a tap (a pointer) rather than by the Tab key. A
// browser's own :focus-visible will not do: it turns on for a clicked element once keys are typed.
let pointerMoved = true;
let tracking = false;

function trackFocusMoves() {
  if (tracking) return;
  tracking = true;
  const onPointer = () => {
    pointerMoved = true;
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Tab') pointerMoved = false;
  };
  window.addEventListener('pointerdown', onPointer, true);
  window.addEventListener('keydown', onKey, true);
}

function focusedElement(): FocusedElement | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return null;
  return {
    tagName: el.tagName,
    isContentEditable: el.isContentEditable,
    role: el.getAttribute('role'),
    insideDialog: document.querySelector('[aria-modal="true"]') !== null,
    reachedByKeyboard: !pointerMoved,
  };
}

/** Sends keys typed on a physical keyboard to `onKey` while `enabled` and the screen is in front. */
export function useKeypadTyping(onKey: (key: string) => void, enabled: boolean): void {
  const focused = useIsFocused();
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    if (!focused || !enabled) return;
    trackFocusMoves();
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.isComposing) return;
      const key = keypadKeyFor(e, typingFocusOf(focusedElement()));
      if (key === null) return;
      // Taken before the focused element sees it: a clicked keypad key would
      // otherwise answer Enter by pressing itself again.
      e.preventDefault();
      e.stopPropagation();
      latest.current(key);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [focused, enabled]);
}
