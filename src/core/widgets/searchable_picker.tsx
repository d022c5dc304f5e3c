/*
 * Lets any code ask for a choice from a list and await the answer, while a single host component
 * draws the sheet. `showSearchablePicker` stores a request in module state and returns a promise;
 * `PickerSheetHost` subscribes to that state and renders the sheet. Every way of closing goes
 * through `finish`, which clears the state and resolves the promise. The host must be mounted:
 * without it nothing is drawn, and the promise stays pending until another call replaces the
 * request.
 */
import { useMemo, useState, useSyncExternalStore } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme';

import { filterPickerItems } from './control_logic';
import { useFocusReturn } from './dialog_focus';
import { Scrim } from './scrim';
import { textStyle } from './text_styles';

export interface SearchablePickerOptions<T> {
  /** Says whether an item stays listed for the (trimmed, lower-cased) query. */
  matches?: (item: T, query: string) => boolean;
  /** The item to mark with a check. */
  selected?: T;
  /**
   * A second line under the label; it is also handed to the filter along with `matches`.
   */
  sublabel?: (item: T) => string;
}

interface PickerRequest {
  /**
   * Tells requests apart, so that a late close from an earlier sheet cannot end a newer one.
   */
  id: number;
  items: readonly unknown[];
  labelOf: (item: unknown) => string;
  title: string;
  options: SearchablePickerOptions<unknown>;
  resolve: (item: unknown) => void;
}

type Listener = (req: PickerRequest | null) => void;
/**
 * The request on screen, or null. It is replaced as a whole and not changed in place, which lets
 * the host compare snapshots by reference.
 */
let open: PickerRequest | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function publish(req: PickerRequest | null) {
  // Set before the listeners run, because they read the new value back through `openPicker`.
  open = req;
  listeners.forEach((l) => l(req));
}

function subscribePicker(listener: () => void): () => void {
  // A fresh wrapper for each subscription makes each one its own entry in the set, so
  // unsubscribing removes just that one.
  const l: Listener = () => listener();
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

function openPicker(): PickerRequest | null {
  return open;
}

function finish(id: number, item: unknown) {
  // Makes closing idempotent: after a tap on an item, a further tap or a drag release with the
  // same id finds nothing open, or a different id, and does nothing.
  if (open === null || open.id !== id) return;
  // Kept in a local because `publish(null)` overwrites `open`; the state is cleared first, so the
  // request is already gone when its promise resolves.
  const req = open;
  publish(null);
  req.resolve(item);
}

/**
 * Opens a searchable list of items in a bottom sheet. Resolves with the tapped
 * item, or null when the sheet is closed any other way.
 */
export function showSearchablePicker<T>(
  items: readonly T[],
  labelOf: (item: T) => string,
  title: string,
  options: SearchablePickerOptions<T> = {},
): Promise<T | null> {
  // One sheet at a time: a sheet still open is closed with nothing.
  if (open !== null) finish(open.id, null);
  // The executor runs synchronously, so the request is published before the caller receives the
  // promise.
  return new Promise<T | null>((resolve) => {
    publish({
      id: nextId++,
      items,
      labelOf: labelOf as (item: unknown) => string,
      title,
      options: options as SearchablePickerOptions<unknown>,
      resolve: resolve as (item: unknown) => void,
    });
  });
}

function PickerSheet({ req }: { req: PickerRequest }) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const [text, setText] = useState('');
  // The search field takes the focus as the sheet opens; closed, it goes back to the control that opened it.
  useFocusReturn(true);
  const { items, labelOf, options } = req;
  // The request stays the same while this sheet is mounted, so in practice the filter runs again
  // only when the query changes.
  const shown = useMemo(
    () => filterPickerItems(items, text, labelOf, { matches: options.matches, sublabel: options.sublabel }),
    [items, text, labelOf, options.matches, options.sublabel],
  );
  const close = () => finish(req.id, null);
  // The state initialiser creates the responder once, so re-rendering on each typed letter does
  // not replace it in mid-drag. It can hold on to `req.id` because the host mounts a new sheet for
  // each request.
  const [drag] = useState(() =>
    PanResponder.create({
      // Claims only a mainly downward move: 12 down and 5 across is taken, 12 down and 20 across
      // is not. The threshold of 8 leaves small finger movements alone.
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderRelease: (_, g) => {
        // The sheet does not follow the finger; the distance is judged on release, so 61 closes it
        // with null and 60 leaves it open.
        if (g.dy > 60) finish(req.id, null);
      },
    }),
  );
  // An `undefined` selection counts as none, while null counts as a value and can mark a null
  // item.
  const hasSelection = 'selected' in options && options.selected !== undefined;

  return (
    <Modal visible transparent animationType="slide" statusBarTranslucent onRequestClose={close} aria-label={req.title}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.fill}>
        <Scrim testID="picker-backdrop" style={styles.backdrop} onClose={close} />
        <View style={[styles.sheet, { backgroundColor: theme.colors.surface }]}>
          <SafeAreaView edges={['bottom']} style={{ height: 0.7 * height }}>
            <View {...drag.panHandlers}>
              <View style={styles.gap12} />
              <Text style={[textStyle(theme, 'titleMedium'), styles.padded]}>{req.title}</Text>
              <View style={styles.gap8} />
            </View>
            <View style={[styles.padded]}>
              <View style={[styles.search, { backgroundColor: theme.colors.surface }]}>
                <MaterialIcons name="search" size={22} color={AppColors.muted} style={styles.searchIcon} />
                <TextInput
                  testID="picker-search"
                  autoFocus
                  value={text}
                  onChangeText={setText}
                  placeholder={tr('Search')}
                  placeholderTextColor={AppColors.muted}
                  style={[textStyle(theme, 'bodyLarge'), styles.searchInput]}
                  numberOfLines={1}
                />
              </View>
            </View>
            <View style={styles.gap8} />
            <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
              {shown.map((item, i) => {
                const sub = options.sublabel?.(item);
                // Compared by identity: for objects, an equal copy of the selected item gets no
                // check, so pass the very element from the list.
                const checked = hasSelection && options.selected === item;
                return (
                  <TouchableRipple key={i} testID={`picker-item-${i}`} onPress={() => finish(req.id, item)}>
                    <View style={styles.row}>
                      <View style={styles.fill}>
                        <Text style={textStyle(theme, 'bodyLarge')}>{labelOf(item)}</Text>
                        {sub !== undefined && <Text style={[textStyle(theme, 'bodyMedium'), styles.sub]}>{sub}</Text>}
                      </View>
                      {checked && (
                        <MaterialIcons testID="picker-check" name="check-circle" size={22} color={AppColors.primary} />
                      )}
                    </View>
                  </TouchableRipple>
                );
              })}
            </ScrollView>
          </SafeAreaView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** Draws the open picker sheet, if any; mounted once near the root. */
export function PickerSheetHost() {
  // `openPicker` returns the same reference until the next `publish`, as this hook requires of a
  // snapshot.
  const req = useSyncExternalStore(subscribePicker, openPicker);
  if (req === null) return null;
  // The key remounts the sheet for each request, so the query starts empty and the drag handler
  // closes the right one.
  return <PickerSheet key={req.id} req={req} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  gap12: { height: 12 },
  gap8: { height: 8 },
  padded: { paddingHorizontal: 16 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.line,
  },
  searchIcon: { marginStart: 12 },
  searchInput: { flex: 1, paddingHorizontal: 12, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  sub: { color: AppColors.muted },
});
