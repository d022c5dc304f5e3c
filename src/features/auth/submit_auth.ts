// The shared end of signing in and signing up: reload the user and go home on
// success, or show why it failed. Nothing is shown and nothing navigates once
// the screen has been left.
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

export async function submitAuth(request: () => Promise<unknown>, hooks: SubmitAuthHooks): Promise<void> {
  hooks.setBusy(true);
  try {
    await request();
    hooks.onSignedIn();
    if (hooks.isShown()) hooks.goHome();
  } catch (error) {
    if (hooks.isShown()) {
      hooks.showError(error instanceof ApiException ? error.message : tr(kConnectError));
    }
  } finally {
    if (hooks.isShown()) hooks.setBusy(false);
  }
}
