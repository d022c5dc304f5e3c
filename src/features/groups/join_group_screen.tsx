// Joining an existing group through an invite link, code or QR code: the
// entry view turns the text into a token, the preview view shows the group
// and asks which member the user is.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Divider, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';

import { serviceWebDomain, tr } from '@/core/i18n';
import { go, pop } from '@/core/router/navigation';
import { AppColors, useAppTheme } from '@/core/theme';
import { AppCard, AppTextField, FreshButton, LoadingView, MemberRow, showError, showInfo, useTextStyle, useIsShown, BackAction } from '@/core/widgets';
import {
  accountActionsProvider,
  currentUserProvider,
  groupsProvider,
  invalidate,
  joinPreviewProvider,
  setCurrentGroup,
  useProviderState,
} from '@/state';

import { extractToken } from './invite_token';
import {
  chosenMemberId,
  forgetFailedPreview,
  forgetPreview,
  previewFailureMessage,
  readJoinPreview,
  runJoin,
  type JoinMember,
  type JoinPreview,
} from './join_group';
import { QrScannerScreen } from './qr_scanner';
import { prepareQrScanning } from './qr_scanner_support';

/**
 * Holds the state of both views, so they can be swapped without losing what was typed. The token
 * decides which one is on screen: null shows the entry view, any other value the preview for that
 * token. Typed and scanned invites both go through extractToken and showInvite, and the preview
 * view reports every choice back here through callbacks.
 */
