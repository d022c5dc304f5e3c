// A bottom-sheet slot for the entry flow's own sheets (the repeat setting and the
// receipt source). A sheet is opened from plain code and drawn by a mounted
// `EntrySheetHost`; when several hosts are mounted (screens stacked on each
// other) only the newest one draws, so a sheet never shows twice.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '@/core/theme';
import { Scrim } from '@/core/widgets';

interface SheetRequest {
  id: number;
  render: (finish: (value: unknown) => void) => ReactNode;
  dismissed: unknown;
  resolve: (value: unknown) => void;
  fullHeight: boolean;
  label: string | undefined;
}

let open: SheetRequest | null = null;
let nextId = 1;
let hosts: number[] = [];
let nextHostId = 1;
const listeners = new Set<() => void>();

function notify() {
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function finish(id: number, value: unknown) {
  if (open === null || open.id !== id) return;
  const req = open;
  open = null;
  notify();
  req.resolve(value);
}

/**
 * Shows a sheet drawn by `render` and completes with the value it finishes
 * with, or with `dismissed` when it is closed any other way. Without a mounted
 * host it completes with `dismissed` at once. `label` names the sheet for a
 * screen reader.
 */
export function openEntrySheet<T>(
  render: (finish: (value: T) => void) => ReactNode,
  dismissed: T,
  options: { fullHeight?: boolean; label?: string } = {},
): Promise<T> {
  if (open !== null) finish(open.id, open.dismissed);
  if (hosts.length === 0) return Promise.resolve(dismissed);
  return new Promise<T>((resolve) => {
    open = {
      id: nextId++,
      render: render as (finish: (value: unknown) => void) => ReactNode,
      dismissed,
      resolve: resolve as (value: unknown) => void,
      fullHeight: options.fullHeight ?? false,
      label: options.label,
    };
    notify();
  });
}

/** Whether a sheet of the slot is open (for tests). */
export function entrySheetOpen(): boolean {
  return open !== null;
}

function Sheet({ req }: { req: SheetRequest }) {
  const theme = useTheme();
  const close = () => finish(req.id, req.dismissed);
  return (
    <Modal visible transparent animationType="slide" statusBarTranslucent onRequestClose={close} aria-label={req.label}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.fill}>
        <Scrim testID="entry-sheet-backdrop" style={styles.backdrop} onClose={close} />
        <View
          testID="entry-sheet"
          style={[styles.sheet, req.fullHeight && styles.tall, { backgroundColor: theme.colors.surface }]}
        >
          <SafeAreaView edges={['bottom']}>{req.render((value) => finish(req.id, value))}</SafeAreaView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** Draws the open entry sheet, if any. Screens that open such sheets mount one. */
export function EntrySheetHost() {
  const [hostId] = useState(() => nextHostId++);
  useEffect(() => {
    hosts = [...hosts, hostId];
    notify();
    return () => {
      hosts = hosts.filter((h) => h !== hostId);
      notify();
    };
  }, [hostId]);
  const req = useSyncExternalStore(subscribe, () => open);
  const drawing = useSyncExternalStore(subscribe, () => hosts[hosts.length - 1] === hostId);
  if (req === null || !drawing) return null;
  return <Sheet key={req.id} req={req} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: withOpacity(AppColors.ink, 0.4) },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  tall: { maxHeight: '100%' },
});
