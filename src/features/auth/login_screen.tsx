/*
 * Shows the sign-in form and carries a sign-in from the typed text to the home screen. The button
 * and the Enter key of the password field share one path: checkLogin validates the input, then
 * submitAuth runs the request and reports back through the hooks passed to it. The reset screen is
 * pushed on top and closes with pop, while the sign-up screen replaces this one.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useStore } from 'jotai';

import { tr } from '@/core/i18n';
import { go, push, replace } from '@/core/router/navigation';
import { AppColors } from '@/core/theme';
import { FreshButton, showError, useIsShown } from '@/core/widgets';
import { noticeText } from '@/features/shell/sync_notices';
import { authRepositoryProvider, reloadAfterSignIn, useSignedOutNotice } from '@/state';

import { AuthLayout, EmailField, PasswordField, SwitchLine, authStyles, kPrimaryGreen } from './auth_layout';
import { checkLogin } from './auth_validation';
import { submitAuth } from './submit_auth';

export function LoginScreen() {
  // Used inside the handlers, so the screen looks the repository up when sending and does not
  // subscribe to it.
  const store = useStore();
  // Passed on as a function because the answer is needed after the request, when the user may have
  // left.
  const isShown = useIsShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // While this is true, submit is undefined, which turns off the button and the Enter key
  // together.
  const [busy, setBusy] = useState(false);
  // Why the phone is here, when the service ended the session.
  const signedOut = useSignedOutNotice();

  const login = async () => {
    const checked = checkLogin(email, password);
    if (!checked.ok) {
      showError(tr(checked.error));
      return;
    }
    const repo = store.get(authRepositoryProvider);
    // The request is wrapped in a function so that submitAuth starts it inside its own try block,
    // after setting the busy flag.
    await submitAuth(() => repo.login(checked.value.email, checked.value.password), {
      isShown,
      setBusy,
      // Comes before the move home, so the reload has been started by the time the home screen is
      // asked for.
      onSignedIn: () => reloadAfterSignIn(store),
      goHome: () => go('/home'),
      showError,
    });
  };

  // Enter in the form's last field sends it as the button does, and not while it is busy.
  const submit = busy ? undefined : () => void login();

  return (
    <AuthLayout title={tr('Welcome back')} subtitle={tr('Log in to keep splitting.')}>
      {signedOut !== null && (
        <Text variant="bodyMedium" style={styles.signedOut} accessibilityLiveRegion="polite" testID="login-signed-out">
          {noticeText(signedOut)}
        </Text>
      )}
      <EmailField value={email} onChanged={setEmail} testID="login-email" />
      <View style={authStyles.gap} />
      <PasswordField value={password} onChanged={setPassword} onSubmit={submit} testID="login-password" />
      <View style={styles.forgotRow}>
        <Button mode="text" textColor={kPrimaryGreen} onPress={() => push('/reset')} testID="login-forgot">
          {tr('Forgot password?')}
        </Button>
      </View>
      <FreshButton
        label={busy ? tr('Logging in…') : tr('Log in')}
        onTap={submit}
        expand
        testID="login-submit"
      />
      <SwitchLine
        lead={tr('New here? ')}
        action={tr('Create account')}
        onPress={() => replace('/signup')}
        testID="login-to-signup"
      />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  forgotRow: { alignItems: 'flex-end', marginVertical: 8 },
  signedOut: { color: AppColors.negative, fontWeight: '600', marginBottom: 16 },
});
