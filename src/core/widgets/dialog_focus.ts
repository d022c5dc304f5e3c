// Where a dialog's focus goes. On the phone the system's own accessibility
// focus enters a modal view and Back closes it; the browser build forks this
// file to hold the keyboard's focus inside.
import type { Ref } from 'react';
import type { View } from 'react-native';

/** The ref for the dialog's frame (none on the phone); `onCancel` answers the dialog as its Cancel would. */
export function useDialogFocus(_open: boolean, _onCancel: () => void): Ref<View> | undefined {
  return undefined;
}

/** Where the focus goes back to once a sheet closes: the system's own business on the phone. */
export function useFocusReturn(_open: boolean): void {}
