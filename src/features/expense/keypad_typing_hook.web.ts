// The browser build: keys typed anywhere on the page, except into a text
// field or a dialog, press the keypad's keys (see keypad_typing.ts).
import { useEffect, useRef } from 'react';
import { useIsFocused } from 'expo-router';

import { keypadKeyFor, typingFocusOf, type FocusedElement } from './keypad_typing';

function focusedElement(): FocusedElement | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return null;
  return {
    tagName: el.tagName,
    isContentEditable: el.isContentEditable,
    role: el.getAttribute('role'),
    insideDialog: el.closest('[aria-modal="true"]') !== null,
    focusVisible: el.matches(':focus-visible'),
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
