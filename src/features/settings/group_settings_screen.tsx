// The current group's settings: name, colour, cover icon, currency, members,
// auto-approve and fun badges, edited on a private copy and written only by
// "Save changes"; the pending join requests, decided on the service at once;
// and the ways to the member, permission, sharing and notification pages.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Divider, IconButton, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';

import { commonBadges, funBadges } from '@/core/badges/badge_defs';
import { kCurrencies, type CurrencyOption } from '@/core/format/currencies';
import { tr } from '@/core/i18n';
import { pop, push } from '@/core/router/navigation';
import { AppColors, useAppTheme, withOpacity } from '@/core/theme';
import {
  AppCard,
  AppTextField,
  Avatar,
  FreshButton,
  categoryLabel,
  categoryStyle,
  kDecorative,
  showError,
  showInfo,
  showSearchablePicker,
  useTextStyle,
  useIsShown,
  useDialogs,
  AppSwitch,
  ColorChoice,
  groupColorOptions,
  DirectionIcon,
  BackAction,
} from '@/core/widgets';
import type { AppUser, Group, Member } from '@/data/models';
import { currencyBoxLabel, currencyMatches, currencyOptionFor, currencyRowLabel } from '@/features/groups/group_form';
import { newUuid } from '@/core/ids/new_uuid';
import {
  accountActionsProvider,
  currentGroupProvider,
  currentUserProvider,
  groupJoinRequestsProvider,
  groupRepositoryProvider,
  refreshGroup,
  useProviderState,
} from '@/state';

import {
  addMember,
  decideJoinRequest,
  iconColour,
  joinRequestMemberId,
  joinRequestSubtitle,
  joinRequestTitle,
  kCoverIconKeys,
  mayEditGroup,
  membersHeader,
  pendingHeader,
  removeDialogTexts,
  removeMember,
  roleSubtitle,
  saveGroupSettings,
  takeCopy,
  toggleBadge,
  withNewMembers,
  withQuery,
  type GroupCopy,
  type JoinRequest,
} from './group_settings';

/**
 * Marks the locked notice: full strength on the lock icon, 8% opacity as the card's background.
 */
const kWarning = AppColors.negative;
/**
 * Shared by the remove buttons, the confirm button of the remove question and the reject button,
 * so these actions look alike.
 */
const kRemove = AppColors.coral;
const kChosenIconRing = AppColors.primary;

/**
 * Splits the page in two so that the form, with its hooks and its copy, mounts only once a group
 * exists and can take that group as non-null.
 */
export function GroupSettingsScreen() {
  const theme = useAppTheme();
  const current = useProviderState(currentGroupProvider);
  // Loading, a failure and a loaded null all end up as null here. If the state left hasData while
  // the form is open, the form would unmount and its unsaved edits would be lost with it.
  const group = current.state === 'hasData' ? current.data : null;
  if (group === null) {
    // Keeps the scaffold colour on the whole area, so the page does not flash another background
    // before the group arrives.
    return <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="group-settings-empty" />;
  }
  // The copy belongs to one group: should the current group become another
  // one, that group gets its own copy instead of receiving this one's edits.
  return <GroupSettingsForm key={group.id} group={group} />;
}

/**
 * Holds the editing copy and routes every change through setCopyState. The group prop stays the
 * stored version: the right to edit is judged on it, and a save receives both it and the copy.
 */
