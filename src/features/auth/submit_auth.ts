// The shared end of signing in, signing up and asking for a reset link: on
// success reload the user and go home (or show that the link was sent), or
// show why it failed. Nothing is shown and nothing navigates once the screen
// has been left.
import { ApiException } from '@/core/api';
import { tr } from '@/core/i18n';

import { kConnectError } from './auth_validation';

export interface SubmitAuthHooks {
  isShown: () => boolean;
  setBusy: (busy: boolean) => void;
  /** Runs after every successful request, shown or not (reloads the signed-in user). */
  onSignedIn: () => void;
  /** Runs after a successful request while the screen is shown. */
  goHome: () => void;
  showError: (message: string) => void;
}

/** The service's own message for a refusal, else the connection text. */
export function authFailureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : tr(kConnectError);
}

export async function submitAuth(request: () => Promise<unknown>, hooks: SubmitAuthHooks): Promise<void> {
  hooks.setBusy(true);
  try {
    await request();
    hooks.onSignedIn();
    if (hooks.isShown()) hooks.goHome();
  } catch (error) {
    if (hooks.isShown()) hooks.showError(authFailureMessage(error));
  } finally {
    if (hooks.isShown()) hooks.setBusy(false);
  }
}

export interface SendResetHooks {
  isShown: () => boolean;
  setBusy: (busy: boolean) => void;
  /** Shows the sent form. */
  sent: () => void;
  showError: (message: string) => void;
}

/** Asks for a reset link; a refusal shows the service's message and keeps the entry form. */
export async function sendResetLink(request: () => Promise<unknown>, hooks: SendResetHooks): Promise<void> {
  hooks.setBusy(true);
  try {
    await request();
    if (hooks.isShown()) hooks.sent();
  } catch (error) {
    if (hooks.isShown()) hooks.showError(authFailureMessage(error));
  } finally {
    if (hooks.isShown()) hooks.setBusy(false);
  }
}
