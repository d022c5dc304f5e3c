import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { tr } from '@/core/i18n';
import { AppColors, withOpacity } from '@/core/theme';

import { kDecorative } from './direction_icon';
import { textStyle } from './text_styles';

export interface AppTextFieldProps {
  label?: string;
  hint?: string;
  /** The current text, for a field whose text the caller holds. */
  value?: string;
  /** The first text of a field whose text the field holds itself. */
  defaultValue?: string;
  keyboardType?: KeyboardTypeOptions;
  obscure?: boolean;
  prefixIcon?: ComponentProps<typeof MaterialIcons>['name'];
  onChanged?: (text: string) => void;
  /** Enter (the keyboard's return key) in the field: a form's last field sends the form. */
  onSubmit?: () => void;
  autofocus?: boolean;
  textCapitalization?: TextInputProps['autoCapitalize'];
  testID?: string;
}

/** The labelled text field, with optional hidden input and an eye button to show it. */
export function AppTextField({
  label,
  hint,
  value,
  defaultValue,
  keyboardType,
  obscure = false,
  prefixIcon,
  onChanged,
  onSubmit,
  autofocus = false,
  textCapitalization = 'none',
  testID,
}: AppTextFieldProps) {
  const theme = useTheme();
  // Taken from `obscure` once, when the field is created.
  const [obscured, setObscured] = useState(obscure);
  const [focused, setFocused] = useState(false);
  return (
    <View>
      {label !== undefined && (
        <Text style={[textStyle(theme, 'labelSmall'), styles.label]}>{label.toUpperCase()}</Text>
      )}
      <View
        style={[
          styles.box,
          { backgroundColor: theme.colors.surface },
          focused ? styles.focused : styles.idle,
        ]}
      >
        {prefixIcon !== undefined && (
          <MaterialIcons name={prefixIcon} size={22} color={theme.colors.onSurfaceVariant} style={styles.prefix} {...kDecorative} />
        )}
        <TextInput
          testID={testID}
          // Named by the label the user sees above it, else by its hint.
          accessibilityLabel={label ?? hint}
          style={[textStyle(theme, 'bodyLarge'), styles.input]}
          value={value}
          defaultValue={defaultValue}
          placeholder={hint}
          placeholderTextColor={withOpacity(AppColors.muted, 0.7)}
          keyboardType={keyboardType ?? 'default'}
          secureTextEntry={obscured}
          autoCorrect={obscured ? false : undefined}
          onChangeText={onChanged}
          onSubmitEditing={onSubmit}
          autoFocus={autofocus}
          autoCapitalize={textCapitalization}
          multiline={false}
          numberOfLines={1}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {obscure && (
          <TouchableRipple
            testID={testID === undefined ? 'obscure-toggle' : `${testID}-toggle`}
            accessibilityRole="button"
            accessibilityLabel={obscured ? tr('Show') : tr('Hide')}
            onPress={() => setObscured((o) => !o)}
            borderless
            style={styles.eye}
          >
            <MaterialIcons
              name={obscured ? 'visibility' : 'visibility-off'}
              size={22}
              color={theme.colors.onSurfaceVariant}
              {...kDecorative}
            />
          </TouchableRipple>
        )}
      </View>
    </View>
  );
}

/**
 * The idle border and margin add up to the focused border (1 + 0.6 = 1.6), so the box keeps its
 * place and its content does not shift when focus comes or goes. Change the three numbers
 * together.
 */
const styles = StyleSheet.create({
  label: { marginBottom: 8 },
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 14 },
  idle: { borderWidth: 1, borderColor: AppColors.line, margin: 0.6 },
  focused: { borderWidth: 1.6, borderColor: AppColors.primary },
  prefix: { marginStart: 14 },
  input: { flex: 1, padding: 16 },
  eye: { padding: 8, marginEnd: 6, borderRadius: 20 },
});