export function JoinGroupScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const isShown = useIsShown();
  const user = useProviderState(currentUserProvider);
  const [link, setLink] = useState('');
  const [name, setName] = useState('');
  // Set through showInvite once extractToken has found something, and put back to null by reset.
  const [token, setToken] = useState<string | null>(null);
  // A picked member and addMe exclude each other. The two pick handlers keep that rule by setting
  // one and clearing the other, so a new way of choosing has to do both as well.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [addMe, setAddMe] = useState(false);
  const [joining, setJoining] = useState(false);
  const [scanning, setScanning] = useState(false);
  // Holds the resolve function of the promise that scan is waiting on while the camera page is
  // open, and null otherwise. It is a ref because changing it needs no new render.
  const scanResult = useRef<((value: string | null) => void) | null>(null);

  // Returns to the entry view. The link and the name are left as typed, while the member choice is
  // dropped because its id belongs to the previous invite's group.
  const reset = () => {
    // A failed preview is not kept: trying the invite again asks the service again.
    if (token !== null) forgetFailedPreview(store, token);
    setToken(null);
    setSelectedId(null);
    setAddMe(false);
  };

  // The failed preview has to be forgotten before the token is set: setting it mounts PreviewView,
  // which reads the provider for that token straight away and would show the old error instead of
  // loading again. This also covers entering the same invite a second time.
  const showInvite = (t: string) => {
    forgetFailedPreview(store, t);
    setToken(t);
  };

  const onContinue = () => {
    const t = extractToken(link);
    if (t === '') showError(tr('Paste an invite link or code first.'));
    else showInvite(t);
  };

  // Runs the whole scan as one sequence: get the camera ready, open the scanner, wait for its
  // result, then treat the text like a typed one. Both refusals end in a message and leave the
  // entry view as it was, so pasting still works.
  const scan = async () => {
    const readiness = await prepareQrScanning();
    // The permission prompt can stay open for a long time. If the screen was left meanwhile,
    // neither a message nor the scanner may appear.
    if (!isShown()) return;
    if (readiness === 'unavailable') {
      showError(tr('QR scanning isn’t available here. Paste the invite link or code instead.'));
      return;
    }
    if (readiness === 'denied') {
      showError(tr('Allow camera access to scan a QR code.'));
      return;
    }
    // Turns the scanner's callback into something that can be awaited. The resolver is stored
    // before the scanner is shown, so onScanned finds it whenever it is called.
    const result = await new Promise<string | null>((resolve) => {
      scanResult.current = resolve;
      setScanning(true);
    });
    // Null means the user left the scanner without a code, which is a choice and not an error, so
    // nothing is shown.
    if (result === null || !isShown()) return;
    const t = extractToken(result);
    if (t === '') showError(tr('That QR code didn’t contain an invite.'));
    else showInvite(t);
  };

  // Closes the scanner and wakes the waiting scan with the value. The resolver is then cleared, so
  // a further call would find nothing to resolve.
  const onScanned = (value: string | null) => {
    setScanning(false);
    scanResult.current?.(value);
    scanResult.current = null;
  };

  // Hands runJoin everything it needs as plain functions, with the member, the flag and the name
  // as they are at the moment of the tap. Later edits in the form therefore don't reach a join
  // that is already running. The result isn't awaited; progress comes back through setJoining and
  // the message hooks.
  const join = (preview: JoinPreview) =>
    void runJoin(
      {
        // The actions are read from the store when the join calls this, not when the screen
        // renders.
        joinGroup: (t, memberId, newName) => store.get(accountActionsProvider).joinGroup(t, memberId, newName),
        invalidateGroups: () => invalidate(store, groupsProvider),
        // Uses the token from the render in which the button was tapped, so the preview being
        // refreshed is the one that was joined, even if the token changes during the request.
        refreshPreview: () => forgetPreview(store, token ?? ''),
        setCurrentGroup: (id) => setCurrentGroup(store, id),
        isShown,
        go,
        pop,
        showInfo,
        showError,
        setJoining,
        tr,
      },
      token ?? '',
      chosenMemberId(preview, selectedId),
      addMe,
      name,
    );

  // Switches to joining as a new member and offers the account's name as a start. Only a blank
  // field is filled: a name of two spaces is replaced, while "Sam" typed earlier survives
  // switching to a member and back. If the user hasn't loaded or has no name, the field ends up
  // empty.
  const pickAddMe = () => {
    if (name.trim() === '') setName(user.state === 'hasData' ? (user.data?.name ?? '') : '');
    setAddMe(true);
    setSelectedId(null);
  };

  // The typed name stays in state although its field disappears, so it is there again if the user
  // returns to adding themselves.
  const pickMember = (id: string) => {
    setSelectedId(id);
    setAddMe(false);
  };

  // The scanner is drawn beside the current view and not in place of it, so the entry view stays
  // mounted beneath it. If the scan yields an invite, the preview has taken its place by the time
  // the user can act again.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="join-group-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('Join a group')} />
      </Appbar.Header>
      {token === null ? (
        <EntryView link={link} onLink={setLink} onScan={() => void scan()} onContinue={onContinue} />
      ) : (
        <PreviewView
          token={token}
          selectedId={selectedId}
          addMe={addMe}
          name={name}
          onName={setName}
          joining={joining}
          onPickMember={pickMember}
          onAddMe={pickAddMe}
          onJoin={join}
          onReset={reset}
        />
      )}
      {scanning && <QrScannerScreen onDone={onScanned} />}
    </View>
  );
}

interface EntryViewProps {
  link: string;
  onLink: (text: string) => void;
  onScan: () => void;
  onContinue: () => void;
}

/**
 * Keeps no state of its own: the text lives in the parent and survives a visit to the preview.
 * Taps are handled while the keyboard is open, so Continue reacts to the first tap and doesn't
 * merely close the keyboard.
 */
