// The app-wide choices of the signed-in user: dark mode, language, time zone,
// categories, profile, rating the app, about, the version and signing out.
// Every value comes from a provider and every change goes to its owner.
import { useState, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useSetAtom, useStore } from 'jotai';

import { appStringsProvider, failureText, localeProvider, productLine, tr } from '@/core/i18n';
import { pop, push } from '@/core/router/navigation';
import { AppColors, useAppTheme } from '@/core/theme';
import { AppCard, AppSwitch, DirectionIcon, kDecorative, showError, useTextStyle, withOpacity, BackAction } from '@/core/widgets';
import type { AppUser } from '@/data/models';
import { signOut } from '@/features/shell/sign_out';
import {
  authRepositoryProvider,
  currentUserProvider,
  invalidate,
  providerStateOf,
  themeModeProvider,
  useProviderState,
} from '@/state';

import { deviceReview } from './settings_screen_review';
import { currentTimezone, darkSwitchOn, languageName, modeForSwitch, rateApp } from './settings_screen_rules';
import { LanguageSheet, TimezoneSheet } from './settings_screen_sheets';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails at compile time
 * and not as a missing glyph on the screen.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Shown as it stands in the version row. It is a literal, not a value read from the app's
 * configuration, so it changes only when this line is edited.
 */
const kVersion = '1.0.0';

/**
 * Takes text that is already translated and upper-cases it here, so the translation keys stay in
 * normal case: "Preferences" is looked up as such and drawn as "PREFERENCES".
 */
function SectionLabel({ text }: { text: string }) {
  const small = useTextStyle('labelSmall');
  return <Text style={[small, styles.section]}>{text.toUpperCase()}</Text>;
}

/**
 * One line of a settings card, laid out as icon, label with optional subtitle, trailing widget,
 * then chevron. The text column takes the free width, which pushes the trailing part and the
 * chevron to the end. The row keeps no state: what it shows comes from its props and the theme,
 * and a tap goes straight to the caller's handler.
 */
function Row(props: {
  icon: IconName;
  label: string;
  subtitle?: string;
  trailing?: ReactNode;
  /**
   * Only draws the arrow. It doesn't make the row tappable; that depends on `onTap` alone, so the
   * two are passed together.
   */
  chevron?: boolean;
  onTap?: () => void;
  /**
   * Tints both the icon and the label. Left out, the icon takes the primary colour while the label
   * keeps the colour of its text style.
   */
  color?: string;
  /**
   * Goes on the outermost element, and the label gets the same id with "-label" added:
   * "settings-about" gives "settings-about-label". Without it neither carries an id.
   */
  testID?: string;
  /**
   * Draws the icon bare at size 22 in place of size 20 inside the tinted 38-point box. The label
   * then starts 16 + 22 + 14 = 52 points in, not 68, so such a row doesn't line up with boxed rows
   * in the same card.
   */
  plain?: boolean;
}) {
  const theme = useAppTheme();
  const body = useTextStyle('bodyLarge');
  const small = useTextStyle('bodySmall');
  // One colour serves both the icon and, at 0.12 opacity, the box behind it, so a caller's colour
  // can't clash with its own background.
  const iconColor = props.color ?? AppColors.primary;
  const content = (
    <View style={styles.row}>
      {props.plain ? (
        <DirectionIcon name={props.icon} size={22} color={iconColor} style={styles.plainIcon} />
      ) : (
        <View style={[styles.iconBox, { backgroundColor: withOpacity(iconColor, 0.12) }]}>
          <MaterialIcons name={props.icon} size={20} color={iconColor} {...kDecorative} />
        </View>
      )}
      <View style={styles.rowText}>
        <Text
          style={[body, styles.rowLabel, props.color !== undefined && { color: props.color }]}
          testID={props.testID === undefined ? undefined : `${props.testID}-label`}
        >
          {props.label}
        </Text>
        {props.subtitle !== undefined && <Text style={small}>{props.subtitle}</Text>}
      </View>
      {props.trailing}
      {props.chevron && <DirectionIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />}
    </View>
  );
  // Without a handler the row is a plain view, with no ripple and no button role. The dark-mode
  // row relies on this: its switch is the only control there, and a tap beside the switch changes
  // nothing.
  if (props.onTap === undefined) return <View testID={props.testID}>{content}</View>;
  return (
    <TouchableRipple onPress={props.onTap} testID={props.testID} accessibilityRole="button">
      {content}
    </TouchableRipple>
  );
}

/**
 * The line is inset by 68 points, which is the row's padding of 16, the icon box of 38 and its gap
 * of 14, so it begins under the label. A change to one of those three sizes needs the same change
 * in the divider's margin.
 */
function RowDivider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;
}

/**
 * The current choice at the end of a row. It stays on one line, may shrink, and takes at most 55%
 * of the width, so a long zone id is shortened before it crowds out the label.
 */
function Value({ text, testID }: { text: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.value, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1} testID={testID}>
      {text}
    </Text>
  );
}

/**
 * Subscribes to the strings, locale, theme mode and user, so a change made elsewhere redraws the
 * rows as well. Language and theme are written straight to their atoms, while the time zone
 * belongs to the profile and takes the longer way through `pickZone`.
 */
