// Small dialogs a page asks through: a one-line text prompt, a yes/no confirmation
// and a notice. `useDialogs` gives functions that open them and resolve with the
// answer, plus the element to render once in the page.
import { useRef, useState, type ReactNode } from 'react';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';
import type { KeyboardTypeOptions } from 'react-native';

import { AppDialog } from './app_dialog';
import { startAlignedField } from './layout_direction';
import { useLayoutRtl } from './use_layout_rtl';

export interface PromptOptions {
  title: string;
  /**
   * Drawn as the field's placeholder, so it is not part of the answer when nothing is typed.
   */
  hint: string;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Also decides capitals: 'email-address' turns them off, anything else, or none given,
   * capitalises sentences.
   */
  keyboardType?: KeyboardTypeOptions;
}

export interface ConfirmOptions {
  title: string;
  content: string;
  cancelLabel: string;
  confirmLabel: string;
  confirmColor?: string;
}

export interface AlertOptions {
  title: string;
  content: string;
  closeLabel: string;
}

/**
 * The open dialog with the resolver of its caller's promise. `kind` selects what is drawn as well
 * as the value a cancelled dialog answers with.
 */
type Open =
  | { kind: 'prompt'; options: PromptOptions; resolve: (text: string | null) => void }
  | { kind: 'confirm'; options: ConfirmOptions; resolve: (yes: boolean) => void }
  | { kind: 'alert'; options: AlertOptions; resolve: () => void };

export interface Dialogs {
  /** The typed text on confirm, null when cancelled or dismissed. */
  prompt: (options: PromptOptions) => Promise<string | null>;
  /** True only for the confirming button. */
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  /**
   * Resolves however the notice goes: by its button, by dismissal or by another dialog taking its
   * place.
   */
  alert: (options: AlertOptions) => Promise<void>;
  /**
   * Null while no dialog is open. The page has to render it, or an opened dialog has no buttons to
   * answer its promise.
   */
  element: ReactNode;
}

/**
 * Holds one dialog at a time. An opening call stores its options and resolver through `show`, the
 * next render draws them as `element`, and a button takes them out through `close` and resolves
 * the promise. The returned functions are new at each render, so an effect that lists them as
 * dependencies runs again each time.
 */
export function useDialogs(): Dialogs {
  const [open, setOpen] = useState<Open | null>(null);
  // One text for all prompts, kept here and not in the dialog.
  const [text, setText] = useState('');
  // The same dialog as `open`, but changed at once, where the state changes only with the next
  // render. Two dialogs opened in one handler therefore still see each other, and the first is
  // answered.
  const openRef = useRef<Open | null>(null);
  const rtl = useLayoutRtl();

  // A dialog given up on answers with its cancel value.
  const cancel = (current: Open | null) => {
    // Null is allowed: it reaches the last branch, where `?.` does nothing.
    if (current?.kind === 'prompt') current.resolve(null);
    else if (current?.kind === 'confirm') current.resolve(false);
    else current?.resolve();
  };
  // A new dialog replaces an open one, which is answered as cancelled first so its caller never hangs.
  const show = (next: Open) => {
    // With a confirmation open, a call to `prompt` puts the prompt in the ref and the state, then
    // the confirmation's promise resolves to false. The previous dialog has to be read before the
    // ref is overwritten, or its resolver would be lost.
    const previous = openRef.current;
    openRef.current = next;
    setOpen(next);
    cancel(previous);
  };
  // Empties ref and state and hands back the dialog that was open, leaving the answer to the
  // caller. A second call before the next render gets null.
  const close = () => {
    const current = openRef.current;
    openRef.current = null;
    setOpen(null);
    return current;
  };

  // Serves the Cancel buttons, the notice's button and `onDismiss` alike; a repeated call finds
  // nothing open and answers nobody.
  const dismiss = () => cancel(close());

  let element: ReactNode = null;
  if (open?.kind === 'prompt') {
    const o = open.options;
    element = (
      <AppDialog visible onDismiss={dismiss} title={o.title} testID="prompt-dialog">
        <Dialog.Content>
          <TextInput
            autoFocus
            mode="outlined"
            placeholder={o.hint}
            value={text}
            onChangeText={setText}
            keyboardType={o.keyboardType}
            autoCapitalize={o.keyboardType === 'email-address' ? 'none' : 'sentences'}
            // Paper aligns its field's text by `I18nManager`, which the browser build never turns.
            contentStyle={startAlignedField(rtl)}
            testID="prompt-dialog-field"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={dismiss} testID="prompt-dialog-cancel">
            {o.cancelLabel}
          </Button>
          <Button
            onPress={() => {
              // Passed on untrimmed: confirming an empty field answers '', which a caller can tell
              // from the null of a cancel.
              const typed = text;
              // Resolves only if the dialog this button was drawn for is still the current one. On
              // a quick second press `close` returns null, which differs from `open`, and nothing
              // more happens.
              if (close() === open) open.resolve(typed);
            }}
            testID="prompt-dialog-confirm"
          >
            {o.confirmLabel}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    );
  } else if (open?.kind === 'confirm') {
    const o = open.options;
    element = (
      <AppDialog visible onDismiss={dismiss} title={o.title} testID="confirm-dialog">
        <Dialog.Content>
          <Text variant="bodyMedium">{o.content}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={dismiss} testID="confirm-dialog-cancel">
            {o.cancelLabel}
          </Button>
          <Button
            textColor={o.confirmColor}
            onPress={() => {
              // The same check as in the prompt; true is given nowhere else.
              if (close() === open) open.resolve(true);
            }}
            testID="confirm-dialog-confirm"
          >
            {o.confirmLabel}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    );
  } else if (open?.kind === 'alert') {
    // A notice has a single outcome, so its button goes through `dismiss` too.
    const o = open.options;
    element = (
      <AppDialog visible onDismiss={dismiss} title={o.title} testID="alert-dialog">
        <Dialog.Content>
          <Text variant="bodyMedium">{o.content}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={dismiss} testID="alert-dialog-close">
            {o.closeLabel}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    );
  }

  return {
    prompt: (options) =>
      new Promise((resolve) => {
        // Clears what an earlier prompt left in the shared text, so each one starts empty.
        setText('');
        show({ kind: 'prompt', options, resolve });
      }),
    // A promise runs its function at once, so the dialog is already in the ref when this call
    // returns.
    confirm: (options) => new Promise((resolve) => show({ kind: 'confirm', options, resolve })),
    alert: (options) => new Promise((resolve) => show({ kind: 'alert', options, resolve })),
    element,
  };
}
