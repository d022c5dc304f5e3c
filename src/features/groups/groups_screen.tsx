// The groups tab: every group with my balance in it; a tap makes it the
// current group and goes home.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';

import { currencySymbolFor } from '@/core/format/currencies';
import { formatMoney } from '@/core/format/money';
import { tr } from '@/core/i18n';
import { go, push } from '@/core/router/navigation';
import { AppColors, withOpacity } from '@/core/theme';
import {
  AppCard,
  AvatarGroup,
  LoadingView,
  RefreshMark,
  MoneyPill,
  SharedErrorView,
  categoryStyle,
  useTextStyle,
} from '@/core/widgets';
import type { Group } from '@/data/models';
import { kBarHeight, kFabSize } from '@/features/shell/fresh_bottom_bar';
import {
  groupsProvider,
  groupsTabProvider,
  lastValue,
  setCurrentGroup,
  useProviderState,
  type GroupTabFigure,
} from '@/state';

import { myBalanceIn } from './group_form';

/**
 * Draws the tab from two providers: `groups` decides which tiles exist and in what order, while
 * `figures` only supplies their balances, matched by group id. Only the first can replace the
 * screen with a loading or error view.
 */
export function GroupsScreen() {
  const groups = useProviderState(groupsProvider);
  // Every tile's balance from one provider: a reopen with nothing changed builds nothing per group.
  const figures = lastValue(useProviderState(groupsTabProvider));
  // Both text styles are read before the early returns below, because hooks must run in the same
  // order on each render, whichever state the groups are in.
  const heading = useTextStyle('headlineSmall');
  const body = useTextStyle('bodyMedium');
  // After these two checks `groups.data` can be read. The figures have no such check, so the list
  // can appear before any balance is there.
  if (groups.state === 'loading') return <LoadingView />;
  if (groups.state === 'hasError') return <SharedErrorView error={groups.error} />;
  // The bottom padding adds the bar height, the button size and 16 more, so the last tile can be
  // scrolled clear of what floats over the list.
  return (
    <View style={styles.fill}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.list, { paddingBottom: kBarHeight + kFabSize + 16 }]}
        testID="groups-screen"
      >
        <View style={styles.heading}>
          <Text style={[heading, styles.fill]}>{tr('Your groups')}</Text>
          <IconButton
            icon={({ size }) => <MaterialIcons name="add-circle" size={size} color={AppColors.primary} />}
            size={36}
            onPress={() => push('/create-group')}
            accessibilityLabel={tr('Create group')}
            testID="groups-create"
          />
        </View>
        {groups.data.length === 0 && <Text style={[body, styles.none]}>{tr('No groups yet.')}</Text>}
        {groups.data.map((g) => (
          <GroupTile key={g.id} group={g} figure={figures?.get(g.id)} />
        ))}
      </ScrollView>
      <RefreshMark visible={groups.refreshing} />
    </View>
  );
}

function GroupTile({ group, figure }: { group: Group; figure: GroupTabFigure | undefined }) {
  // Taken during render because a hook cannot be called inside the tap handler that needs the
  // store.
  const store = useStore();
  const name = useTextStyle('titleMedium');
  const amountStyle = useTextStyle('titleSmall');
  // A missing figure, or a member id absent from the balances, gives 0. With memberId 'm1' and
  // balances m1 = -250, `mine` is -250 and the amount takes the negative colour; 0 counts as not
  // negative and takes the primary colour.
  const mine = myBalanceIn(figure?.balances, figure?.memberId ?? '');
  const symbol = currencySymbolFor(group.currencyCode);
  const colour = AppColors.group(group.colorKey);

  return (
    <AppCard
      onTap={() => {
        // The group is chosen before navigating; in the reverse order home could open with the
        // previous group still current.
        setCurrentGroup(store, group.id);
        go('/home');
      }}
      style={styles.tile}
      testID={`group-tile-${group.id}`}
    >
      <View style={styles.row}>
        <View style={[styles.cover, { backgroundColor: withOpacity(colour, 0.18) }]}>
          <MaterialIcons name={categoryStyle(group.coverIcon).icon} size={26} color={colour} />
        </View>
        <View style={styles.middle}>
          <Text style={name} numberOfLines={2} ellipsizeMode="tail">
            {group.name}
          </Text>
          <View style={styles.avatars}>
            <AvatarGroup members={group.members} max={4} size={24} />
          </View>
        </View>
        <View style={styles.right}>
          <Text style={[amountStyle, { color: mine >= 0 ? AppColors.primary : AppColors.negative }]}>
            {formatMoney(mine, { symbol, signed: true })}
          </Text>
          <View style={styles.pill}>
            <MoneyPill amount={mine} currencySymbol={symbol} />
          </View>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * In `row` only `middle` flexes, so the cover keeps its 52 points and a long name wraps within the
 * space left beside the amount.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  none: { textAlign: 'center', marginTop: 24 },
  tile: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  cover: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginHorizontal: 12 },
  avatars: { marginTop: 6 },
  right: { alignItems: 'flex-end' },
  pill: { marginTop: 4 },
});