function EntryView({ link, onLink, onScan, onContinue }: EntryViewProps) {
  const theme = useAppTheme();
  const heading = useTextStyle('titleLarge');
  const body = useTextStyle('bodyMedium');
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <Text style={heading}>{tr('Have an invite?')}</Text>
      <Text style={[body, styles.line]}>{tr('Scan the group’s QR code, or paste the invite link or code below.')}</Text>
      <FreshButton label={tr('Scan QR')} icon="qr-code-scanner" expand onTap={onScan} testID="join-scan" />
      <View style={styles.orRow}>
        <Divider style={[styles.fill, { backgroundColor: theme.colors.divider }]} />
        <Text style={[body, styles.or, { color: theme.colors.hint }]}>{tr('or')}</Text>
        <Divider style={[styles.fill, { backgroundColor: theme.colors.divider }]} />
      </View>
      <AppTextField
        label={tr('Invite link or code')}
        hint={serviceWebDomain() + '/s/…'}
        value={link}
        onChanged={onLink}
        textCapitalization="none"
        testID="join-link"
      />
      <View style={styles.gap}>
        <FreshButton label={tr('Continue')} variant="ghost" expand onTap={onContinue} testID="join-continue" />
      </View>
    </ScrollView>
  );
}

interface PreviewViewProps {
  token: string;
  selectedId: string | null;
  addMe: boolean;
  name: string;
  onName: (text: string) => void;
  joining: boolean;
  onPickMember: (id: string) => void;
  onAddMe: () => void;
  onJoin: (preview: JoinPreview) => void;
  onReset: () => void;
}

/**
 * Reading the provider for a token is what starts its preview, so this is mounted only once a
 * token exists. Loading and failure are dealt with first, because the data may be read only after
 * both are ruled out. When the preview is reloaded after a join, the same steps run again and can
 * lead to AlreadyMember.
 */
function PreviewView(props: PreviewViewProps) {
  const state = useProviderState(joinPreviewProvider(props.token));
  if (state.state === 'loading') return <LoadingView />;
  if (state.state === 'hasError') return <ErrorState message={previewFailureMessage(state.error, tr)} onReset={props.onReset} />;
  // The service's answer arrives untyped, and readJoinPreview turns it into the shape that the
  // views below rely on.
  const preview = readJoinPreview(state.data);
  if (preview.alreadyMember) return <AlreadyMember preview={preview} />;
  return <MemberChoice {...props} preview={preview} />;
}

/**
 * The button leads to the parent's reset, which also forgets the failed preview, so the same
 * invite can be tried again.
 */
function ErrorState({ message, onReset }: { message: string; onReset: () => void }) {
  const theme = useAppTheme();
  const body = useTextStyle('bodyLarge');
  return (
    <View style={styles.centre} testID="join-error">
      <MaterialIcons name="link-off" size={56} color={theme.colors.hint} />
      <Text style={[body, styles.centredText]}>{message}</Text>
      <FreshButton label={tr('Try another invite')} variant="ghost" onTap={onReset} testID="join-try-another" />
    </View>
  );
}

/**
 * Shown in place of the member list when the preview says the user already belongs to the group,
 * so no second join can be sent from here.
 */
function AlreadyMember({ preview }: { preview: JoinPreview }) {
  const store = useStore();
  const body = useTextStyle('titleMedium');
  const open = () => {
    // The group may be missing from a list that was loaded before the user became a member, so the
    // list is marked stale before the home page is opened.
    invalidate(store, groupsProvider);
    // Without a public id there is nothing to select, so the current group stays as it is and the
    // home page opens all the same.
    if (preview.publicId !== '') setCurrentGroup(store, preview.publicId);
    go('/home');
  };
  return (
    <View style={styles.centre} testID="join-already-member">
      <MaterialIcons name="check-circle" size={64} color={AppColors.group(preview.colorKey)} />
      <Text style={[body, styles.centredText]}>{tr('You’re already in “' + preview.groupName + '”.')}</Text>
      <FreshButton label={tr('Open group')} onTap={open} testID="join-open-group" />
    </View>
  );
}

/**
 * Draws the choice but decides nothing itself: each tap goes up to the parent and the new props
 * come back down. A locked invite blocks the member rows, the add-me row and the name field,
 * leaving the join button and the way back. While a join is running, those last two lose their
 * handlers, which prevents a second request or a reset halfway through.
 */
