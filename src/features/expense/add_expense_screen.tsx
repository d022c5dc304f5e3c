// "/add-expense": the total on the calculator keypad and the payer, then on to the
// split screen that fits the draft. Also where an edited expense lands.
import { useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';

import { currencySymbolFor } from '@/core/format/currencies';
import { tr } from '@/core/i18n';
import { pop, push } from '@/core/router/navigation';
import { AppColors, useAppTheme, withOpacity } from '@/core/theme';
import { CalcKeypad, FreshButton, showError, useTextStyle, BottomActionArea } from '@/core/widgets';
import type { Group, Member } from '@/data/models';
import { currentGroupProvider, useProviderState } from '@/state';

import { includedCount, shownPayer, splitRouteFor } from './add_expense_screen_rules';
import { expenseDraftNotifier, expenseDraftProvider } from './expense_draft';
import { useKeypad, type KeypadHandle } from './keypad_state_hook';
import { useKeypadTyping } from './keypad_typing_hook';
import { KeypadScroller } from './keypad_scroller';
import { PickMemberHost, pickMember } from './pick_member';

/**
 * The amount being typed lives in the keypad state and reaches the shared draft on "Continue",
 * while a picked payer is written to the draft at once.
 */
export function AddExpenseScreen() {
  const store = useStore();
  // Subscribes to the draft, so a newly picked payer redraws the chip.
  const draft = useAtomValue(expenseDraftProvider);
  const current = useProviderState(currentGroupProvider);
  // Loaded once, when the screen's state is made: an edit shows its amount, a new draft "0".
  const keypad = useKeypad(draft.amount);
  // Switched from three places: the header icon, the keypad's own hide key and the bar shown in
  // its place.
  const [keypadShown, setKeypadShown] = useState(true);
  // Takes the same press function as the on-screen keypad, so both inputs feed one amount.
  useKeypadTyping(keypad.press, keypadShown);
  const group: Group | null = current.state === 'hasData' ? current.data : null;
  // Until the group has data a blank view is drawn. This return has to stay below the hooks,
  // because React needs the same hooks to run in the same order on each render.
  if (group === null) return <View style={styles.fill} />;

  // May be null. The chip is then left out, and with it the way to open the picker.
  const payer = shownPayer(group, draft);
  const symbol = currencySymbolFor(group.currencyCode);

  const toggleKeypad = (on: boolean) => {
    // Has to come before the state change, because it applies to the next layout update: a fade of
    // 180 ms.
    LayoutAnimation.configureNext(LayoutAnimation.create(180, 'easeOut', 'opacity'));
    setKeypadShown(on);
  };

  const choosePayer = async () => {
    // Waits for an answer from the picker, whose host is mounted at the end of this screen. The
    // current payer's id goes along, or null if there is none.
    const id = await pickMember(group, payer?.id ?? null, tr('Who paid?'));
    // A null answer leaves the draft as it was. The update builds on the draft handed to it, not
    // on the one captured before the wait, which may be out of date by now.
    if (id !== null) expenseDraftNotifier(store).update((d) => d.copyWith({ paidByMemberId: id }));
  };

  const onContinue = () => {
    const value = keypad.keypad.value;
    // Written as a negation so that NaN is refused along with 0 and negative amounts: NaN > 0 is
    // false, whereas a test for value <= 0 would let NaN through.
    if (!(value > 0)) {
      showError(tr('Enter an amount greater than 0.'));
      return;
    }
    // Stores the payer on display together with the amount, so one who was merely shown and never
    // picked also ends up in the draft.
    const next = expenseDraftNotifier(store).update((d) =>
      d.copyWith({ amount: value, paidByMemberId: payer?.id }),
    );
    // The route is chosen from the draft that update returned. The draft variable of this render
    // still holds the old amount.
    push(splitRouteFor(next));
  };

  // Applies just the top inset, so the coloured background runs behind the status bar and the
  // panel reaches down to the bottom edge.
  return (
    <SafeAreaView edges={['top']} style={[styles.fill, { backgroundColor: AppColors.primary }]}>
      <View style={styles.header}>
        <IconButton icon="chevron-left" iconColor="#FFFFFF" accessibilityLabel={tr('Back')} onPress={pop} testID="add-expense-back" />
        <Text style={styles.title} numberOfLines={1}>
          {tr('New expense')}
        </Text>
        <IconButton
          icon={keypadShown ? 'keyboard-off-outline' : 'keyboard-outline'}
          iconColor="#FFFFFF"
          accessibilityLabel={keypadShown ? tr('Hide keypad') : tr('Show keypad')}
          onPress={() => toggleKeypad(!keypadShown)}
          testID="add-expense-keypad-toggle"
        />
      </View>
      {payer !== null ? <PayerChip member={payer} onTap={choosePayer} /> : null}
      <AmountPanel
        keypad={keypad}
        symbol={symbol}
        included={includedCount(draft)}
        keypadShown={keypadShown}
        onShowKeypad={(on) => toggleKeypad(on)}
        onContinue={onContinue}
      />
      <PickMemberHost />
    </SafeAreaView>
  );
}

function PayerChip({ member, onTap }: { member: Member; onTap: () => void }) {
  // The remainder is taken twice because it keeps the sign in JavaScript: -3 % 8 is -3, and adding
  // 8 gives index 5. For 10 the steps are 2, 10 and again 2. The result stays between 0 and 7, so
  // the palette needs at least eight colours.
  const color = AppColors.avatarPalette[((member.avatarColor % 8) + 8) % 8];
  // The row centres the chip; a long name is cut to one line at the text's maximum width, so the
  // arrow stays visible.
  return (
    <View style={styles.chipRow}>
      <Pressable onPress={onTap} role="button" style={styles.chip} testID="add-expense-payer">
        <View style={[styles.chipAvatar, { backgroundColor: color }]}>
          <Text style={styles.chipInitial}>{member.avatarInitial}</Text>
        </View>
        <Text style={styles.chipText} numberOfLines={1}>{`${member.name} paid`}</Text>
        <MaterialIcons name="keyboard-arrow-down" size={20} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The panel holds no amount or visibility state of its own; both come from the screen, which also
 * needs them for the header icon and for "Continue".
 */
interface AmountPanelProps {
  /**
   * Carries both the text to display and the press function, so a key press goes up to the
   * screen's state and returns here as a new display.
   */
  keypad: KeypadHandle;
  symbol: string;
  /**
   * Comes from the draft, not the keypad, so typing an amount does not change it.
   */
  included: number;
  keypadShown: boolean;
  onShowKeypad: (on: boolean) => void;
  onContinue: () => void;
}

function AmountPanel({ keypad, symbol, included, keypadShown, onShowKeypad, onContinue }: AmountPanelProps) {
  const theme = useAppTheme();
  const small = useTextStyle('bodyMedium');
  // The growing spacer pushes the keypad and the button to the bottom. "Continue" sits outside the
  // scroller, so it stays available whether the keypad or the bar is shown. A long amount shrinks
  // its font to fit instead of wrapping.
  return (
    <View style={[styles.panel, { backgroundColor: theme.colors.surface }]}>
      <Text style={styles.amount} numberOfLines={1} adjustsFontSizeToFit testID="add-expense-amount">
        {`${symbol} ${keypad.keypad.display}`}
      </Text>
      <Text style={[small, styles.splitting, { color: AppColors.muted }]}>
        {`Splitting equally between ${included}`}
      </Text>
      <View style={styles.grow} />
      <KeypadScroller>
        {keypadShown ? (
          <CalcKeypad onKey={keypad.press} plusKeyColor={AppColors.sunny} onHide={() => onShowKeypad(false)} />
        ) : (
          <Pressable onPress={() => onShowKeypad(true)} style={styles.showBar} testID="add-expense-show-keypad">
            <MaterialIcons name="keyboard" size={22} color={AppColors.primary} />
            <Text style={styles.showText}>{tr('Show keypad')}</Text>
          </Pressable>
        )}
      </KeypadScroller>
      <BottomActionArea style={styles.continue}>
        <FreshButton label={tr('Continue')} trailingChevron expand onTap={onContinue} testID="add-expense-continue" />
      </BottomActionArea>
    </View>
  );
}

/**
 * The oversized chip radius gives fully rounded ends at whatever height the text needs, and the
 * avatar is a circle because its radius of 14 is half its size of 28. Start and end paddings
 * follow the layout direction, which left and right would not.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: '600' },
  chipRow: { alignItems: 'center', paddingVertical: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingStart: 4,
    paddingEnd: 10,
    paddingVertical: 4,
    backgroundColor: withOpacity('#FFFFFF', 0.18),
  },
  chipAvatar: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  chipInitial: { color: '#FFFFFF', fontWeight: '700' },
  chipText: { color: '#FFFFFF', fontWeight: '600', marginHorizontal: 8, maxWidth: 220 },
  panel: { flex: 1, borderTopLeftRadius: 28, borderTopRightRadius: 28, padding: 16 },
  // The amount and its line keep their full height when a short view squeezes the keypad.
  amount: { color: AppColors.primary, fontSize: 48, fontWeight: '700', textAlign: 'center', marginTop: 8, flexShrink: 0 },
  splitting: { textAlign: 'center', marginTop: 4, flexShrink: 0 },
  showBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    paddingVertical: 14,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  showText: { marginStart: 8, fontWeight: '700', color: AppColors.primary },
  continue: { paddingTop: 12 },
});
