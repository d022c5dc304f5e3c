// Read-only share links for a whole group or one member's ledger: creation
// with an optional password and expiry, the new link as a QR code with copy
// and share, and the group's existing links with their QR codes and revocation.
import { useRef, useState } from 'react';
import { ScrollView, Share, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog, Divider, IconButton, Tooltip } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Clipboard from 'expo-clipboard';
import QRCode from 'react-native-qrcode-svg';
import { useStore } from 'jotai';

import { tr } from '@/core/i18n';
import { pop } from '@/core/router/navigation';
import { useIdParam, useOptionalParam } from '@/core/router/params';
import { AppColors, useAppTheme } from '@/core/theme';
import {
  AppDialog,
  AppCard,
  AppTextField,
  FreshButton,
  LoadingView,
  SectionHeader,
  errorText,
  showError,
  showInfo,
  useTextStyle,
  withOpacity,
  useIsShown,
  AppSwitch,
  ChipRow,
  ChoiceChip,
  BackAction,
} from '@/core/widgets';
import {
  accountActionsProvider,
  currentGroupProvider,
  groupShareLinksProvider,
  useProviderState,
  type JsonMap,
} from '@/state';

import {
  createdAfterRevoke,
  kExpiryChoices,
  linkSubtitle,
  linkTitle,
  readShareLink,
  shareHeader,
  shareLinkRequest,
  type ShareLink,
} from './share_links';

/**
 * What the QR dialog shows, copied out of a row when it is tapped. Because it holds its own values
 * and not a row or an index, an open dialog keeps its address and password note even if the list
 * behind it reloads or changes order.
 */
interface QrDialog {
  url: string;
  requiresPassword: boolean;
}

/**
 * Puts the address on the clipboard and then confirms it. The screen can be closed during the
 * wait, so isShown is asked after the clipboard call and not before; a copy that finishes late
 * still counts, just without the message.
 */
async function copyLink(url: string, isShown: () => boolean): Promise<void> {
  await Clipboard.setStringAsync(url);
  if (isShown()) showInfo(tr('Link copied.'));
}

/**
 * Opens the system's share sheet without waiting for it. The promise is handled here, so callers
 * can use it as a plain tap handler and a refusal does not surface as an unhandled rejection.
 */
function shareLink(url: string): void {
  Share.share({ message: url }).catch(() => {
    // The share sheet was not available; nothing was shared.
  });
}

/** The route "/pavro-share" with "groupId" and, for one member, "memberId". */
export function PavroShareScreen() {
  const groupId = useIdParam('groupId');
  const memberId = useOptionalParam('memberId');
  return <PavroShareView groupId={groupId} memberId={memberId} />;
}

/**
 * The screen itself, with its ids passed in and no reading of the route. The memberId goes to both
 * the header and the link request, so the text at the top and the link that gets created speak of
 * the same scope.
 */
