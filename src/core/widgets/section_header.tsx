import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';

import { textStyle } from './text_styles';

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** A section title with an optional action text at the end. */
export function SectionHeader({ title, actionLabel, onAction }: SectionHeaderProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <Text style={[textStyle(theme, 'titleMedium'), styles.title]}>{title}</Text>
      {actionLabel !== undefined && (
        <Text
          accessibilityRole="button"
          onPress={onAction}
          style={[textStyle(theme, 'bodyMedium'), styles.action, { color: theme.colors.link }]}
        >
          {actionLabel}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1 },
  // Small text: drawn in the theme's link green, which reads at 4.5:1 where the brand green does not.
  action: { fontWeight: '700' },
});
