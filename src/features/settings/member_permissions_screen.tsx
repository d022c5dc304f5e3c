// One member's role and permissions, as the service defines them; only the
// group's owner may change them. A save goes straight to the service.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Divider, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';

import { tr } from '@/core/i18n';
import { pop } from '@/core/router/navigation';
import { useIdParam } from '@/core/router/params';
import { AppColors, useAppTheme } from '@/core/theme';
import {
  AppCard,
  Avatar,
  FreshButton,
  LoadingView,
  SectionHeader,
  errorText,
  showError,
  showInfo,
  useTextStyle,
  useIsShown,
  ChipRow,
  ChoiceChip,
  BackAction,
  SelectionMark,
  kDecorative,
} from '@/core/widgets';
import type { AppUser, Group, Member } from '@/data/models';
import {
  accountActionsProvider,
  currentGroupProvider,
  currentUserProvider,
  permissionsMetaProvider,
  refreshGroup,
  useProviderState,
} from '@/state';

import {
  chooseRole,
  isTicked,
  readPermissionsMeta,
  savePermissions,
  togglePermission,
  viewerIsOwner,
  type PermissionChoice,
  type PermissionsMeta,
} from './member_permissions';

const kChosen = AppColors.primary;

/** The route "/member-permissions?groupId=&memberId=". */
export function MemberPermissionsScreen() {
  const groupId = useIdParam('groupId');
  const memberId = useIdParam('memberId');
  return <MemberPermissionsView groupId={groupId} memberId={memberId} />;
}

/**
 * Chooses between spinner, error, "not found" and the editor. The member is looked up in the
 * current group, while groupId from the route is used only for saving and refreshing.
 */
export function MemberPermissionsView({ groupId, memberId }: { groupId: string; memberId: string }) {
  const theme = useAppTheme();
  const metaState = useProviderState(permissionsMetaProvider);
  const groupState = useProviderState(currentGroupProvider);
  const userState = useProviderState(currentUserProvider);
  // The last user the provider held, also while it reloads or after it failed.
  const [lastUser, setLastUser] = useState<AppUser | null>(null);
  // Setting state during render is allowed for a component's own state; React renders again at
  // once. The comparison is what stops the loop: on the second pass both sides are the same
  // object. A null user is stored as well, so signing out does not leave the old one behind.
  if (userState.state === 'hasData' && userState.data !== lastUser) setLastUser(userState.data);
  const user = userState.state === 'hasData' ? userState.data : lastUser;

  let body;
  // Loading wins over an error in the other source. The user is not waited for: until one is
  // known, viewerIsOwner returns false and the editor opens locked.
  if (metaState.state === 'loading' || groupState.state === 'loading') {
    body = <LoadingView />;
  } else if (metaState.state === 'hasError' || groupState.state === 'hasError') {
    // If both sources failed, the error of the permissions list is the one shown. The second check
    // also lets TypeScript see that groupState has an error to read.
    const error = metaState.state === 'hasError' ? metaState.error : groupState.state === 'hasError' ? groupState.error : null;
    body = <Centred text={'Could not load permissions.' + '\n' + errorText(error)} />;
  } else {
    // Both sources hold data from here on, though the group itself may still be null.
    const group = groupState.data;
    const member = group?.memberById(memberId) ?? null;
    body =
      group === null || member === null ? (
        <Centred text={tr('Member not found.')} />
      ) : (
        <PermissionsContent
          groupId={groupId}
          memberId={memberId}
          group={group}
          member={member}
          meta={readPermissionsMeta(metaState.data)}
          isOwner={viewerIsOwner(group, user)}
        />
      );
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="member-permissions-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('Permissions')} />
      </Appbar.Header>
      {body}
    </View>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.centreText}>{text}</Text>
    </View>
  );
}

function Note({ icon, text }: { icon: 'lock' | 'verified'; text: string }) {
  const small = useTextStyle('bodySmall');
  return (
    <View style={[styles.row, styles.note]}>
      <MaterialIcons name={icon} size={18} color={AppColors.muted} {...kDecorative} />
      <Text style={[small, styles.noteText]}>{text}</Text>
    </View>
  );
}

/**
 * Edits a local copy of the member's role and permissions and sends it on save. Mounting is what
 * takes the copy, so a branch above that swaps this component out, such as the spinner, discards
 * unsaved changes.
 */
