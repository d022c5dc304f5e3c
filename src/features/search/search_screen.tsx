// Search over the current group's entries by part of a title or an amount,
// narrowed by a category chip.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { tr } from '@/core/i18n';
import { pop } from '@/core/router/navigation';
import { useAppTheme } from '@/core/theme';
import { AppTextField, BackAction, ChipRow, ChoiceChip, kCategoryKeys, oneSection, type ListStatus } from '@/core/widgets';
import type { Expense, Group } from '@/data/models';
import { ExpenseList } from '@/features/home/expense_list';
import { currentGroupProvider, groupExpensesProvider, isRefreshing, lastValue, useProviderState } from '@/state';

import { searchResults, toggleCategory } from './search_filter';

/**
 * One shared array, so the fallback in Results keeps the same reference from render to render and
 * useMemo does not filter again while no entries are known.
 */
const kNoEntries: readonly Expense[] = [];

/** The route "/search". */
export function SearchScreen() {
  const theme = useAppTheme();
  const [query, setQuery] = useState('');
  // Null means no category narrows the list; otherwise this is one of the chip keys.
  const [category, setCategory] = useState<string | null>(null);
  const current = useProviderState(currentGroupProvider);
  // Without a loaded group this is null and Results is not mounted, yet the typed text and the
  // chosen chip live here and are kept until a group arrives.
  const group = current.state === 'hasData' ? current.data : null;

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="search-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('Search')} />
      </Appbar.Header>
      <View style={styles.field}>
        <AppTextField
          hint={tr('Search purpose or amount')}
          prefixIcon="search"
          value={query}
          onChanged={setQuery}
          testID="search-query"
        />
      </View>
      <View>
        <ChipRow scroll kind="checkbox" label={tr('Category')}>
          {kCategoryKeys.map((key) => {
            // The state holds a single key, so choosing a second chip unselects the first,
            // although the row is of the checkbox kind.
            const selected = key === category;
            return (
              <ChoiceChip
                key={key}
                label={key}
                selected={selected}
                onTap={() => setCategory((chosen) => toggleCategory(chosen, key))}
                testID={`search-chip-${key}`}
              />
            );
          })}
        </ChipRow>
      </View>
      {group !== null && <Results group={group} query={query} category={category} />}
    </View>
  );
}

/**
 * A component of its own because the entries hook needs a group id and hooks may not be called
 * conditionally; it is mounted only while a group is known.
 */
function Results({ group, query, category }: { group: Group; query: string; category: string | null }) {
  const entriesState = useProviderState(groupExpensesProvider(group.id));
  const known = lastValue(entriesState);
  // A failed read of the entries finds no match.
  const status: ListStatus = known === undefined && entriesState.state === 'loading' ? 'loading' : 'ready';
  // A blank query with no category keeps every entry, in the order given. With the query "12", an
  // amount of 1199.6 matches through its rounded text "1200", and a title "12 eggs" matches
  // directly.
  const matches = useMemo(() => oneSection(searchResults(known ?? kNoEntries, query, category)), [known, query, category]);
  return (
    <ExpenseList
      group={group}
      status={status}
      sections={matches}
      emptyText={tr('No matches.')}
      refreshing={isRefreshing(entriesState)}
      contentContainerStyle={styles.list}
      testID="search-results"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: { paddingHorizontal: 16, paddingTop: 4 },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
});
