// Typing on a physical keyboard goes to the keypad in the browser build only
// (keypad_typing_hook.web.ts); on the phone the keypad is the only way in.

/** Sends keys typed on a physical keyboard to `onKey` while `enabled` and the screen is in front. */
export function useKeypadTyping(_onKey: (key: string) => void, _enabled: boolean): void {}
