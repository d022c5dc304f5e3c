// A group's ledger entries as the shared virtualised list of expense cards:
// the home screen's recent entries, all transactions, search results and a
// member's entries.
import { useCallback } from 'react';

import { DataList, type DataListProps } from '@/core/widgets';
import type { Expense, Group } from '@/data/models';

import { ExpenseCard } from './expense_card';

const expenseKey = (e: Expense) => e.id;

export type ExpenseListProps = Omit<DataListProps<Expense>, 'renderItem' | 'keyOf'> & { group: Group };

export function ExpenseList({ group, ...list }: ExpenseListProps) {
  const renderItem = useCallback((e: Expense) => <ExpenseCard expense={e} group={group} />, [group]);
  return <DataList {...list} renderItem={renderItem} keyOf={expenseKey} />;
}
