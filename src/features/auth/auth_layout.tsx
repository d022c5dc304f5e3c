// The frame shared by the sign-in and sign-up screens: an app bar without a
// title over a scrolling column with a heading and a subtitle.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { router } from 'expo-router';

import { tr } from '@/core/i18n';
import { AppColors, useAppTheme } from '@/core/theme';
import { AppTextField, BackAction } from '@/core/widgets';

/**
 * Has to stay above the style sheet at the end, which reads it while the module loads.
 */
export const kPrimaryGreen = AppColors.primary;
export const kExampleEmail = 'you@example.com';

/**
 * The back action appears only when there is a route to return to, so a screen opened as the first
 * route shows an empty bar. The form passed as children scrolls together with the heading.
 */
export function AuthLayout(props: { title: string; subtitle: string; children: ReactNode }) {
  const theme = useAppTheme();
  // Only iOS gets padding for the keyboard; elsewhere the behaviour is left undefined. With taps
  // set to "handled", pressing a button while the keyboard is open reaches the button at once
  // instead of only closing the keyboard.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }} elevated={false}>
        {router.canGoBack() ? <BackAction onPress={() => router.back()} /> : null}
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="headlineMedium" style={styles.title} accessibilityRole="header">
            {props.title}
          </Text>
          <Text variant="bodyLarge" style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
            {props.subtitle}
          </Text>
          {props.children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** A centred line of plain text followed by a tappable green text. */
export function SwitchLine(props: { lead: string; action: string; onPress: () => void; testID?: string }) {
  // Nothing here separates the two texts, so any space between them must come from lead or action.
  // Only the action reacts to a press, with its touch area widened by 8 on each side, and the row
  // wraps when both do not fit.
  return (
    <View style={styles.switchRow}>
      <Text variant="bodyMedium">{props.lead}</Text>
      <Pressable onPress={props.onPress} accessibilityRole="link" testID={props.testID} hitSlop={8}>
        <Text variant="bodyMedium" style={styles.switchAction}>
          {props.action}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The form owns the text: value comes in and edits go back through onChanged, so the fields keep
 * no state of their own.
 */
type FieldProps = { value: string; onChanged: (value: string) => void; onSubmit?: () => void; testID: string };

/** The e-mail entry of the sign-in, sign-up and reset forms. */
export function EmailField(props: FieldProps) {
  // No trimming or validation is added at this level; the form receives what the text field
  // reports.
  return (
    <AppTextField
      label={tr('Email')}
      hint={kExampleEmail}
      keyboardType="email-address"
      prefixIcon="mail-outline"
      value={props.value}
      onChanged={props.onChanged}
      onSubmit={props.onSubmit}
      testID={props.testID}
    />
  );
}

/** The hidden password entry of the sign-in and sign-up forms. */
export function PasswordField(props: FieldProps) {
  // The dots are a fixed hint and say nothing about the length of the value.
  return (
    <AppTextField
      label={tr('Password')}
      hint="••••••••"
      obscure
      prefixIcon="lock-outline"
      value={props.value}
      onChanged={props.onChanged}
      onSubmit={props.onSubmit}
      testID={props.testID}
    />
  );
}

/**
 * Spacers for the forms to place between their fields, since the layout puts no gaps between its
 * children.
 */
export const authStyles = StyleSheet.create({
  gap: { height: 16 },
  smallGap: { height: 8 },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  title: { fontWeight: '700' },
  subtitle: { marginTop: 6, marginBottom: 28 },
  switchRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20, flexWrap: 'wrap' },
  switchAction: { color: kPrimaryGreen, fontWeight: '700' },
});