function MemberChoice(props: PreviewViewProps & { preview: JoinPreview }) {
  const { preview, addMe, joining } = props;
  const theme = useAppTheme();
  const title = useTextStyle('titleLarge');
  const heading = useTextStyle('titleMedium');
  const body = useTextStyle('bodyMedium');
  const rowName = useTextStyle('titleSmall');
  // The same function with the same arguments as in the parent's join, so the row marked here is
  // the member that gets sent. Changing one call without the other would break that.
  const chosen = chosenMemberId(preview, props.selectedId);
  // Only draws the mark. The row around it takes the tap.
  const radio = (on: boolean) => (
    <MaterialIcons
      name={on ? 'radio-button-checked' : 'radio-button-unchecked'}
      size={22}
      color={on ? AppColors.primary : theme.colors.hint}
    />
  );
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="join-preview">
      <AppCard style={styles.card}>
        <View style={styles.row}>
          <View style={[styles.groupCircle, { backgroundColor: AppColors.group(preview.colorKey) }]}>
            <MaterialIcons name="groups" size={28} color="#FFFFFF" />
          </View>
          <View style={styles.fill}>
            <Text style={title} numberOfLines={1} ellipsizeMode="tail">
              {preview.groupName}
            </Text>
            <Text style={[body, { color: theme.colors.hint }]}>{preview.memberCount + ' ' + tr('members')}</Text>
          </View>
        </View>
      </AppCard>
      <Text style={[heading, styles.heading]}>{tr('Which one is you?')}</Text>
      {preview.locked && <Text style={[body, styles.line]}>{tr('This invite is for a specific person.')}</Text>}
      <AppCard style={styles.card} padding={{ vertical: 4, horizontal: 12 }}>
        {preview.offered.map((m: JoinMember) => (
          <View key={m.id}>
            <MemberRow
              initial={m.initial}
              colorIndex={m.colorIndex}
              name={m.name}
              trailing={radio(m.id === chosen)}
              onTap={() => {
                // The row keeps its handler on a locked invite but ignores the tap, so the preset
                // choice can't be changed.
                if (!preview.locked) props.onPickMember(m.id);
              }}
              testID={`join-member-${m.id}`}
            />
            <Divider style={{ backgroundColor: theme.colors.divider }} />
          </View>
        ))}
        <TouchableRipple
          onPress={preview.locked ? undefined : props.onAddMe}
          disabled={preview.locked}
          borderless
          style={styles.addMe}
          testID="join-add-me"
        >
          <View style={styles.row}>
            <MaterialIcons name="person-add" size={24} color={preview.locked ? theme.colors.hint : AppColors.primary} />
            <Text style={[rowName, styles.addMeText, preview.locked && { color: theme.colors.hint }]}>
              {tr('I’m not in the list — add me')}
            </Text>
            {radio(addMe)}
          </View>
        </TouchableRipple>
        {addMe && !preview.locked && (
          <View style={styles.nameField}>
            <AppTextField hint={tr('Your name')} value={props.name} onChanged={props.onName} textCapitalization="words" testID="join-name" />
          </View>
        )}
      </AppCard>
      <FreshButton
        label={joining ? tr('Joining…') : tr('Join group')}
        expand
        onTap={joining ? undefined : () => props.onJoin(preview)}
        testID="join-submit"
      />
      <Button mode="text" onPress={joining ? undefined : props.onReset} style={styles.gap} testID="join-different">
        {tr('Use a different invite')}
      </Button>
    </ScrollView>
  );
}

/**
 * The row styles use marginEnd and marginStart instead of left and right, so the spacing follows
 * the reading direction. The extra bottom padding of the list keeps the last button clear of the
 * screen's edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 40 },
  line: { marginTop: 4, marginBottom: 16 },
  heading: { marginTop: 8, marginBottom: 4 },
  gap: { marginTop: 12 },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  or: { marginHorizontal: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centredText: { textAlign: 'center' },
  groupCircle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', marginEnd: 12 },
  addMe: { borderRadius: 14, paddingHorizontal: 4, paddingVertical: 12 },
  addMeText: { flex: 1, marginStart: 12 },
  nameField: { paddingBottom: 12 },
});
