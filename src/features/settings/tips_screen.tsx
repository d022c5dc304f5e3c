// A fixed list of usage tips.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { tr } from '@/core/i18n';
import { pop } from '@/core/router/navigation';
import { AppColors, useAppTheme } from '@/core/theme';
import { AppCard, useTextStyle, BackAction, scrollRegion } from '@/core/widgets';

import { kTips } from './tips_screen_tips';

/**
 * Each kTips pair becomes one card, with heading and text both passed through tr. The array index
 * can serve as the React key because the list is constant and is never reordered or filtered. The
 * test ids count from 1, so index 0 is tip-1 and index 13 is tip-14; inserting a tip shifts the
 * ids after it.
 */
export function TipsScreen() {
  const theme = useAppTheme();
  const title = useTextStyle('titleMedium');
  const body = useTextStyle('bodyMedium');
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="tips-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('Tips')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list} {...scrollRegion(tr('Tips'))}>
        {kTips.map(([heading, text], i) => (
          <AppCard key={i} style={styles.card} testID={`tip-${i + 1}`}>
            <View style={styles.row}>
              <MaterialIcons name="lightbulb-outline" size={24} color={AppColors.gold} style={styles.icon} />
              <View style={styles.fill}>
                <Text style={title}>{tr(heading)}</Text>
                <Text style={[body, styles.body]}>{tr(text)}</Text>
              </View>
            </View>
          </AppCard>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `fill` has two uses: it stretches the root over the screen, and it gives the text column the
 * width left beside the icon, so that long tips wrap there.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 40 },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { marginEnd: 12, marginTop: 2 },
  body: { marginTop: 4 },
});