function GroupSettingsForm({ group }: { group: Group }) {
  // The handlers read providers from this store when they run, so the form does not subscribe to
  // the repository.
  const store = useStore();
  // Handed to the save, which is asynchronous, so that it can find out whether this page is still
  // shown when the write has ended.
  const isShown = useIsShown();
  const theme = useAppTheme();
  const dialogs = useDialogs();
  const sectionLabel = useTextStyle('labelSmall');
  const rowName = useTextStyle('titleSmall');
  const small = useTextStyle('bodySmall');
  const body = useTextStyle('bodyMedium');

  // The copy is taken once, when the page first has the group; members
  // approved while the page is open join it, so a save keeps them.
  const [taken, setTaken] = useState<GroupCopy>(() => takeCopy(group));
  // Derived on each render instead of being stored, so a member approved meanwhile shows up as
  // soon as the group prop changes, without an effect. Until the next edit, taken itself may lack
  // that member.
  const copy = withNewMembers(taken, group);
  // The change runs on the latest copy with the group's new members already merged in, the same
  // list the page displays. As an updater function it also keeps two edits made before a render,
  // where a plain value from the closure would lose the first.
  const setCopyState = (change: (c: GroupCopy) => GroupCopy) => setTaken((c) => change(withNewMembers(c, group)));
  // A shallow merge: fields not named in changes keep their value. Changes computed from the old
  // value, such as the member list or the badges, use setCopyState instead so that they start from
  // the latest copy.
  const update = (changes: Partial<GroupCopy>) => setCopyState((c) => ({ ...c, ...changes }));

  const userState = useProviderState(currentUserProvider);
  // Without loaded data there is no user, so the right to edit is judged against null until the
  // user arrives.
  const user: AppUser | null = userState.state === 'hasData' ? userState.data : null;
  // Judged on the stored group, not on the copy, so unsaved edits to the members cannot change the
  // right. It decides the locked notice, the badge switches and whether the save button has a
  // handler.
  const canEdit = mayEditGroup(group, user);
  // Follows the colour chosen in the copy, so the cover icons are recoloured right after a choice,
  // before any save.
  const tint = iconColour(copy.colorKey);

  // Opens a searchable list and stores only the code of the chosen currency; the label in the box
  // is derived from that code on render.
  const pickCurrency = async () => {
    const chosen = await showSearchablePicker<CurrencyOption>(kCurrencies, currencyRowLabel, tr('Currency'), {
      // The row label comes from currencyRowLabel and the name is shown beneath it, while
      // currencyMatches decides which rows a search text keeps.
      sublabel: (c) => c.name,
      selected: currencyOptionFor(copy.currencyCode),
      matches: currencyMatches,
    });
    // Null means the picker was closed without a choice, and the copy then keeps its currency.
    if (chosen !== null) update({ currencyCode: chosen.code });
  };

  // Asks for a name and appends the member to the copy; the repository hears of it only through a
  // later save.
  const onAddMember = async () => {
    const typed = await dialogs.prompt({
      title: tr('Add member'),
      hint: tr('Member name'),
      cancelLabel: tr('Cancel'),
      confirmLabel: tr('Add'),
    });
    // A cancelled prompt gives null, and an answer such as '   ' trims to nothing; neither may
    // create a member without a name.
    if (typed === null || typed.trim() === '') return;
    // The text is passed on as typed, and addMember turns '  zoe ' into 'zoe'. The id generator is
    // handed over as a function, so an id is drawn where the member is built.
    setCopyState((c) => ({ ...c, members: addMember(c.members, typed, newUuid) }));
  };

  // Removal touches the copy alone, so leaving the page without saving keeps the member in the
  // stored group.
  const onRemove = async (member: Member) => {
    // The texts are built from the name on the pressed row, so the question names the member it is
    // about.
    const texts = removeDialogTexts(member.name);
    const yes = await dialogs.confirm({
      title: texts.title,
      content: texts.content,
      cancelLabel: tr('Cancel'),
      confirmLabel: tr('Remove'),
      confirmColor: kRemove,
    });
    // Removes by id, so of two members with the same name only the one on the pressed row goes.
    // The list comes from the updater, not from the time the question was opened.
    if (yes) setCopyState((c) => ({ ...c, members: removeMember(c.members, member.id) }));
  };

  // Passes the stored group and the copy on to saveGroupSettings, together with the effects it may
  // trigger as callbacks. The promise is not awaited here; success is reported through done and
  // failure through showError.
  const onSave = () =>
    void saveGroupSettings(group, copy, copy.name, {
      // The repository is looked up at the moment of writing, so a provider value replaced since
      // the last render is the one used.
      upsert: (g) => store.get(groupRepositoryProvider).upsert(g),
      // Refreshes the group just written so that readers of the current group see the new values.
      // When the upsert is refused, this is not called.
      refresh: (id) => refreshGroup(store, id),
      isShown,
      // Reached after a successful save only. A refused one leaves the page open with its edits,
      // so the user can try again.
      done: () => {
        showInfo(tr('Group updated.'));
        pop();
      },
      showError,
      tr,
    });

  // The remove button is drawn only while the copy has more than one member, so the last one
  // cannot be taken out here. Member rows and their permission buttons navigate by id and leave
  // the copy untouched. Without the right to edit, the save button gets no handler, so changes
  // made in the fields stay in the copy. The dialogs element at the end has to stay in the tree,
  // because the prompt and the confirmation are drawn through it.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="group-settings-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('Group settings')} />
        <Appbar.Action icon={iconOf('share')} accessibilityLabel={tr('Sharing & export')} onPress={() => push('/sharing-export')} testID="group-settings-share" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {!canEdit && (
          <AppCard color={withOpacity(kWarning, 0.08)} style={styles.gap} testID="group-settings-locked">
            <View style={styles.row}>
              <MaterialIcons name="lock" size={20} color={kWarning} />
              <Text style={[body, styles.rowText]}>{tr('You don’t have permission to edit this group. Ask the group owner.')}</Text>
            </View>
          </AppCard>
        )}

        <AppTextField
          label={tr('Group name')}
          value={copy.name}
          onChanged={(name) => update({ name })}
          textCapitalization="words"
          testID="group-settings-name"
        />

        <Text style={[sectionLabel, styles.section]}>{tr('GROUP COLOUR')}</Text>
        <ColorChoice
          options={groupColorOptions()}
          chosen={copy.colorKey}
          onChoose={(colorKey) => update({ colorKey })}
          size={40}
          testIDPrefix="group-settings-colour-"
          label={tr('GROUP COLOUR')}
        />

        <Text style={[sectionLabel, styles.section]}>{tr('GROUP ICON')}</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.iconStrip}
          role="radiogroup"
          aria-label={tr('GROUP ICON')}
        >
          {kCoverIconKeys.map((key) => (
            <TouchableRipple
              key={key}
              onPress={() => update({ coverIcon: key })}
              borderless
              style={[
                styles.iconTile,
                { backgroundColor: withOpacity(tint, 0.15), borderColor: key === copy.coverIcon ? kChosenIconRing : 'transparent' },
              ]}
              role="radio"
              aria-label={categoryLabel(key)}
              aria-checked={key === copy.coverIcon}
              testID={`group-settings-icon-${key}`}
            >
              <MaterialIcons name={categoryStyle(key).icon} size={22} color={tint} {...kDecorative} />
            </TouchableRipple>
          ))}
        </ScrollView>

        <Text style={[sectionLabel, styles.section]}>{tr('CURRENCY')}</Text>
        <TouchableRipple
          onPress={() => void pickCurrency()}
          style={[styles.currency, { backgroundColor: theme.colors.surface }]}
          testID="group-settings-currency"
        >
          <View style={styles.row}>
            <MaterialIcons name="payments" size={22} color={AppColors.primary} />
            <Text style={[body, styles.rowText]} numberOfLines={1}>
              {currencyBoxLabel(copy.currencyCode)}
            </Text>
            <DirectionIcon name="chevron-right" size={22} color={theme.colors.onSurface} />
          </View>
        </TouchableRipple>

        <View style={[styles.between, styles.section]}>
          <Text style={sectionLabel}>{membersHeader(copy.members.length)}</Text>
          <Button
            mode="text"
            icon={({ size }) => <MaterialIcons name="person-add" size={size} color={AppColors.primary} />}
            textColor={AppColors.primary}
            onPress={() => void onAddMember()}
            testID="group-settings-add-member"
          >
            {tr('Add member')}
          </Button>
        </View>
        {copy.members.map((m) => (
          <TouchableRipple
            key={m.id}
            onPress={() => push(withQuery('/member-detail', { id: m.id }))}
            testID={`group-settings-member-${m.id}`}
          >
            <View style={[styles.row, styles.memberRow]}>
              <Avatar initial={m.avatarInitial} colorIndex={m.avatarColor} size={40} />
              <View style={styles.rowText}>
                <Text style={rowName} numberOfLines={1}>
                  {m.name}
                </Text>
                <Text style={[small, styles.muted]}>{tr(roleSubtitle(m.role))}</Text>
              </View>
              <IconButton
                icon={iconOf('shield', AppColors.primary)}
                accessibilityLabel={tr('Role & permissions')}
                onPress={() => push(withQuery('/member-permissions', { groupId: group.id, memberId: m.id }))}
                testID={`group-settings-permissions-${m.id}`}
              />
              {copy.members.length > 1 && (
                <IconButton
                  icon={iconOf('remove-circle-outline', kRemove)}
                  accessibilityLabel={tr('Remove') + ' ' + m.name}
                  onPress={() => void onRemove(m)}
                  testID={`group-settings-remove-${m.id}`}
                />
              )}
            </View>
          </TouchableRipple>
        ))}

        <AppCard style={styles.block}>
          <View style={styles.row}>
            <View style={styles.fill}>
              <Text style={rowName}>{tr('Auto-approve new members')}</Text>
              <Text style={[small, styles.muted]}>
                {tr('New people who join via a link are added instantly. Turn off to review each request.')}
              </Text>
            </View>
            <AppSwitch
              value={copy.autoApprove}
              onValueChange={(autoApprove) => update({ autoApprove })}
              label={tr('Auto-approve new members')}
              testID="group-settings-auto-approve"
            />
          </View>
        </AppCard>

        <PendingRequests groupId={group.id} />

        <AppCard padding={0} style={styles.gap}>
          <LinkRow
            icon="qr-code"
            title={tr('Share this group')}
            subtitle={tr('Link or QR, optional password')}
            onTap={() => push(withQuery('/pavro-share', { groupId: group.id }))}
            testID="group-settings-share-group"
          />
          <Divider />
          <LinkRow
            icon="notifications"
            title={tr('Email notifications for this group')}
            subtitle={tr('Choose which emails you get for this group')}
            onTap={() => push(withQuery('/notifications', { groupId: group.id }))}
            testID="group-settings-notifications"
          />
        </AppCard>

        <Text style={[sectionLabel, styles.section]}>{tr('BADGES')}</Text>
        <AppCard style={styles.gap}>
          <View style={styles.wrap}>
            {commonBadges.map((b) => (
              <View key={b.key} style={styles.pill}>
                <Text style={small}>{b.emoji + ' ' + b.title}</Text>
                <Text style={[small, styles.alwaysOn]}>{tr('Always on')}</Text>
              </View>
            ))}
          </View>
        </AppCard>
        <AppCard padding={{ horizontal: 16, vertical: 4 }} style={styles.gap}>
          {funBadges.map((b, i) => (
            <View key={b.key}>
              {i > 0 && <Divider />}
              <View style={[styles.row, styles.badgeRow]}>
                <View style={styles.fill}>
                  <Text style={rowName}>{b.emoji + ' ' + b.title}</Text>
                  <Text style={[small, styles.muted]}>{tr(b.description)}</Text>
                </View>
                <AppSwitch
                  value={copy.enabledBadges.includes(b.key)}
                  disabled={!canEdit}
                  onValueChange={(on) => setCopyState((c) => ({ ...c, enabledBadges: toggleBadge(c.enabledBadges, b.key, on) }))}
                  label={b.title}
                  testID={`group-settings-badge-${b.key}`}
                />
              </View>
            </View>
          ))}
        </AppCard>

        <FreshButton label={tr('Save changes')} onTap={canEdit ? onSave : undefined} expand testID="group-settings-save" />
      </ScrollView>
      {dialogs.element}
    </View>
  );
}

