/*
 * Asks for a password reset link and then swaps the entry form for a confirmation. The button and
 * the Enter key both start sendResetLink, which makes the request and reports through the hooks:
 * sent flips the view, and showError leaves the form in place. The email is trimmed when it is
 * sent and is not otherwise checked here, so a blank or malformed address is left for the service
 * to judge.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useStore } from 'jotai';

import { tr } from '@/core/i18n';
import { pop } from '@/core/router/navigation';
import { BackAction, FreshButton, showError, useIsShown } from '@/core/widgets';
import { authRepositoryProvider } from '@/state';
import { useAppTheme } from '@/core/theme';

import { EmailField, authStyles } from './auth_layout';
import { sendResetLink } from './submit_auth';

export function ResetPasswordScreen() {
  const theme = useAppTheme();
  // The repository is looked up inside the request function, so an error thrown by the lookup
  // would be reported like a failed request.
  const store = useStore();
  // Asked after the request ends, so that a late answer does not touch a screen the user has left.
  const isShown = useIsShown();
  const [email, setEmail] = useState('');
  // Nothing here sets this back to false, so another request needs the screen to be opened anew.
  const [sent, setSent] = useState(false);
  // Also picks the label "Sending…", which tells the user why the button does not react.
  const [busy, setBusy] = useState(false);

  // One request at a time; a refusal or a lost connection is said and the entry form stays.
  const send = () =>
    sendResetLink(() => store.get(authRepositoryProvider).resetPassword(email.trim()), {
      isShown,
      setBusy,
      // Reached when the request succeeds; a rejected one skips it and goes to showError.
      sent: () => setSent(true),
      showError,
    });

  // Enter in the form's last field sends it as the button does, and not while it is busy.
  const submit = busy ? undefined : () => void send();

  // Both views share the header and the scroller. Taps are let through while the keyboard is open,
  // so the send button reacts to the first press.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }} elevated={false}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('Reset password')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {sent ? (
          <>
            <Text variant="bodyLarge" testID="reset-sent-text">
              {tr("If an account exists for that email, we've sent a reset link.")}
            </Text>
            <View style={authStyles.gap} />
            <FreshButton label={tr('Back to login')} onTap={pop} expand testID="reset-back" />
          </>
        ) : (
          <>
            <Text variant="bodyLarge">{tr('Enter your email and we will send you a reset link.')}</Text>
            <View style={authStyles.gap} />
            <EmailField value={email} onChanged={setEmail} onSubmit={submit} testID="reset-email" />
            <View style={authStyles.gap} />
            <FreshButton
              label={busy ? tr('Sending…') : tr('Send reset link')}
              onTap={submit}
              expand
              testID="reset-submit"
            />
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 24 },
});