export function SettingsScreen() {
  // Needed beside the hooks because `pickZone` reads providers at the moment of a tap, outside
  // rendering, and `signOut` takes the store itself.
  const store = useStore();
  const theme = useAppTheme();
  const small = useTextStyle('bodySmall');
  const strings = useAtomValue(appStringsProvider);
  const locale = useAtomValue(localeProvider);
  const setLocale = useSetAtom(localeProvider);
  const mode = useAtomValue(themeModeProvider);
  const setMode = useSetAtom(themeModeProvider);
  const userState = useProviderState(currentUserProvider);
  // Loading, failed and signed out all come down to null here, so the screen still draws in full
  // and the zone row falls back to the default zone.
  const user = userState.state === 'hasData' ? ((userState.data as AppUser | null | undefined) ?? null) : null;
  const zone = currentTimezone(user);
  // One value for both sheets, so they can't be open together; null means both are closed.
  const [sheet, setSheet] = useState<'language' | 'timezone' | null>(null);

  const pickLanguage = (code: string) => {
    setLocale(code);
    setSheet(null);
  };

  // Closes the sheet at once and saves afterwards, so a slow save doesn't hold it open. The row
  // isn't changed ahead of the save: it goes on showing the zone of the user it has until the
  // provider delivers another.
  const pickZone = async (id: string) => {
    setSheet(null);
    // Read again from the store and not taken from `user` above, which is fixed at the render that
    // made this handler. The update carries a whole user, so starting from an older copy could
    // write back older values of the other fields.
    const s = store.get(providerStateOf(currentUserProvider));
    const current = s.state === 'hasData' ? ((s.data as AppUser | null | undefined) ?? null) : null;
    // Without a user there is no profile to save to, so the choice is dropped without a message
    // and the default zone stays.
    if (current === null) return;
    try {
      // Awaited for two reasons: a rejection has to reach the catch below, and the reload must not
      // start before the save has finished.
      await store.get(authRepositoryProvider).updateProfile(current.copyWith({ timezone: id }));
      // Makes the provider load the user again, which is how the new zone reaches the row. Run
      // before the save, it could fetch the old zone and leave that on the screen.
      invalidate(store, currentUserProvider);
    } catch (e) {
      // The sheet is already closed by now and the row still shows the former zone, so this
      // message is the only sign that the choice wasn't kept.
      showError(failureText(e, tr, 'Could not save that change.'));
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="settings-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={strings.t('settings')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <SectionLabel text={tr('Preferences')} />
        <AppCard padding={0}>
          <Row
            icon="dark-mode"
            label={strings.t('dark_mode')}
            testID="settings-dark-mode-row"
            trailing={
              <AppSwitch
                value={darkSwitchOn(mode)}
                onValueChange={(on) => setMode(modeForSwitch(on))}
                label={strings.t('dark_mode')}
                testID="settings-dark-mode"
              />
            }
          />
          <RowDivider />
          <Row
            icon="language"
            label={strings.t('language')}
            trailing={<Value text={languageName(locale.languageCode)} testID="settings-language-value" />}
            chevron
            onTap={() => setSheet('language')}
            testID="settings-language"
          />
          <RowDivider />
          <Row
            icon="schedule"
            label={tr('Time zone')}
            trailing={<Value text={zone} testID="settings-timezone-value" />}
            chevron
            onTap={() => setSheet('timezone')}
            testID="settings-timezone"
          />
          <RowDivider />
          <Row
            icon="category"
            label={tr('Manage categories')}
            chevron
            onTap={() => push('/manage-categories')}
            testID="settings-manage-categories"
          />
        </AppCard>

        <SectionLabel text={tr('Account')} />
        <AppCard padding={0}>
          <Row
            icon="person"
            label={strings.t('my_profile')}
            chevron
            onTap={() => push('/my-profile')}
            testID="settings-my-profile"
          />
        </AppCard>

        <SectionLabel text={tr('Support')} />
        <AppCard padding={0}>
          <Row
            icon="star-rate"
            label={tr('Rate Dovu Pavro')}
            subtitle={tr('Enjoying the app? Leave a review')}
            chevron
            onTap={() => void rateApp(deviceReview)}
            testID="settings-rate"
          />
        </AppCard>

        <SectionLabel text={tr('About')} />
        <AppCard padding={0}>
          <Row icon="info-outline" label={tr('About Dovu Pavro')} chevron onTap={() => push('/about')} testID="settings-about" />
          <RowDivider />
          <Row
            icon="tag"
            label={strings.t('version')}
            trailing={<Value text={kVersion} testID="settings-version-value" />}
            testID="settings-version"
          />
        </AppCard>

        <AppCard padding={0} style={styles.logoutCard}>
          <Row icon="logout" label={tr('Log out')} color={AppColors.coral} plain onTap={() => void signOut(store)} testID="settings-logout" />
        </AppCard>

        <Text style={[small, styles.footer]}>{productLine()}</Text>
      </ScrollView>

      <LanguageSheet
        visible={sheet === 'language'}
        label={strings.t('language')}
        current={locale.languageCode}
        onPick={pickLanguage}
        onDismiss={() => setSheet(null)}
      />
      <TimezoneSheet
        visible={sheet === 'timezone'}
        current={zone}
        onPick={(id) => void pickZone(id)}
        onDismiss={() => setSheet(null)}
      />
    </View>
  );
}

/**
 * Side margins use start and end, not left and right, so the rows mirror in a right-to-left
 * layout. Both icon styles end with the same gap of 14.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 40 },
  section: { fontWeight: '800', letterSpacing: 0.8, marginTop: 18, marginBottom: 8, marginStart: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, minHeight: 56 },
  iconBox: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginEnd: 14 },
  plainIcon: { marginEnd: 14 },
  // The label keeps at least its share of the row; a long value is cut, never drawn over it.
  rowText: { flex: 1, minWidth: 96 },
  rowLabel: { fontWeight: '600' },
  value: { marginStart: 12, marginEnd: 4, flexShrink: 1, maxWidth: '55%', textAlign: 'auto' },
  divider: { height: 1, marginStart: 68 },
  logoutCard: { marginTop: 18 },
  footer: { textAlign: 'center', marginTop: 24 },
});