function PermissionsContent({
  groupId,
  memberId,
  group,
  member,
  meta,
  isOwner,
}: {
  groupId: string;
  memberId: string;
  group: Group;
  member: Member;
  meta: PermissionsMeta;
  isOwner: boolean;
}) {
  const store = useStore();
  const isShown = useIsShown();
  const nameStyle = useTextStyle('titleMedium');
  const small = useTextStyle('bodySmall');
  const rowText = useTextStyle('bodyMedium');
  // Copied from the member once per visit; later syncs do not overwrite the choice.
  const [choice, setChoice] = useState<PermissionChoice>(() => ({
    role: member.role,
    permissions: [...new Set(member.permissions)],
  }));
  // Two marks for one running save: busy is state and redraws the page as disabled, while the ref
  // below changes immediately and stops a second tap that arrives before that redraw.
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  // About the role being chosen, not about the viewer; isOwner answers that. An owner who gives
  // this member another role has isOwner true and ownerChosen false.
  const ownerChosen = choice.role === 'owner';
  const editable = isOwner && !busy;

  // savePermissions catches a failed save itself and reports through failed, so its promise can be
  // dropped here.
  const onSave = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void savePermissions(choice, meta.permissions, {
      save: (role, permissions) => store.get(accountActionsProvider).setMemberPermissions(groupId, memberId, role, permissions),
      // Called after a successful save even when the page is already gone, because savePermissions
      // checks isShown only afterwards.
      refresh: () => refreshGroup(store, groupId),
      isShown,
      // running stays true on success: the page is leaving, and a tap during the transition must
      // not save again.
      done: () => {
        showInfo(tr('Permissions updated.'));
        pop();
      },
      // Releases both marks so that Save responds again; choice is left alone, so a retry sends
      // the same role and ticks.
      failed: () => {
        running.current = false;
        setBusy(false);
        showError(tr('Could not save permissions.'));
      },
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.list}>
      <AppCard style={styles.gap}>
        <View style={styles.row}>
          <Avatar initial={member.avatarInitial} colorIndex={member.avatarColor} size={48} />
          <View style={styles.rowText}>
            <Text style={nameStyle}>{member.name}</Text>
            <Text style={[small, styles.muted]}>{'Member of ' + group.name}</Text>
          </View>
        </View>
      </AppCard>

      {!isOwner && <Note icon="lock" text={tr('Only the group owner can change permissions.')} />}

      <SectionHeader title={tr('Role')} />
      <AppCard style={styles.gap}>
        <ChipRow label={tr('Role')}>
          {meta.roles.map((role, i) => {
            // Tapping a chip, even the selected one, resets the ticks to that role's defaults.
            // With defaults of only edit_group, any permission ticked by hand is lost.
            const selected = role.key === choice.role;
            return (
              <ChoiceChip
                key={role.key + ':' + i}
                label={role.label}
                selected={selected}
                onTap={() => setChoice(chooseRole(meta.roles, role.key))}
                disabled={!editable}
                testID={`role-chip-${role.key}`}
              />
            );
          })}
        </ChipRow>
      </AppCard>

      <SectionHeader title={tr('Permissions')} />
      {ownerChosen && <Note icon="verified" text={tr('Owner has full access.')} />}
      <AppCard padding={{ horizontal: 4, vertical: 4 }} style={styles.gap}>
        {meta.permissions.map((p, i) => {
          // With the owner role chosen, each row shows as ticked whatever choice.permissions
          // holds, and a save sends all listed keys.
          const ticked = isTicked(choice, p.key);
          // Rows are locked under the owner role because a tap could not change what is shown or
          // sent; the role chips stay usable, so another role can still be picked.
          const responds = editable && !ownerChosen;
          return (
            <View key={p.key + ':' + i}>
              {i > 0 && <Divider />}
              <TouchableRipple
                disabled={!responds}
                onPress={() => setChoice(togglePermission(choice, p.key, !ticked))}
                testID={`perm-row-${p.key}`}
                role="checkbox"
                aria-checked={ticked}
                aria-disabled={!responds}
              >
                <View style={styles.row}>
                  <SelectionMark kind="checkbox" checked={ticked} disabled={!responds} color={kChosen} />
                  <Text style={[rowText, styles.rowText]}>{p.label}</Text>
                </View>
              </TouchableRipple>
            </View>
          );
        })}
      </AppCard>

      <FreshButton
        label={busy ? tr('Saving…') : tr('Save')}
        icon="check"
        expand
        onTap={editable ? onSave : undefined}
        testID="member-permissions-save"
      />
    </ScrollView>
  );
}

/**
 * rowText and noteText take the width left beside the icon or avatar, so long labels wrap inside
 * the row instead of running past its edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { textAlign: 'center' },
  list: { padding: 16, paddingBottom: 40 },
  gap: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginHorizontal: 12 },
  muted: { color: AppColors.muted },
  note: { marginBottom: 12, paddingHorizontal: 4 },
  noteText: { flex: 1, marginStart: 8, color: AppColors.muted },
});
