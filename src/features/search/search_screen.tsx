// Search over the current group's entries by part of a title or an amount,
// narrowed by a category chip.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { tr } from '@/core/i18n';
import { pop } from '@/core/router/navigation';
import { useAppTheme } from '@/core/theme';
import { AppTextField, ChipRow, ChoiceChip, kCategoryKeys, useTextStyle, BackAction } from '@/core/widgets';
import type { Expense, Group } from '@/data/models';
import { ExpenseCard } from '@/features/home/expense_card';
import { currentGroupProvider, groupExpensesProvider, useProviderState } from '@/state';

import { searchResults, toggleCategory } from './search_filter';

const kNoEntries: readonly Expense[] = [];

/** The route "/search". */
export function SearchScreen() {
  const theme = useAppTheme();
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  const current = useProviderState(currentGroupProvider);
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
        <ChipRow scroll>
          {kCategoryKeys.map((key) => {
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

function Results({ group, query, category }: { group: Group; query: string; category: string | null }) {
  const body = useTextStyle('bodyMedium');
  const entriesState = useProviderState(groupExpensesProvider(group.id));
  const entries = entriesState.state === 'hasData' ? entriesState.data : kNoEntries;
  const matches = searchResults(entries, query, category);
  if (matches.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={body}>{tr('No matches.')}</Text>
      </View>
    );
  }
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="search-results">
      {matches.map((e) => (
        <ExpenseCard key={e.id} expense={e} group={group} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  field: { paddingHorizontal: 16, paddingTop: 4 },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
});
