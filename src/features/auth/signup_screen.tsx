/*
 * Shows the sign-up form and creates the account, following the same path as signing in. The three
 * fields live in local state until checkSignup accepts them; submitAuth then runs the request,
 * reloads the user and goes home, or shows why it failed. The link at the bottom replaces this
 * screen with sign-in, so switching between the two forms does not pile them up.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { useStore } from 'jotai';

import { tr } from '@/core/i18n';
import { go, replace } from '@/core/router/navigation';
import { AppTextField, FreshButton, showError, useIsShown } from '@/core/widgets';
import { authRepositoryProvider, reloadAfterSignIn } from '@/state';

import { AuthLayout, EmailField, PasswordField, SwitchLine, authStyles } from './auth_layout';
import { checkSignup } from './auth_validation';
import { submitAuth } from './submit_auth';

export function SignupScreen() {
  const store = useStore();
  const isShown = useIsShown();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Set and cleared by submitAuth; while it is true, neither the button nor the Enter key has a
  // handler.
  const [busy, setBusy] = useState(false);

  const signup = async () => {
    // A single message covers the three rules, so a 7-character password and a blank name read the
    // same to the user.
    const checked = checkSignup(name, email, password);
    if (!checked.ok) {
      showError(tr(checked.error));
      return;
    }
    const repo = store.get(authRepositoryProvider);
    // The short names keep the checked values apart from the raw state above: name may hold " Ann"
    // where n holds "Ann". Sending the state variables instead would undo the trimming.
    const { name: n, email: e, password: p } = checked.value;
    await submitAuth(() => repo.signup(n, e, p), {
      isShown,
      setBusy,
      // Runs even if the user has left the screen meanwhile, since the account exists by then.
      onSignedIn: () => reloadAfterSignIn(store),
      // Skipped once the screen is gone, so a slow answer does not pull the user away from another
      // page.
      goHome: () => go('/home'),
      showError,
    });
  };

  // Enter in the form's last field sends it as the button does, and not while it is busy.
  const submit = busy ? undefined : () => void signup();

  return (
    <AuthLayout title={tr('Create account')} subtitle={tr('Start splitting in under a minute.')}>
      <AppTextField
        label={tr('Name')}
        hint={tr('Your name')}
        prefixIcon="person-outline"
        textCapitalization="none"
        value={name}
        onChanged={setName}
        testID="signup-name"
      />
      <View style={authStyles.gap} />
      <EmailField value={email} onChanged={setEmail} testID="signup-email" />
      <View style={authStyles.gap} />
      <PasswordField value={password} onChanged={setPassword} onSubmit={submit} testID="signup-password" />
      <View style={authStyles.gap} />
      <FreshButton
        label={busy ? tr('Creating…') : tr('Create account')}
        onTap={submit}
        expand
        testID="signup-submit"
      />
      <SwitchLine
        lead={tr('Already have an account? ')}
        action={tr('Log in')}
        onPress={() => replace('/login')}
        testID="signup-to-login"
      />
    </AuthLayout>
  );
}
