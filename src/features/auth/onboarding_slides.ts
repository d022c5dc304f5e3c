/*
 * Supplies the onboarding content as plain data, from which the screen builds its pages, its dots
 * and its last page index.
 */
import type { ComponentProps } from 'react';
import type { MaterialIcons } from '@expo/vector-icons';

import { AppColors } from '@/core/theme/colors';

export interface Slide {
  /**
   * Taken from the icon component's own props, so a misspelt name fails type checking.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /**
   * Drawn at full strength for the icon and at 0.14 opacity for the circle behind it.
   */
  accent: string;
  /** Translation keys, shown through `tr`. */
  title: string;
  body: string;
}

/**
 * Array order is page order. Titles must be unique, since they also serve as React keys for the
 * pages and dots.
 */
export const kSlides: readonly Slide[] = [
  {
    icon: 'receipt-long',
    accent: AppColors.primary,
    title: 'Split any expense',
    body: 'Add a bill, pick who is in, and Dovu Pavro divides it fairly in seconds.',
  },
  {
    icon: 'balance',
    accent: AppColors.blue,
    title: 'Know who owes what',
    body: 'Live balances show exactly what you owe and what you are owed — no awkward maths.',
  },
  {
    icon: 'handshake',
    accent: AppColors.mint,
    title: 'Settle up simply',
    body: 'We suggest the fewest payments to clear everyone’s debts at once.',
  },
  {
    icon: 'groups-2',
    accent: AppColors.gold,
    title: 'A group for everything',
    body: 'Trips, flatmates, dinners, projects — keep every shared cost organised.',
  },
  {
    icon: 'insights',
    accent: AppColors.coral,
    title: 'Insights & receipts',
    body: 'Category charts, spending trends, recurring bills and receipt photos — all built in.',
  },
];
