// The way into the share page for the current group, and the group's expenses
// as a CSV text shown for copying. Nothing is written to a file or sent.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog } from 'react-native-paper';
import { useStore } from 'jotai';

import { tr } from '@/core/i18n';
import { pop, push } from '@/core/router/navigation';
import { useAppTheme } from '@/core/theme';
import { AppCard, AppDialog, BackAction, FreshButton, showError, useIsShown, useTextStyle } from '@/core/widgets';
import type { Group } from '@/data/models';
import { currentGroupProvider, groupExpensesProvider, useProviderState } from '@/state';

import { exportGroupCsv } from './export_csv';

/**
 * Both cards depend on the current group: the first passes its id to the share page, the second
 * turns its expenses into CSV text. The export reports back through the state setters handed to
 * it, and the dialog below shows the result.
 */
export function SharingExportScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const group = useProviderState(currentGroupProvider);
  // Null while the group loads, after a failure, or when there is none. The share button then has
  // no handler, and the export button is drawn with one that does nothing.
  const current = group.state === 'hasData' ? group.data : null;
  // Holds the text and also opens the dialog: null means closed, and any string opens it. Closing
  // sets null again, so the text isn't kept and another look needs a new export.
  const [csv, setCsv] = useState<string | null>(null);
  const title = useTextStyle('titleMedium');
  const body = useTextStyle('bodyMedium');

  // Handed to the export, which can still be running when the user has left the page.
  const isShown = useIsShown();
  const [exporting, setExporting] = useState(false);

  // Takes the group as an argument because `current` may be null; the caller passes it only after
  // checking. The result is discarded, since the outcome arrives through the callbacks.
  const exportCsv = (group: Group) =>
    void exportGroupCsv(group, {
      // A function, so the entries are read when the export asks for them and not at the last
      // render. The key is the same group id that the export button watches, so both use the same
      // provider.
      entries: () => store.get(groupExpensesProvider(group.id)),
      isShown,
      setBusy: setExporting,
      show: setCsv,
      showError,
      tr,
    });

  // The group id is encoded before it goes into the share route, so a character such as "&" in it
  // can't cut the query short.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="sharing-export-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('Sharing & export')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <AppCard style={styles.gap}>
          <Text style={title}>{tr('Share this group')}</Text>
          <Text style={[body, styles.text]}>
            {tr('Create a link or QR code so anyone can view this group. You can protect it with a password.')}
          </Text>
          <FreshButton
            label={tr('Share link & QR')}
            icon="qr-code"
            expand
            onTap={current === null ? undefined : () => push('/pavro-share?groupId=' + encodeURIComponent(current.id))}
            testID="sharing-share-link"
          />
        </AppCard>
        <AppCard>
          <Text style={title}>{tr('Export group')}</Text>
          <Text style={[body, styles.text]}>{tr('Share group data as CSV.')}</Text>
          {current === null ? (
            <FreshButton label={tr('Export CSV')} icon="download" expand onTap={() => undefined} testID="sharing-export-csv" />
          ) : (
            <ExportButton group={current} busy={exporting} onExport={() => exportCsv(current)} />
          )}
        </AppCard>
      </ScrollView>
      <AppDialog visible={csv !== null} onDismiss={() => setCsv(null)} title={tr('CSV export')} testID="sharing-csv-dialog">
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView>
            <Text selectable style={styles.mono} testID="sharing-csv-text">
              {csv ?? ''}
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => setCsv(null)}>{tr('Close')}</Button>
        </Dialog.Actions>
      </AppDialog>
    </View>
  );
}

/** "Export CSV", which shows that it waits while the group's entries load. */
function ExportButton({ group, busy, onExport }: { group: Group; busy: boolean; onExport: () => void }) {
  // Watching the entries starts loading them as the page opens.
  const entries = useProviderState(groupExpensesProvider(group.id));
  // Covers two waits: the first load of the entries and a running export. A failed load counts as
  // neither, so the button stays usable and the tap goes on to the export.
  const waiting = busy || entries.state === 'loading';
  // While waiting the button has no handler, so a second tap can't start another export beside the
  // first.
  return (
    <FreshButton
      label={waiting ? tr('Loading…') : tr('Export CSV')}
      icon="download"
      expand
      onTap={waiting ? undefined : onExport}
      testID="sharing-export-csv"
    />
  );
}

/**
 * The scroll area is capped at 420 points, so a long CSV scrolls inside the dialog and the close
 * button stays in reach.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 40 },
  gap: { marginBottom: 16 },
  text: { marginTop: 6, marginBottom: 14 },
  scrollArea: { maxHeight: 420, paddingHorizontal: 16 },
  mono: { fontFamily: 'monospace', fontSize: 12, paddingVertical: 8 },
});
