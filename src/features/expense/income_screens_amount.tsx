// The amount step shared by the income and transfer flows: a coloured page with
// a close button, the title and the keypad toggle, then a sheet with the amount,
// the keypad and "Continue".
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n';
import { pop } from '@/core/router/navigation';
import { AppColors, useAppTheme } from '@/core/theme';
import { FreshButton, appFont, type FreshVariant } from '@/core/widgets';

import type { KeypadHandle } from './keypad_state_hook';
import { KeypadArea, animateKeypad } from './member_amounts_keypad';
import { KeypadScroller } from './keypad_scroller';

/**
 * What a flow hands to the shared step. The caller owns the keypad state and its visibility, so a
 * key press redraws the caller and, through it, the step.
 */
export interface AmountStepProps {
  /**
   * Fills the page behind the sheet and also colours the amount on it.
   */
  color: string;
  title: string;
  symbol: string;
  keypad: KeypadHandle;
  keypadVisible: boolean;
  setKeypadVisible: (visible: boolean) => void;
  /**
   * The largest font size of the amount: a long expression is shrunk to stay on its one line.
   */
  amountSize: number;
  plusKeyColor: string;
  buttonVariant: FreshVariant;
  /** Under the amount (the income flow's question). */
  caption?: string;
  /** Between the title row and the sheet (the transfer flow's giver). */
  header?: ReactNode;
  /**
   * Called without arguments and without any check of the amount; the caller reads the keypad and
   * decides whether to move on.
   */
  onContinue: () => void;
  /**
   * Also the prefix for the parts inside: "new-income" gives "new-income-amount",
   * "new-income-keypad-toggle" and "new-income-continue".
   */
  testID: string;
}

export function AmountStep(p: AmountStepProps) {
  const theme = useAppTheme();
  // The insets are applied by hand so that the colours run to the screen's edges: the top one pads
  // the coloured page, the bottom one the sheet. A bottom inset of 34 gives 34 + 16 = 50.
  const insets = useSafeAreaInsets();
  // The toggle in the title row and the keypad area's own hide and show all pass through here, so
  // each change is animated alike. `animateKeypad` goes first, ahead of the state change it is
  // meant for.
  const setVisible = (visible: boolean) => {
    animateKeypad();
    p.setKeypadVisible(visible);
  };
  return (
    <View testID={p.testID} style={[styles.fill, { backgroundColor: p.color, paddingTop: insets.top }]}>
      <View style={styles.topRow}>
        <IconButton icon="close" iconColor="#FFFFFF" onPress={pop} accessibilityLabel="Close" />
        <Text style={[styles.title, appFont('Quicksand', 600)]} numberOfLines={1}>
          {p.title}
        </Text>
        <IconButton
          testID={`${p.testID}-keypad-toggle`}
          icon={p.keypadVisible ? 'keyboard-off' : 'keyboard'}
          iconColor="#FFFFFF"
          accessibilityLabel={p.keypadVisible ? tr('Hide keypad') : tr('Show keypad')}
          onPress={() => setVisible(!p.keypadVisible)}
        />
      </View>
      {p.header}
      <View style={[styles.sheet, { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom + 16 }]}>
        <View style={styles.amountBox}>
          <Text
            testID={`${p.testID}-amount`}
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[appFont('Quicksand', 700), { fontSize: p.amountSize, color: p.color }]}
          >
            {`${p.symbol} ${p.keypad.keypad.display}`}
          </Text>
          {p.caption !== undefined && <Text style={styles.caption}>{p.caption}</Text>}
        </View>
        <View style={styles.fill} />
        <KeypadScroller>
          <KeypadArea
            shown={p.keypadVisible}
            onKey={p.keypad.press}
            plusKeyColor={p.plusKeyColor}
            onHide={() => setVisible(false)}
            onShow={() => setVisible(true)}
          />
        </KeypadScroller>
        <View style={styles.button}>
          <FreshButton
            label={tr('Continue')}
            variant={p.buttonVariant}
            trailingChevron
            expand
            onTap={p.onContinue}
            testID={`${p.testID}-continue`}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `fill` serves twice: for the page, and as the empty spacer that pushes the keypad and Continue
 * to the bottom of the sheet. `overflow: 'hidden'` clips the sheet's content to its rounded
 * corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20 },
  sheet: { flex: 1, borderTopLeftRadius: 28, borderTopRightRadius: 28, marginTop: 8, overflow: 'hidden' },
  amountBox: { paddingHorizontal: 24, paddingTop: 28, alignItems: 'center' },
  caption: { marginTop: 6, color: AppColors.muted, fontSize: 14 },
  button: { paddingHorizontal: 16, paddingTop: 8 },
});
