// One keypad per screen: the state lives as long as the screen, and every key redraws it.
import { useReducer, useState } from 'react';

import { KeypadState } from './keypad_state';

export interface KeypadHandle {
  keypad: KeypadState;
  press(key: string): void;
  setValue(v: number): void;
  redraw(): void;
}

/** A `KeypadState` created once with "0", or with `initial` when that is above 0 (an amount being edited). */
export function useKeypad(initial?: number): KeypadHandle {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [handle] = useState<KeypadHandle>(() => {
    const keypad = new KeypadState();
    if (initial !== undefined && initial > 0) keypad.setValue(initial);
    return {
      keypad,
      press: (key) => {
        keypad.press(key);
        redraw();
      },
      setValue: (v) => {
        keypad.setValue(v);
        redraw();
      },
      redraw: () => redraw(),
    };
  });
  return handle;
}
