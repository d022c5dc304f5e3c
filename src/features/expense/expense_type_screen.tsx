// "/expense-type": what is being added. A choice starts the draft for the current
// group and opens the matching entry flow; this screen stays below it.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';

import { tr } from '@/core/i18n';
import { pop, push } from '@/core/router/navigation';
import { AppColors, useAppTheme, withOpacity } from '@/core/theme';
import { AppCard, FreshButton, useTextStyle, type IconName, BottomActionArea, DirectionIcon } from '@/core/widgets';
import type { ExpenseType, Group } from '@/data/models';
import { currentGroupProvider, useProviderState } from '@/state';

import { expenseDraftNotifier } from './expense_draft';
import { releaseDraftReceipt } from './receipt_draft';

/**
 * One card of the picker, with the draft type it starts and the route it opens.
 */
interface TypeChoice {
  /**
   * Also serves as the list key and as part of the card's testID, so it must be unique in the
   * table.
   */
  type: ExpenseType;
  /**
   * May repeat between choices; the type in the draft then tells the entries apart.
   */
  path: string;
  /**
   * English source text, passed through tr when the card is drawn.
   */
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * Used at full strength for the icon and at 0.16 opacity for the circle behind it.
   */
  color: string;
}

/**
 * Cards appear in this order. The table is built once when the module loads, so it keeps
 * untranslated text; translating here would fix the language at load time.
 */
export const kTypeChoices: readonly TypeChoice[] = [
  { type: 'expense', path: '/add-expense', title: 'Expense', subtitle: 'Someone paid, split it', icon: 'attach-money', color: AppColors.primary },
  {
    type: 'fromBill',
    path: '/add-expense',
    title: 'Expense from bill',
    subtitle: 'Enter total, then each person’s share',
    icon: 'receipt-long',
    color: AppColors.gold,
  },
  { type: 'income', path: '/new-income', title: 'Income', subtitle: 'Money the group received', icon: 'south-west', color: AppColors.blue },
  { type: 'transfer', path: '/new-transfer', title: 'Transfer', subtitle: 'One member pays another', icon: 'swap-horiz', color: AppColors.coral },
];

/**
 * Draws the choices even before the group is known. Until then the title has no group name, the
 * button at the bottom is left out and pressing a card does nothing.
 */
export function ExpenseTypePickerScreen() {
  const store = useStore();
  const theme = useAppTheme();
  const label = useTextStyle('labelSmall');
  const titleStyle = useTextStyle('titleMedium');
  const subtitleStyle = useTextStyle('bodySmall');
  const current = useProviderState(currentGroupProvider);
  // Any state other than loaded data counts as having no group.
  const group: Group | null = current.state === 'hasData' ? current.data : null;

  // Shared by the cards and the bottom button, which starts a plain expense. The draft has to be
  // in place before the route opens, because the entry flow works on the shared draft and receives
  // no parameters.
  const begin = (type: ExpenseType, path: string) => {
    if (group === null) return;
    // Has to come before start, while the store still holds the previous draft and its receipt.
    releaseDraftReceipt(store);
    // Begins the new draft with the ids of the members the group has at this moment.
    expenseDraftNotifier(store).start(
      group.id,
      type,
      group.members.map((m) => m.id),
    );
    push(path);
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }} elevated={false}>
        <Appbar.Action icon="close" accessibilityLabel={tr('Close')} onPress={pop} testID="expense-type-close" />
        <Appbar.Content title={`Add to ${group?.name ?? ''}`} titleStyle={titleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={[label, styles.label]}>{tr('WHAT ARE YOU ADDING?')}</Text>
        {kTypeChoices.map((c) => (
          <AppCard key={c.type} onTap={() => begin(c.type, c.path)} style={styles.card} testID={`expense-type-${c.type}`}>
            <View style={styles.row}>
              <View style={[styles.icon, { backgroundColor: withOpacity(c.color, 0.16) }]}>
                <MaterialIcons name={c.icon} size={24} color={c.color} />
              </View>
              <View style={styles.texts}>
                <Text style={titleStyle}>{tr(c.title)}</Text>
                <Text style={subtitleStyle}>{tr(c.subtitle)}</Text>
              </View>
              <DirectionIcon name="chevron-right" size={24} color={theme.colors.hint} />
            </View>
          </AppCard>
        ))}
      </ScrollView>
      {group !== null ? (
        <BottomActionArea style={styles.bottom}>
          <FreshButton
            label={tr('Add expense')}
            icon="add"
            expand
            onTap={() => begin('expense', '/add-expense')}
            testID="expense-type-add"
          />
        </BottomActionArea>
      ) : null}
    </View>
  );
}

/**
 * The icon's radius of 24 is half its 48 size, which makes it a circle; change the two together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  label: { marginBottom: 12, letterSpacing: 1 },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  bottom: { paddingHorizontal: 16, paddingVertical: 12 },
});
