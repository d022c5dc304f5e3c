// Which kinds of notification are sent by e-mail and shown in the in-app
// inbox, for the whole account or for one group. The kinds come from the
// service; each change is sent at once and confirmed by reloading.
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Divider } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';

import { tr } from '@/core/i18n';
import { pop } from '@/core/router/navigation';
import { useOptionalParam } from '@/core/router/params';
import { AppColors, useAppTheme } from '@/core/theme';
import { AppCard, AppSwitch, LoadingView, SectionHeader, errorText, showError, useTextStyle, useIsShown, BackAction } from '@/core/widgets';
import {
  accountActionsProvider,
  accountNotificationProvider,
  groupNotificationProvider,
  useProviderState,
  type PreferencePayload,
} from '@/state';

import {
  catalogSections,
  channelOn,
  shownPrefs,
  switchPayload,
  type CatalogEntry,
  type Channel,
  type ShownPrefs,
} from './notification_prefs';

/**
 * Shared by the header labels and the switches below them, so that the two stay aligned.
 */
const kColumnWidth = 64;

/** The route "/notifications": the account level, or one group's with "?groupId=". */
export function NotificationPrefsScreen() {
  // Only a missing parameter becomes null. The ?? operator keeps an empty string, which || would
  // turn into the account level.
  const groupId = useOptionalParam('groupId');
  return <NotificationPrefsView groupId={groupId ?? null} />;
}

export interface NotificationPrefsViewProps {
  /** The group's id, or null for the account level ("" is a group id). */
  groupId: string | null;
}

/**
 * Picks the provider for the level and shows its loading, error or loaded state. The title depends
 * only on the group id, so it is already right while the preferences load.
 */