/**
 * Builds the render function that Paper's icon props accept, since the glyphs come from
 * MaterialIcons and not from Paper's own icon names. The size is left to the component that draws
 * it.
 */
function iconOf(name: React.ComponentProps<typeof MaterialIcons>['name'], color?: string) {
  return function Icon({ size, color: given }: { size: number; color: string }) {
    // A fixed colour wins; without one, as for the share action in the header, the icon takes the
    // colour Paper hands over.
    return <MaterialIcons name={name} size={size} color={color ?? given} />;
  };
}

/**
 * One tappable row of the links card. The texts are drawn as given, so callers pass them already
 * translated.
 */
function LinkRow({
  icon,
  title,
  subtitle,
  onTap,
  testID,
}: {
  /**
   * Taking the type from the component's own props makes a misspelt glyph name a type error
   * instead of a missing icon.
   */
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  subtitle: string;
  /**
   * Navigation is left to the caller, which adds the group id to the route; the row itself knows
   * nothing about groups.
   */
  onTap: () => void;
  testID: string;
}) {
  const rowName = useTextStyle('titleSmall');
  const small = useTextStyle('bodySmall');
  return (
    <TouchableRipple onPress={onTap} testID={testID}>
      <View style={[styles.row, styles.linkRow]}>
        <MaterialIcons name={icon} size={22} color={AppColors.primary} />
        <View style={styles.rowText}>
          <Text style={rowName}>{title}</Text>
          <Text style={[small, styles.muted]}>{subtitle}</Text>
        </View>
        <DirectionIcon name="chevron-right" size={22} color={AppColors.muted} />
      </View>
    </TouchableRipple>
  );
}

