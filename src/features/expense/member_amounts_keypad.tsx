// The keypad area of the entry screens: the calculator keypad while it is shown,
// else a bar that shows it again. The switch animates over 180 ms, easing out.
import { LayoutAnimation, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { tr } from '@/core/i18n';
import { AppColors, withOpacity } from '@/core/theme';
import { CalcKeypad, appFont } from '@/core/widgets';

/** Call before the keypad is shown or hidden, so the change of size animates. */
export function animateKeypad(): void {
  LayoutAnimation.configureNext({
    duration: 180,
    create: { type: 'easeOut', property: 'opacity' },
    update: { type: 'easeOut' },
    delete: { type: 'easeOut', property: 'opacity' },
  });
}

export interface KeypadAreaProps {
  shown: boolean;
  onKey: (key: string) => void;
  plusKeyColor: string;
  onUp?: () => void;
  onDown?: () => void;
  onHide: () => void;
  onShow: () => void;
}

export function KeypadArea({ shown, onKey, plusKeyColor, onUp, onDown, onHide, onShow }: KeypadAreaProps) {
  if (shown) {
    return <CalcKeypad onKey={onKey} plusKeyColor={plusKeyColor} onUp={onUp} onDown={onDown} onHide={onHide} />;
  }
  return (
    <View style={styles.barOuter}>
      <TouchableRipple testID="show-keypad-bar" onPress={onShow} borderless style={styles.bar}>
        <View style={styles.barInner}>
          <MaterialIcons name="keyboard" size={22} color={AppColors.primary} />
          <Text style={[styles.barText, appFont('Mulish', 700)]}>{tr('Show keypad')}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  barOuter: { paddingHorizontal: 16, paddingVertical: 8 },
  bar: { borderRadius: 14, backgroundColor: withOpacity(AppColors.primary, 0.1) },
  barInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  barText: { marginStart: 8, color: AppColors.primary, fontSize: 15 },
});
