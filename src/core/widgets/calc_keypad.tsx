/*
 * Draws a fixed grid of calculator keys and reports each press to the caller. The grid comes from
 * the rows in KEYPAD_ROWS, and the kind of each entry picks its look and its callback. Digits,
 * operators, back, plus and equals all go through onKey as strings, while the arrows and the hide
 * key call handlers of their own. The keypad holds no amount and does no arithmetic, so the caller
 * must interpret the strings it receives.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { tr } from '@/core/i18n/tr';
import { AppColors, withOpacity } from '@/core/theme';

import { KEYPAD_ROWS, keypadArrows, type ArrowState, type KeypadKey } from './control_logic';
import { appFont } from './text_styles';
import { useLayoutRtl } from './use_layout_rtl';

export interface CalcKeypadProps {
  onKey: (key: string) => void;
  plusKeyColor: string;
  /**
   * Whether onUp and onDown are given, and not only what they do, feeds the choice of how the
   * arrows are drawn.
   */
  onUp?: () => void;
  onDown?: () => void;
  onHide: () => void;
}

// The keypad looks the same in the light and dark themes.
const WHITE = '#FFFFFF';

function Key({
  bg,
  onPress,
  testID,
  label,
  children,
}: {
  bg: string;
  /**
   * Leaving this out disables the key and announces it as disabled; the key still takes up its
   * place.
   */
  onPress?: () => void;
  testID: string;
  label: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.slot}>
      <Pressable
        testID={testID}
        role="button"
        aria-label={label}
        aria-disabled={onPress === undefined}
        disabled={onPress === undefined}
        onPress={onPress}
        android_ripple={{ color: withOpacity(AppColors.primary, 0.15), borderless: false }}
        style={[styles.key, { backgroundColor: bg }]}
      >
        {children}
      </Pressable>
    </View>
  );
}

/** What a screen reader calls an operator key: what it does, not the sign it shows. */
function operatorName(key: string): string {
  if (key === '/') return tr('Divide');
  if (key === 'x') return tr('Multiply');
  // Every key other than "/" and "x" ends here, so a further operator needs its own branch above.
  // Plus is a separate kind and never gets this far.
  return tr('Minus');
}

function arrowColor(state: ArrowState): string {
  return state === 'enabled' ? AppColors.primary : AppColors.muted;
}

/** The calculator keypad of digits, point, four operators, back and equals. */
export function CalcKeypad({ onKey, plusKeyColor, onUp, onDown, onHide }: CalcKeypadProps) {
  const arrows = keypadArrows(onUp !== undefined, onDown !== undefined);
  // Digits run 7 8 9 from left to right in either direction, as on a phone's
  // own keypad: a right-to-left layout would lay the rows the other way.
  const rowStyle = useLayoutRtl() ? styles.rowRtl : styles.row;

  // Passed straight to row.map, so col is the position in the row; it serves as the React key,
  // unique among the siblings of one row.
  const renderKey = (k: KeypadKey, col: number) => {
    switch (k.kind) {
      case 'digit':
        // The string sent to onKey is k.key and the one drawn is k.display, so the two may differ
        // without the caller noticing.
        return (
          <Key key={col} testID={`key-${k.key}`} label={k.key} bg={WHITE} onPress={() => onKey(k.key)}>
            <Text style={[appFont('Quicksand', 600), styles.big, { color: AppColors.ink }]}>{k.display}</Text>
          </Key>
        );
      case 'operator':
        return (
          <Key
            key={col}
            testID={`key-${k.key}`}
            label={operatorName(k.key)}
            bg={withOpacity(AppColors.primary, 0.1)}
            onPress={() => onKey(k.key)}
          >
            <Text style={[appFont('Quicksand', 600), styles.big, { color: AppColors.primary }]}>{k.display}</Text>
          </Key>
        );
      case 'back':
        return (
          <Key key={col} testID="key-back" label={tr('Delete last digit')} bg={WHITE} onPress={() => onKey('back')}>
            <MaterialIcons name="backspace" size={22} color={AppColors.ink} />
          </Key>
        );
      case 'plus':
        return (
          <Key key={col} testID="key-+" label="+" bg={plusKeyColor} onPress={() => onKey('+')}>
            <MaterialIcons name="add" size={26} color={AppColors.ink} />
          </Key>
        );
      case 'up':
      case 'down': {
        const state = arrows[k.kind];
        // An empty slot still takes its equal share of the row, so the other keys keep their width
        // and column when an arrow is hidden.
        if (state === 'hidden') return <View key={col} testID={`key-${k.kind}-empty`} style={styles.slot} />;
        // May be undefined when the arrow is shown but not enabled; Key then turns itself off.
        const action = k.kind === 'up' ? onUp : onDown;
        return (
          <Key key={col} testID={`key-${k.kind}`} label={k.kind} bg={WHITE} onPress={action}>
            <MaterialIcons
              testID={`key-${k.kind}-icon`}
              name={k.kind === 'up' ? 'arrow-upward' : 'arrow-downward'}
              size={26}
              color={arrowColor(state)}
            />
          </Key>
        );
      }
      case 'hide':
        return (
          <Key key={col} testID="key-hide" label={tr('Hide keypad')} bg={WHITE} onPress={onHide}>
            <MaterialIcons name="keyboard-hide" size={24} color={AppColors.primary} />
          </Key>
        );
      case 'equals':
        return (
          <Key key={col} testID="key-=" label="=" bg={withOpacity(AppColors.primary, 0.12)} onPress={() => onKey('=')}>
            <Text style={[appFont('Quicksand', 700), styles.equals, { color: AppColors.primary }]}>=</Text>
          </Key>
        );
    }
  };

  return (
    <View testID="calc-keypad">
      {KEYPAD_ROWS.map((row, r) => (
        <View key={r} style={rowStyle}>
          {row.map(renderKey)}
        </View>
      ))}
    </View>
  );
}

/**
 * A slot is 54 high with 4 of padding on every side, which leaves 46 for the key and 8 between
 * neighbouring keys.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowRtl: { flexDirection: 'row-reverse' },
  slot: { flex: 1, height: 54, padding: 4 },
  key: { flex: 1, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  big: { fontSize: 24 },
  equals: { fontSize: 22 },
});
