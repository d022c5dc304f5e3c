// The browser build: an open dialog takes the keyboard's focus, keeps Tab and
// Shift+Tab going round its own controls, answers Escape as its Cancel would,
// and gives the focus back to the control that had it before.
import { useEffect, useRef, useState, type Ref } from 'react';
import type { View } from 'react-native';

import { dialogTabStop } from './dialog_focus_rules';

const kFocusable = 'a[href], button, input, select, textarea, [tabindex]';

function tabStops(frame: HTMLElement): HTMLElement[] {
  return Array.from(frame.querySelectorAll<HTMLElement>(kFocusable)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

// The element that last had the focus outside any open dialog: the control
// an opening dialog gives the focus back to. Followed from the first dialog on.
let lastOutside: Element | null = null;
let following = false;

function followFocus() {
  if (following || typeof document === 'undefined') return;
  following = true;
  lastOutside = document.activeElement;
  document.addEventListener(
    'focusin',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[aria-modal="true"]') === null) lastOutside = e.target;
    },
    true,
  );
}

/**
 * Gives the focus back, as `open` turns false or the view goes, to the control
 * that had it as `open` turned true: also where a field inside focuses itself
 * as the view mounts, before any effect can see what had the focus.
 */
export function useFocusReturn(open: boolean): void {
  followFocus();
  useEffect(() => {
    if (!open) return;
    const opener = lastOutside;
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [open]);
}

export function useDialogFocus(open: boolean, onCancel: () => void): Ref<View> {
  // The frame's element, once drawn: a dialog's parts may be drawn a frame after it opens.
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  const cancel = useRef(onCancel);
  useEffect(() => {
    cancel.current = onCancel;
  });
  useFocusReturn(open);

  useEffect(() => {
    const root = frame;
    if (!open || root === null) return;
    if (!root.contains(document.activeElement)) tabStops(root)[0]?.focus();
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        cancel.current();
      } else if (e.key === 'Tab') {
        const stops = tabStops(root);
        const at = stops.indexOf(document.activeElement as HTMLElement);
        const next = dialogTabStop(stops.length, at, e.shiftKey);
        if (next === null) return;
        e.preventDefault();
        stops[next].focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [open, frame]);

  return setFrame as unknown as Ref<View>;
}