/** The group's pending join requests; nothing while they load, fail or are none. */
function PendingRequests({ groupId }: { groupId: string }) {
  // Used by the button handlers to reach the account actions and the refresh outside of rendering.
  const store = useStore();
  const isShown = useIsShown();
  const label = useTextStyle('labelSmall');
  const rowName = useTextStyle('titleSmall');
  const small = useTextStyle('bodySmall');
  // This runs on every render, so the provider function has to return the same provider for the
  // same group id; a fresh one each time would never get past loading.
  const requests = useProviderState(groupJoinRequestsProvider(groupId));
  // The early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on each render. Past this line the list has at least one request.
  if (requests.state !== 'hasData' || requests.data.length === 0) return null;

  // Handles both buttons of a request. Unlike the edits above, a decision does not wait for "Save
  // changes" and does not pass through the copy.
  const act = (request: JoinRequest, approve: boolean) => {
    // The account actions take a member id, so it is derived from the request once and used for
    // either decision.
    const memberId = joinRequestMemberId(request);
    void decideJoinRequest(approve, {
      // Wrapped in a function so that decideJoinRequest starts the call itself and can handle its
      // failure together with the messages.
      decide: () => {
        const actions = store.get(accountActionsProvider);
        // With approve true the call is approveMember, with false it is rejectMember; both get the
        // same group and member ids.
        return approve ? actions.approveMember(groupId, memberId) : actions.rejectMember(groupId, memberId);
      },
      // After an approval the refreshed group brings the new member down as a prop, and
      // withNewMembers then adds it to the open copy, so a later save does not drop it.
      refresh: () => refreshGroup(store, groupId),
      isShown,
      showInfo,
      showError,
      tr,
    });
  };

  // The rows are keyed and labelled for tests by their position, so after a decision the following
  // requests move up: the one at index 1 becomes index 0. Each handler holds its request object
  // rather than the index, so a press acts on the row it was drawn for.
  return (
    <AppCard style={styles.block} testID="group-settings-requests">
      <Text style={[label, styles.requestsHead]}>{pendingHeader(requests.data.length)}</Text>
      {requests.data.map((r, i) => (
        <View key={i} style={[styles.row, styles.requestRow]}>
          <View style={styles.fill}>
            <Text style={rowName}>{joinRequestTitle(r)}</Text>
            <Text style={[small, styles.muted]}>{joinRequestSubtitle(r, tr)}</Text>
          </View>
          <IconButton
            icon={iconOf('check-circle', AppColors.primary)}
            accessibilityLabel={tr('Approve')}
            onPress={() => act(r, true)}
            testID={`group-settings-approve-${i}`}
          />
          <IconButton
            icon={iconOf('cancel', kRemove)}
            accessibilityLabel={tr('Reject')}
            onPress={() => act(r, false)}
            testID={`group-settings-reject-${i}`}
          />
        </View>
      ))}
    </AppCard>
  );
}

