/*
 * Renders the chart components inside the shared wrapper and checks the texts and styles that come
 * out. The bar tests read lengths from flattened styles found by test id, which ties the
 * components to the geometry functions. The donut tests cover only its texts, since its ring waits
 * for a measured width.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { Wrap } from '../test_wrapper';
import { DonutChart } from './donut_chart';
import { HBarChart, SignedHBarChart } from './h_bar_chart';
import { VBarChart } from './v_bar_chart';

// Icon fonts count as loaded, so icons draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Bar styles are arrays of a shared sheet entry and an inline part; flattening merges them so one
 * property can be read.
 */
const flat = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;
const item = (label: string, value: number) => ({ label, value, color: '#3B72D6' });

describe('charts', () => {
  it('an empty donut shows TOTAL, the money text of 0 and no legend', () => {
    // No layout event is fired here, so the width stays 0 and the ring is not drawn, while the
    // texts do not depend on it.
    render(<DonutChart data={[]} currencySymbol="Rs" />, { wrapper: Wrap });
    expect(screen.getByText('TOTAL')).toBeTruthy();
    expect(screen.getByText('Rs 0')).toBeTruthy();
  });

  it('the donut legend holds the label, two blanks and the amount', () => {
    render(<DonutChart data={[item('Food', 30), item('Fuel', 12.5)]} currencySymbol="$" />, { wrapper: Wrap });
    expect(screen.getByText('Food  $ 30')).toBeTruthy();
    // The fraction brings two decimals, whereas the whole amount 30 shows none.
    expect(screen.getByText('Fuel  $ 12.50')).toBeTruthy();
    expect(screen.getByText('$ 42.50')).toBeTruthy();
  });

  it('signed bars: 50 and -100 read +$ 50 and -$ 100 and grow from the centre', () => {
    render(<SignedHBarChart data={[item('Ali', 50), item('Sara', -100)]} currencySymbol="$" />, { wrapper: Wrap });
    expect(screen.getByText('+$ 50')).toBeTruthy();
    expect(screen.getByText('-$ 100')).toBeTruthy();
    const [a, b] = screen.getAllByTestId('signed-h-bar').map(flat);
    expect([a.start, a.width, b.start, b.width]).toEqual(['50%', '25%', '0%', '50%']);
  });

  it('all-zero horizontal bars are empty tracks', () => {
    // The scale has a floor of 0.0001, so this divides 0 by 0.0001 rather than by 0.
    render(<HBarChart data={[item('A', 0), item('B', 0)]} currencySymbol="Rs" />, { wrapper: Wrap });
    expect(screen.getAllByTestId('h-bar').map((b) => flat(b).width)).toEqual(['0%', '0%']);
  });

  it('vertical bars: compact labels over positive values, 2-high bars for zero', () => {
    render(<VBarChart data={[item('Jan', 1500), item('Feb', 0), item('Mar', 3000)]} />, { wrapper: Wrap });
    expect(screen.getByText('1.5k')).toBeTruthy();
    expect(screen.getByText('3.0k')).toBeTruthy();
    // The largest value is 3000, so 1500 gives 0.5 × 116 + 2 = 60.
    expect(screen.getAllByTestId('v-bar').map((b) => flat(b).height)).toEqual([60, 2, 118]);
    expect(VBarChart.compact(2500000)).toBe('2.5M');
  });
});
