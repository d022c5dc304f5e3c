// The space an amount screen's keypad takes between the amount and Continue.
// On the phone the keypad always fits there; the browser build forks this file
// for views too short for it.
import type { ReactNode } from 'react';

export function KeypadScroller({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