export function PavroShareView({ groupId, memberId }: { groupId: string; memberId: string | undefined }) {
  const theme = useAppTheme();
  const store = useStore();
  const isShown = useIsShown();
  const group = useProviderState(currentGroupProvider);
  // Keyed by the group alone, so the list below is the same whether the screen was opened for the
  // whole group or for one member.
  const links = useProviderState(groupShareLinksProvider(groupId));

  const [passwordOn, setPasswordOn] = useState(false);
  // Kept when the switch is turned off, since the field is merely hidden: turning it on again
  // brings the typed text back. The switch position is therefore passed along with the text in
  // create.
  const [password, setPassword] = useState('');
  const [expiryDays, setExpiryDays] = useState(0);
  const [busy, setBusy] = useState(false);
  // The same fact as busy, but readable at once. State changes show up in the next render, so two
  // quick taps could both see busy as false; the ref is already true for the second one. The state
  // is still needed to redraw the button.
  const busyRef = useRef(false);
  // The reply of the last creation as it came; it is read into a ShareLink at each render. Null
  // hides the card, which is the case before the first creation.
  const [created, setCreated] = useState<JsonMap | null>(null);
  const [qr, setQr] = useState<QrDialog | null>(null);
  // The answer function of the pending revoke question; null means the dialog is closed. Holding
  // the function itself makes visibility and the waiting promise one value, so they cannot drift
  // apart.
  const [confirm, setConfirm] = useState<((yes: boolean) => void) | null>(null);

  const titleMedium = useTextStyle('titleMedium');
  const titleSmall = useTextStyle('titleSmall');
  const bodySmall = useTextStyle('bodySmall');
  const labelSmall = useTextStyle('labelSmall');

  // Gets null for the group while it is loading or has failed, so the header is drawn right away
  // and does not wait for the data.
  const header = shareHeader(group.state === 'hasData' ? group.data : null, memberId, tr);

  // Creates a link from the current form: guard, check, request, then result. The steps before the
  // busy flag is set may simply return, because there is nothing to reset yet; everything after it
  // runs inside try so that finally clears the flag.
  const create = async () => {
    if (busyRef.current) return;
    const built = shareLinkRequest({ groupId, memberId, passwordOn, password, expiryDays });
    // The check answers with either an error or a request, and this test is what narrows the type
    // so that built.request can be read below. The error is an untranslated message, so it goes
    // through tr here.
    if ('error' in built) {
      showError(tr(built.error));
      return;
    }
    const r = built.request;
    busyRef.current = true;
    setBusy(true);
    try {
      const link = await store
        .get(accountActionsProvider)
        .createShareLink(r.groupId, r.scope, r.memberId, r.password, r.expiresInDays);
      // The screen may have been left during the request. The link then exists all the same; just
      // the card and the message are skipped.
      if (isShown()) {
        setCreated(link);
        showInfo(tr('Share link created.'));
      }
    } catch {
      if (isShown()) showError(tr('Could not create the link.'));
    } finally {
      // Cleared on success and on failure alike, otherwise one failed attempt would block the
      // button for as long as the screen stays open. The ref needs no isShown test because
      // changing it triggers no render.
      busyRef.current = false;
      if (isShown()) setBusy(false);
    }
  };

  // Turns the confirm dialog into a promise that revoke can await. Cancel and dismissing the
  // dialog both answer false, the Revoke button answers true, so each way out offered by the
  // dialog settles the promise.
  const askRevoke = () =>
    new Promise<boolean>((resolve) => {
      // The outer arrow is needed: React calls a function given to a state setter as an updater
      // and stores what it returns. Passing the answer function directly would run it at once,
      // with the previous state as its answer, instead of storing it.
      setConfirm(() => (yes: boolean) => {
        setConfirm(null);
        resolve(yes);
      });
    });

  // Asks first, then revokes. The token is taken from the row when it is tapped, so the question
  // and the request concern the same link even if the list changes while the dialog is open.
  const revoke = async (token: string) => {
    if (!(await askRevoke())) return;
    try {
      await store.get(accountActionsProvider).revokeShareLink(groupId, token);
      if (!isShown()) return;
      // Uses the updater form because another link may have been created while the request ran;
      // held is the card's current value, not the one from when revoke started. The token lets
      // createdAfterRevoke compare the two.
      setCreated((held) => createdAfterRevoke(held, token));
      showInfo(tr('Link revoked.'));
    } catch {
      if (isShown()) showError(tr('Could not revoke the link.'));
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="pavro-share-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={header.appBarTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <AppCard color={withOpacity(AppColors.primary, 0.1)} style={styles.gap}>
          <View style={styles.row}>
            <MaterialIcons name={header.icon} size={28} color={AppColors.primary} />
            <View style={styles.headerText}>
              <Text style={titleMedium}>{header.title}</Text>
              <Text style={[bodySmall, styles.muted]}>{header.sentence}</Text>
            </View>
          </View>
        </AppCard>

        <AppCard style={styles.gap}>
          <View style={styles.row}>
            <View style={styles.fill}>
              <Text style={titleSmall}>{tr('Password protect')}</Text>
              <Text style={[bodySmall, styles.muted]}>{tr('Require a password to open the link.')}</Text>
            </View>
            <AppSwitch value={passwordOn} onValueChange={setPasswordOn} label={tr('Password protect')} testID="share-password-switch" />
          </View>
          {passwordOn && (
            <View style={styles.field}>
              <AppTextField
                hint={tr('Password')}
                obscure
                prefixIcon="lock"
                value={password}
                onChanged={setPassword}
                testID="share-password"
              />
            </View>
          )}
          <Divider style={styles.divider} />
          <Text style={[labelSmall, styles.muted]}>{tr('LINK EXPIRY')}</Text>
          <ChipRow style={styles.chips} label={tr('LINK EXPIRY')}>
            {kExpiryChoices.map((choice) => {
              // Choices are told apart by their number of days, which also serves as the React key
              // and the testID, so two choices must not share a number. The state starts at 0, so
              // a choice with days 0 is the one marked at first.
              const selected = choice.days === expiryDays;
              return (
                <ChoiceChip
                  key={choice.days}
                  label={tr(choice.label)}
                  selected={selected}
                  onTap={() => setExpiryDays(choice.days)}
                  testID={`share-expiry-${choice.days}`}
                />
              );
            })}
          </ChipRow>
          <FreshButton
            label={busy ? tr('Creating…') : tr('Create link & QR code')}
            icon="qr-code"
            expand
            onTap={busy ? undefined : () => void create()}
            testID="share-create"
          />
        </AppCard>

        {created !== null && (
          <CreatedCard link={readShareLink(created)} onCopy={(url) => void copyLink(url, isShown)} />
        )}

        <SectionHeader title={tr('Existing links')} />
        <View style={styles.smallGap} />
        {links.state === 'loading' ? (
          <LoadingView />
        ) : links.state === 'hasError' ? (
          <AppCard>
            <Text>{'Could not load links.' + '\n' + errorText(links.error)}</Text>
          </AppCard>
        ) : links.data.length === 0 ? (
          <AppCard>
            <View style={styles.row}>
              <MaterialIcons name="link-off" size={22} color={AppColors.muted} />
              <Text style={[styles.headerText, styles.muted]}>{tr('No share links yet.')}</Text>
            </View>
          </AppCard>
        ) : (
          links.data.map((map, i) => {
            // Each raw entry is read into a ShareLink for display. The index is part of the key
            // below, so two entries with the same token still get different keys, for example
            // "abc:0" and "abc:1".
            const link = readShareLink(map);
            return (
              <LinkRow
                key={link.token + ':' + i}
                link={link}
                onShowQr={() => setQr({ url: link.url, requiresPassword: link.requiresPassword })}
                onRevoke={() => void revoke(link.token)}
              />
            );
          })
        )}
      </ScrollView>

      <AppDialog visible={qr !== null} onDismiss={() => setQr(null)} label={tr('Scan to open')} testID="share-qr-dialog">
        {qr !== null && (
          <Dialog.Content>
            <Text style={[titleMedium, styles.centred]}>{tr('Scan to open')}</Text>
            <View style={styles.qrWrap}>
              <QrImage url={qr.url} size={220} />
            </View>
            <Text selectable style={[bodySmall, styles.centred]}>
              {qr.url}
            </Text>
            {qr.requiresPassword && (
              <Text style={[bodySmall, styles.centred, styles.note]}>
                {tr('Recipients will need the password you set.')}
              </Text>
            )}
            <LinkButtons url={qr.url} onCopy={(url) => void copyLink(url, isShown)} />
          </Dialog.Content>
        )}
        <Dialog.Actions>
          <Button onPress={() => setQr(null)}>{tr('Close')}</Button>
        </Dialog.Actions>
      </AppDialog>

      <AppDialog
        visible={confirm !== null}
        onDismiss={() => confirm?.(false)}
        title={tr('Revoke this link?')}
        testID="share-revoke-dialog"
      >
        <Dialog.Content>
          <Text>{tr('Anyone who has this link or QR code will no longer be able to open it.')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => confirm?.(false)}>{tr('Cancel')}</Button>
          <Button onPress={() => confirm?.(true)} textColor={AppColors.coral} labelStyle={styles.bold} testID="share-revoke-yes">
            {tr('Revoke')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </View>
  );
}

/**
 * A QR code on a fixed white box, whatever the theme, because scanners need a light margin around
 * the dark modules. The box's padding of 12 adds to the size: 220 gives a box 244 wide, 200 gives
 * 224.
 */
function QrImage({ url, size }: { url: string; size: number }) {
  return (
    <View style={styles.qrBox}>
      <QRCode value={url} size={size} backgroundColor="#FFFFFF" />
    </View>
  );
}

/**
 * Copy and share side by side at equal width, used by both the new-link card and the QR dialog.
 * Copying comes in as a callback because its message depends on the screen still being shown;
 * sharing needs no such knowledge and is called directly.
 */
function LinkButtons({ url, onCopy }: { url: string; onCopy: (url: string) => void }) {
  return (
    <View style={styles.buttons}>
      <View style={styles.fill}>
        <FreshButton label={tr('Copy link')} variant="ghost" icon="content-copy" expand onTap={() => onCopy(url)} />
      </View>
      <View style={styles.buttonGap} />
      <View style={styles.fill}>
        <FreshButton label={tr('Share')} icon="share" expand onTap={() => shareLink(url)} />
      </View>
    </View>
  );
}

/**
 * The card for the link just created. The password note depends on the link as the service
 * returned it, not on the switch in the form, which may have been moved since. With an empty
 * address no QR code is drawn.
 */
function CreatedCard({ link, onCopy }: { link: ShareLink; onCopy: (url: string) => void }) {
  const title = useTextStyle('titleMedium');
  const small = useTextStyle('bodySmall');
  const body = useTextStyle('bodyMedium');
  return (
    <AppCard color={AppColors.mist} style={styles.gap} testID="share-created">
      <View style={styles.row}>
        <MaterialIcons name="check-circle" size={22} color={AppColors.mint} />
        <Text style={[title, styles.headerText]}>{tr('Share link ready')}</Text>
      </View>
      {link.url !== '' && (
        <View style={styles.qrWrap}>
          <QrImage url={link.url} size={200} />
        </View>
      )}
      <Text selectable style={[body, styles.centred]}>
        {link.url}
      </Text>
      <LinkButtons url={link.url} onCopy={onCopy} />
      {link.requiresPassword && (
        <View style={[styles.row, styles.note]}>
          <MaterialIcons name="lock" size={16} color={AppColors.muted} />
          <Text style={[small, styles.headerText, styles.muted]}>{tr('Recipients will need the password you set.')}</Text>
        </View>
      )}
    </AppCard>
  );
}

function LinkRow({ link, onShowQr, onRevoke }: { link: ShareLink; onShowQr: () => void; onRevoke: () => void }) {
  // One condition for both ways to the QR dialog, the tap on the row and the icon, so they are on
  // or off together. Revoking does not depend on it: a link without an address can still be
  // removed by its token.
  const canShow = link.url !== '';
  const small = useTextStyle('bodySmall');
  const body = useTextStyle('bodyMedium');
  return (
    <AppCard padding={12} style={styles.rowGap} onTap={canShow ? onShowQr : undefined} testID={`share-link-${link.token}`}>
      <View style={styles.row}>
        <MaterialIcons name="link" size={22} color={AppColors.primary} />
        <View style={styles.headerText}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={body}>
            {linkTitle(link)}
          </Text>
          <Text style={[small, styles.muted]}>{linkSubtitle(link, tr)}</Text>
        </View>
        <Tooltip title={tr('Show QR code')}>
          <IconButton
            icon="qrcode"
            accessibilityLabel={tr('Show QR code')}
            disabled={!canShow}
            onPress={onShowQr}
            testID={`share-link-qr-${link.token}`}
          />
        </Tooltip>
        <Tooltip title={tr('Revoke')}>
          <IconButton
            icon="delete"
            iconColor={AppColors.coral}
            accessibilityLabel={tr('Revoke')}
            onPress={onRevoke}
            testID={`share-link-revoke-${link.token}`}
          />
        </Tooltip>
      </View>
    </AppCard>
  );
}

/**
 * Horizontal gaps next to icons use marginStart, so they change sides in right-to-left layouts.
 * The fill style serves both as the full-height root and as an equal share of a row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 40 },
  gap: { marginBottom: 16 },
  smallGap: { height: 8 },
  rowGap: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginStart: 12 },
  muted: { color: AppColors.muted },
  field: { marginTop: 12 },
  divider: { marginVertical: 14 },
  chips: { marginTop: 8, marginBottom: 16 },
  qrWrap: { alignItems: 'center', marginVertical: 12 },
  qrBox: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 12 },
  centred: { textAlign: 'center' },
  note: { marginTop: 10 },
  buttons: { flexDirection: 'row', marginTop: 14 },
  buttonGap: { width: 10 },
  bold: { fontWeight: '700' },
});
