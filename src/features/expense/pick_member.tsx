// The member sheet: lists a group's members and completes with the id of the one
// tapped, or with null when the sheet is dismissed.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppColors, useAppTheme, withOpacity } from '@/core/theme';
import { MemberRow, Scrim, useTextStyle } from '@/core/widgets';
import type { Group } from '@/data/models';

interface MemberRequest {
  id: number;
  group: Group;
  selectedId: string | null;
  title: string;
  resolve: (memberId: string | null) => void;
}

let open: MemberRequest | null = null;
let nextRequest = 1;
const listeners = new Set<() => void>();
// Hosts in mounting order; only the last one draws the sheet, so a screen below on the stack
// that also mounts a host never shows a second copy.
const hosts: number[] = [];
let nextHost = 1;

function publish(req: MemberRequest | null): void {
  open = req;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function finish(id: number, memberId: string | null): void {
  if (open === null || open.id !== id) return;
  const req = open;
  publish(null);
  req.resolve(memberId);
}

/**
 * Shows the member sheet of `group`, marking `selectedId`, under the heading `title` (already
 * translated). Completes with the tapped member's id, or null when dismissed. Needs a mounted
 * `PickMemberHost`.
 */
export function pickMember(group: Group, selectedId: string | null, title: string): Promise<string | null> {
  if (open !== null) finish(open.id, null);
  return new Promise((resolve) => {
    publish({ id: nextRequest++, group, selectedId, title, resolve });
  });
}

/** Where the member sheet is drawn; mount it on every screen that calls `pickMember`. */
export function PickMemberHost() {
  const [hostId] = useState(() => nextHost++);
  useEffect(() => {
    hosts.push(hostId);
    listeners.forEach((l) => l());
    return () => {
      const at = hosts.indexOf(hostId);
      if (at >= 0) hosts.splice(at, 1);
      // The last host going away closes its sheet with nothing.
      if (hosts.length === 0 && open !== null) finish(open.id, null);
      else listeners.forEach((l) => l());
    };
  }, [hostId]);
  const req = useSyncExternalStore(subscribe, () => open);
  const isTop = useSyncExternalStore(subscribe, () => hosts[hosts.length - 1] === hostId);
  if (req === null || !isTop) return null;
  return <MemberSheet key={req.id} req={req} />;
}

function MemberSheet({ req }: { req: MemberRequest }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const heading = useTextStyle('titleMedium');
  const close = () => finish(req.id, null);
  return (
    <Modal transparent animationType="slide" visible statusBarTranslucent onRequestClose={close} aria-label={req.title}>
      <View style={styles.backdrop}>
        <Scrim style={styles.fill} onClose={close} testID="pick-member-dismiss" />
        <View style={[styles.sheet, { maxHeight: height * 0.85, backgroundColor: theme.colors.surface }]} testID="pick-member">
          <Text style={[heading, styles.heading]}>{req.title}</Text>
          <ScrollView>
            {req.group.members.map((m) => (
              <MemberRow
                key={m.id}
                initial={m.avatarInitial}
                colorIndex={m.avatarColor}
                name={m.name}
                onTap={() => finish(req.id, m.id)}
                testID={`pick-member-${m.id}`}
                trailing={
                  m.id === req.selectedId ? (
                    <MaterialIcons name="check-circle" size={22} color={AppColors.primary} />
                  ) : undefined
                }
              />
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: withOpacity(AppColors.ink, 0.4) },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 16, paddingBottom: 24 },
  heading: { marginBottom: 8 },
});
