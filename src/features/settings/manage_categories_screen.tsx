// Custom expense categories of this device: add and delete them; the built-in
// ones are shown for reference. The list is read from the store on every build.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar, Button, Dialog, IconButton } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { failureText, tr } from '@/core/i18n';
import { pop } from '@/core/router/navigation';
import { AppColors, useAppTheme } from '@/core/theme';
import {
  AppDialog,
  AppCard,
  CategoryTile,
  FreshButton,
  addCustomCategory,
  categoryLabel,
  customCategories,
  kCategoryKeys,
  removeCustomCategory,
  showError,
  useTextStyle,
  BackAction,
} from '@/core/widgets';

import { addFromDialog, deleteTitle, removeIfConfirmed } from './manage_categories_screen_rules';

/**
 * Null means that no dialog is open. A single value for both kinds rules out two open dialogs at
 * once, and the key exists only on the delete kind, so a delete question cannot lack its category.
 */
type OpenDialog = { kind: 'add' } | { kind: 'delete'; key: string } | null;

/**
 * The category list lives outside React, so the screen reads it while rendering and has to ask for
 * a new render after each change. Both dialogs report to a close handler, which closes first, then
 * applies the answer and rebuilds only if the store was asked.
 */
export function ManageCategoriesScreen() {
  const theme = useAppTheme();
  const label = useTextStyle('labelSmall');
  const body = useTextStyle('bodyLarge');
  const small = useTextStyle('bodySmall');
  // The number itself is never read; changing it is what makes React render again and fetch the
  // list anew.
  const [, setVersion] = useState(0);
  // Counting up from the latest value guarantees a different number each time, whereas setting an
  // equal value would let React skip the render.
  const rebuild = () => setVersion((v) => v + 1);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Kept by the screen and not by the dialog, so the text outlives a closed dialog until the next
  // opening clears it.
  const [draft, setDraft] = useState('');

  // Read without a memo on purpose of freshness: a cached list would still show a category after
  // its deletion.
  const custom = customCategories();

  // Null stands for a cancelled or dismissed dialog, a string for the text that was confirmed.
  const closeAdd = async (answer: string | null) => {
    // Closing before the wait means the same answer cannot be confirmed twice while the store is
    // busy. The dialog is therefore already gone if the store fails.
    setDialog(null);
    try {
      // An answer such as '   ' resolves to false without reaching the store, so nothing is
      // rebuilt; 'Petrol' is added and resolves to true. The await has to stay inside the try, or
      // a rejection would escape the catch.
      if (await addFromDialog(answer, (name) => addCustomCategory(name))) rebuild();
    } catch (error) {
      showError(failureText(error, tr, 'Could not save that change.'));
    }
  };

  // True is the confirmed answer, false the cancel button and null a dismissal; only true removes.
  // The key comes in as an argument, so clearing the dialog state does not lose it.
  const closeDelete = async (key: string, answer: boolean | null) => {
    setDialog(null);
    try {
      // The rebuild waits for the removal to finish, so the list read afterwards no longer depends
      // on a change still under way.
      if (await removeIfConfirmed(key, answer, (k) => removeCustomCategory(k))) rebuild();
    } catch (error) {
      showError(failureText(error, tr, 'Could not save that change.'));
    }
  };

  // Each dialog is mounted only while its kind is open, so the name field is created anew and
  // takes the focus at every opening. Dismissing a dialog goes through the same close handler as
  // its buttons, which keeps the state in step with what is shown.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="manage-categories-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('Manage categories')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={[label, styles.section]}>{tr('YOUR CATEGORIES')}</Text>
        {custom.length === 0 ? (
          <Text style={[small, styles.empty]} testID="categories-empty">
            {tr('No custom categories yet. Add one below.')}
          </Text>
        ) : (
          <AppCard padding={{ vertical: 4, horizontal: 12 }}>
            {custom.map((key) => (
              <View key={key} style={styles.row} testID={`custom-category-${key}`}>
                <CategoryTile categoryKey={key} size={40} />
                <Text style={[body, styles.rowText]}>{categoryLabel(key)}</Text>
                <IconButton
                  icon={({ size }) => <MaterialIcons name="delete-outline" size={size} color={AppColors.coral} />}
                  onPress={() => setDialog({ kind: 'delete', key })}
                  accessibilityLabel={tr('Delete')}
                  testID={`delete-category-${key}`}
                />
              </View>
            ))}
          </AppCard>
        )}
        <View style={styles.gap} />
        <FreshButton
          label={tr('Add category')}
          icon="add"
          onTap={() => {
            // Without this, 'Pet' typed and then cancelled would still be in the field at the next
            // opening.
            setDraft('');
            setDialog({ kind: 'add' });
          }}
          expand
          testID="add-category"
        />

        <Text style={[label, styles.section]}>{tr('BUILT-IN CATEGORIES')}</Text>
        <View style={styles.grid}>
          {kCategoryKeys.map((key) => (
            <View key={key} style={styles.cell}>
              <CategoryTile categoryKey={key} size={46} />
              <Text style={[small, styles.cellText]} numberOfLines={1} ellipsizeMode="tail">
                {categoryLabel(key)}
              </Text>
            </View>
          ))}
        </View>
      </ScrollView>

      {dialog?.kind === 'add' && (
        <AppDialog visible onDismiss={() => void closeAdd(null)} title={tr('New category')} testID="add-category-dialog">
          <Dialog.Content>
            <TextInput
              style={[body, styles.input, { borderColor: theme.colors.divider, color: theme.colors.onSurface }]}
              value={draft}
              onChangeText={setDraft}
              placeholder={tr('e.g. Petrol, Rent, Snacks')}
              placeholderTextColor={theme.colors.hint}
              autoCapitalize="words"
              autoFocus
              multiline={false}
              testID="add-category-name"
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => void closeAdd(null)} testID="add-category-cancel">
              {tr('Cancel')}
            </Button>
            <Button onPress={() => void closeAdd(draft)} testID="add-category-confirm">
              {tr('Add')}
            </Button>
          </Dialog.Actions>
        </AppDialog>
      )}

      {dialog?.kind === 'delete' && (
        <AppDialog
          visible
          onDismiss={() => void closeDelete(dialog.key, null)}
          title={deleteTitle(dialog.key)}
          testID="delete-category-dialog"
        >
          <Dialog.Content>
            <Text style={body}>
              {tr('This removes the category from the picker. Expenses already using it keep their icon.')}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => void closeDelete(dialog.key, false)} testID="delete-category-cancel">
              {tr('Cancel')}
            </Button>
            <Button textColor={AppColors.coral} onPress={() => void closeDelete(dialog.key, true)} testID="delete-category-confirm">
              {tr('Delete')}
            </Button>
          </Dialog.Actions>
        </AppDialog>
      )}
    </View>
  );
}

/**
 * A cell width of 25% puts four built-in categories on a row before wrapping. The label's maxWidth
 * holds it to its cell, so a long name is cut with an ellipsis instead of running into its
 * neighbour.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 40 },
  section: { marginTop: 18, marginBottom: 10 },
  empty: { marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  rowText: { flex: 1, marginStart: 12 },
  gap: { height: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '25%', alignItems: 'center', marginBottom: 14, paddingHorizontal: 4 },
  cellText: { marginTop: 6, maxWidth: '100%' },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
});