/**
 * The icon strip is 60 high because a tile needs 48 plus a margin of 6 above and below; flexGrow 0
 * stops the horizontal ScrollView from stretching beyond that. A radius of 24, half of 48, makes
 * the tiles round. Their 2.5 border is present on unchosen tiles too, only transparent, so
 * choosing one moves nothing. Margins use start and end instead of left and right, so they flip in
 * right-to-left layouts.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 40 },
  gap: { marginBottom: 12 },
  block: { marginTop: 12, marginBottom: 12 },
  section: { marginTop: 22, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowText: { flex: 1, marginHorizontal: 12 },
  muted: { color: AppColors.muted },
  iconStrip: { height: 60, flexGrow: 0 },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: 24,
    marginEnd: 10,
    marginVertical: 6,
    borderWidth: 2.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  currency: { borderRadius: 14, borderWidth: 1, borderColor: AppColors.line, padding: 16 },
  memberRow: { paddingVertical: 6 },
  linkRow: { paddingHorizontal: 16, paddingVertical: 14 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.08),
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginEnd: 8,
    marginBottom: 8,
  },
  alwaysOn: { marginStart: 6, color: AppColors.muted, fontSize: 10 },
  badgeRow: { paddingVertical: 10 },
  requestsHead: { marginBottom: 6 },
  requestRow: { paddingVertical: 4 },
});
