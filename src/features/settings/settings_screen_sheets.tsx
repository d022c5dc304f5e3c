// The two bottom sheets of the settings screen: the language choice and the
// time-zone choice with its search.
import { useState, type ReactNode } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { kLanguageCodes, kSupportedLanguages, tr } from '@/core/i18n';
import { AppColors, useAppTheme } from '@/core/theme';
import { Scrim, useFocusReturn, useTextStyle } from '@/core/widgets';

import { filterTimezones } from './settings_screen_rules';

/**
 * The frame shared by both sheets: a slide-up modal whose scrim fills the space above and so holds
 * the panel at the bottom edge. It never closes itself. A tap on the scrim and the system's back
 * action both only call `onDismiss`, and the sheet goes when the parent turns `visible` off.
 */
function Sheet(props: {
  visible: boolean;
  onDismiss: () => void;
  /** The sheet's name for a screen reader: the settings row that opens it. */
  label: string;
  /**
   * Left out, the panel is as tall as its content, which suits a short list. A scrolling list
   * needs it set, so that it has a bounded space to scroll in.
   */
  height?: number;
  children: ReactNode;
  /**
   * Names the panel; the scrim gets the same id with "-scrim" added, as in "language-sheet-scrim".
   */
  testID: string;
}) {
  const theme = useAppTheme();
  // A sheet's search field takes the focus as it opens; closed, it goes back to the row that opened it.
  useFocusReturn(props.visible);
  return (
    <Modal visible={props.visible} transparent animationType="slide" onRequestClose={props.onDismiss} statusBarTranslucent aria-label={props.label}>
      <KeyboardAvoidingView style={styles.backdrop} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Scrim style={styles.fill} onClose={props.onDismiss} testID={`${props.testID}-scrim`} />
        <View
          style={[styles.sheet, { backgroundColor: theme.colors.surface }, props.height !== undefined && { height: props.height }]}
          testID={props.testID}
        >
          {props.children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * A choice in either sheet. The check mark is only visual, so the selected state is also given to
 * screen readers. The label takes the free width, which keeps the mark at the far end.
 */
function CheckRow(props: { label: string; checked: boolean; onTap: () => void; testID: string }) {
  const body = useTextStyle('bodyLarge');
  return (
    <TouchableRipple onPress={props.onTap} testID={props.testID} accessibilityRole="button" accessibilityState={{ selected: props.checked }}>
      <View style={styles.row}>
        <Text style={[body, styles.rowText]}>{props.label}</Text>
        {props.checked && <MaterialIcons name="check" size={22} color={AppColors.primary} />}
      </View>
    </TouchableRipple>
  );
}

/**
 * Lists the languages in the order of `kLanguageCodes` and reports the tapped code; storing it and
 * closing the sheet are left to the parent. Tapping the language already in use is reported like
 * the others.
 */
export function LanguageSheet(props: {
  visible: boolean;
  label: string;
  /**
   * Compared exactly with each code. A code outside the list leaves every row unchecked, although
   * the settings row then reads "English".
   */
  current: string;
  onPick: (code: string) => void;
  onDismiss: () => void;
}) {
  return (
    <Sheet visible={props.visible} onDismiss={props.onDismiss} label={props.label} testID="language-sheet">
      <View style={styles.list}>
        {kLanguageCodes.map((code) => (
          <CheckRow
            key={code}
            label={kSupportedLanguages[code]}
            checked={code === props.current}
            onTap={() => props.onPick(code)}
            testID={`language-${code}`}
          />
        ))}
      </View>
    </Sheet>
  );
}

/** Rendered only while open, so that each opening starts with an empty search. */
function TimezoneList(props: { current: string; onPick: (id: string) => void }) {
  const theme = useAppTheme();
  const title = useTextStyle('titleMedium');
  const body = useTextStyle('bodyLarge');
  // Holds the text just as typed. Trimming and lower-casing happen in the filter, so the field
  // never alters what the user enters.
  const [query, setQuery] = useState('');
  // Worked out again on each render, so the list follows every keystroke. Blank text gives the
  // whole table; " KAR " is searched as "kar" and would match the id "Asia/Karachi".
  const options = filterTimezones(query);
  // The list lets its rows handle taps while the keyboard is up. Otherwise the first tap after a
  // search would only close the keyboard, and choosing a zone would take a second one.
  return (
    <>
      <Text style={[title, styles.title]}>{tr('Time zone')}</Text>
      <View style={[styles.search, { borderColor: theme.colors.divider }]}>
        <MaterialIcons name="search" size={22} color={theme.colors.onSurfaceVariant} />
        <TextInput
          style={[body, styles.searchInput]}
          value={query}
          onChangeText={setQuery}
          placeholder={tr('Search')}
          placeholderTextColor={theme.colors.hint}
          autoFocus
          multiline={false}
          testID="timezone-search"
        />
      </View>
      <FlatList
        data={options}
        keyExtractor={(o) => o.id}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <CheckRow
            label={item.label}
            checked={item.id === props.current}
            onTap={() => props.onPick(item.id)}
            testID={`timezone-${item.id}`}
          />
        )}
      />
    </>
  );
}

/**
 * Has a fixed height, unlike the language sheet, so the panel doesn't jump as the search shortens
 * the list. A pick passes on the zone's id, not its label.
 */
export function TimezoneSheet(props: {
  visible: boolean;
  current: string;
  onPick: (id: string) => void;
  onDismiss: () => void;
}) {
  // Read through the hook, so the height follows a rotation or resize: a window 800 points high
  // gives a sheet of 560.
  const { height } = useWindowDimensions();
  // The list is mounted only while visible. Closing drops its search text, and the next opening
  // mounts it anew, which also lets the field's autofocus run again.
  return (
    <Sheet visible={props.visible} onDismiss={props.onDismiss} label={tr('Time zone')} height={height * 0.7} testID="timezone-sheet">
      {props.visible && <TimezoneList current={props.current} onPick={props.onPick} />}
    </Sheet>
  );
}

/**
 * The backdrop fills the window and dims it. Inside it the scrim's flex takes what the panel
 * leaves free.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 12, paddingBottom: 16 },
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  rowText: { flex: 1 },
  title: { paddingHorizontal: 20, paddingVertical: 8 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 14,
  },
  searchInput: { flex: 1, paddingVertical: 12, paddingHorizontal: 8 },
});
