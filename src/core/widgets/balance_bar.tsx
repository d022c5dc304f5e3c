import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme';

import { balanceBarWeights } from './control_logic';

export interface BalanceBarProps {
  /** Total owed to me. */
  owed: number;
  /** Total I owe. */
  owe: number;
}

/** A pill split between what I am owed (green) and what I owe (red). */
export function BalanceBar({ owed, owe }: BalanceBarProps) {
  const { green, red } = balanceBarWeights(owed, owe);
  return (
    <View testID="balance-bar" style={styles.pill}>
      <View testID="balance-bar-owed" style={[styles.segment, { flex: green === 0 ? 1 : green, backgroundColor: AppColors.mint }]} />
      {red > 0 && (
        <>
          <View style={styles.gap} />
          <View testID="balance-bar-owe" style={[styles.segment, { flex: red, backgroundColor: AppColors.coral }]} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', height: 8, borderRadius: 4, overflow: 'hidden', alignSelf: 'stretch' },
  segment: { height: 8 },
  gap: { width: 3 },
});