export function NotificationPrefsView({ groupId }: NotificationPrefsViewProps) {
  const theme = useAppTheme();
  // Compared with null, not tested for truthiness, because an empty string is a valid group id
  // here.
  const provider = groupId === null ? accountNotificationProvider : groupNotificationProvider(groupId);
  const prefs = useProviderState(provider);

  let body;
  if (prefs.state === 'loading') body = <LoadingView />;
  else if (prefs.state === 'hasError')
    body = (
      <View style={styles.centre} testID="notification-prefs-error">
        <Text style={styles.centreText}>{'Could not load preferences.' + '\n' + errorText(prefs.error)}</Text>
      </View>
    );
  else body = <PrefsContent groupId={groupId} reply={prefs.data} />;

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="notification-prefs-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={groupId === null ? tr('Notifications') : tr('Group notifications')} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * Draws the switches from the latest reply and sends a complete pair of maps for each change. A
 * change is not written into the maps on display: the values given to the switches come from the
 * reply alone, while the ref remembers what has been sent in the meantime.
 */
function PrefsContent({ groupId, reply }: { groupId: string | null; reply: PreferencePayload }) {
  const store = useStore();
  const isShown = useIsShown();
  const small = useTextStyle('bodySmall');
  // Derived again on each render, so a new reply shows up without any local state to bring in
  // line. Keys that the catalogue lacks stay in the maps and are sent back with the rest.
  const shown = shownPrefs(reply);
  // Maps already sent for this reply: a second change made before the reload
  // arrives builds on them, so it does not undo the first.
  const sent = useRef<{ reply: PreferencePayload; maps: ShownPrefs } | null>(null);

  // The hooks above must stay before the early return below, since React needs the same hooks to
  // run in each render.
  const sections = catalogSections(reply.catalog);
  if (sections.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.centreText}>{tr('No notification settings available.')}</Text>
      </View>
    );
  }

  // Sends both channels' maps even though one key in one of them changed. For example, with e-mail
  // {a: true} and in-app {}, switching a off for in-app sends {a: true} and {a: false}.
  const onSwitch = async (channel: Channel, key: string, value: boolean) => {
    // Stored maps count only while the reply they were built on is still the current object. Once
    // a reload delivers another one, the next change starts from that, and nothing has to clear
    // the ref.
    const base = sent.current !== null && sent.current.reply === reply ? sent.current.maps : shown;
    const maps = switchPayload(base, channel, key, value);
    // Must happen before the first await: a second switch can change while the request is under
    // way, and it has to find these maps. A ref is enough, as nothing drawn depends on it.
    sent.current = { reply, maps };
    try {
      const actions = store.get(accountActionsProvider);
      if (groupId === null) await actions.updateAccountChannels(maps.email, maps.inapp);
      else await actions.updateGroupChannels(groupId, maps.email, maps.inapp);
    } catch {
      // Compared by identity, so a failure discards only the maps of its own request. If a later
      // change has stored its maps since, they remain.
      if (sent.current?.maps === maps) sent.current = null;
      // The request may outlast the page, so the message appears only while the page is still
      // shown.
      if (isShown()) showError(tr('Could not save that change.'));
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.list}>
      {sections.map((section) => (
        <View key={section.category}>
          <SectionHeader title={section.category} />
          <AppCard padding={{ horizontal: 16, vertical: 8 }} style={styles.card}>
            <ChannelsHeader />
            {section.entries.map((entry, i) => (
              <View key={entry.key + ':' + i}>
                <Divider />
                <PrefTile entry={entry} shown={shown} onSwitch={(c, v) => void onSwitch(c, entry.key, v)} />
              </View>
            ))}
          </AppCard>
        </View>
      ))}
      <View style={styles.footer}>
        <MaterialIcons name="shield" size={18} color={AppColors.muted} />
        <Text style={[small, styles.footerText]}>{tr('Security and receipt emails (like password resets) are always sent.')}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The empty view takes the same flexible space as the name in a tile, which pushes the two labels
 * over their switch columns.
 */
function ChannelsHeader() {
  const label = useTextStyle('labelSmall');
  const style = [label, styles.columnHead];
  return (
    <View style={styles.row}>
      <View style={styles.fill} />
      <Text style={[style, styles.column]}>{tr('Email')}</Text>
      <Text style={[style, styles.column]}>{tr('In-app')}</Text>
    </View>
  );
}

/**
 * One kind of notification with a switch for each channel. A key missing from a map shows as on,
 * so a kind the reply has no value for starts enabled. Each switch's label joins the kind's name
 * and the channel, because the name alone would not tell the two apart.
 */
function PrefTile({
  entry,
  shown,
  onSwitch,
}: {
  entry: CatalogEntry;
  shown: ShownPrefs;
  /**
   * Reports only the channel and the new value; the parent adds the entry's key when it passes the
   * handler down.
   */
  onSwitch: (channel: Channel, value: boolean) => void;
}) {
  const title = useTextStyle('bodyMedium');
  return (
    <View style={[styles.row, styles.tile]}>
      <Text style={[title, styles.fill]}>{entry.name}</Text>
      <View style={styles.column}>
        <AppSwitch
          value={channelOn(shown.email, entry.key)}
          onValueChange={(v) => onSwitch('email', v)}
          label={entry.name + ', ' + tr('Email')}
          testID={`pref-email-${entry.key}`}
        />
      </View>
      <View style={styles.column}>
        <AppSwitch
          value={channelOn(shown.inapp, entry.key)}
          onValueChange={(v) => onSwitch('inapp', v)}
          label={entry.name + ', ' + tr('In-app')}
          testID={`pref-inapp-${entry.key}`}
        />
      </View>
    </View>
  );
}

/**
 * "fill" serves both the whole screen and the stretching cell of a row, so changing it affects the
 * layout of both.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { textAlign: 'center' },
  list: { padding: 16, paddingBottom: 40 },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { paddingVertical: 6 },
  column: { width: kColumnWidth, alignItems: 'center', textAlign: 'center' },
  columnHead: { color: AppColors.muted, fontWeight: '700', paddingVertical: 6 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 8, paddingHorizontal: 4 },
  footerText: { flex: 1, marginStart: 8, color: AppColors.muted },
});
