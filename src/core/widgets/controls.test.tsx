/*
 * Renders the shared controls inside the Wrap wrapper and checks what a user or a screen reader
 * meets: texts, roles, states, colours and callbacks. Elements are found by test id, text or role,
 * and taps are simulated with fireEvent. Several cases repeat inputs from the pure logic tests,
 * here to prove that the views carry the computed values through to the drawn styles and texts.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Member } from '@/data/models';
import { AppColors } from '@/core/theme';

import { Avatar, AvatarGroup } from './avatar';
import { BalanceBar } from './balance_bar';
import { CalcKeypad } from './calc_keypad';
import { FreshButton } from './fresh_button';
import { AppTextField } from './app_text_field';
import { MoneyPill } from './pills';
import { SegmentedTabs } from './segmented_tabs';
import { SyncBannerView } from './sync_banner';
import { Wrap } from './test_wrapper';
import { groupAround } from '@/test_support/role_group';

// Icon fonts count as loaded, so icons draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * A style prop may be a nested array of objects; flattening merges it, later entries winning, so
 * that single values can be read.
 */
const flat = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('Avatar', () => {
  // The colour numbers lie outside the palette's index range of 0 to 7, so the avatar has to wrap
  // them before looking up its colour.
  it.each([
    [9, 1],
    [-1, 7],
    [16, 0],
  ])('colour number %i draws palette entry %i', (colorIndex, entry) => {
    render(<Avatar initial="A" colorIndex={colorIndex} size={40} />, { wrapper: Wrap });
    expect(flat(screen.getByTestId('avatar')).backgroundColor).toBe(AppColors.avatarPalette[entry]);
  });

  it('a group of six with max 4 draws four avatars and a +2 bubble, 79.68 wide', () => {
    // The names start with six different letters, so the drawn initials tell which members are
    // shown: D is the fourth and last avatar, E is already counted in the +2.
    const members = ['Ali', 'Bo', 'Cy', 'Di', 'Ed', 'Fa'].map((name, i) => new Member({ id: `m${i}`, name }));
    render(<AvatarGroup members={members} max={4} size={24} />, { wrapper: Wrap });
    expect(screen.getAllByTestId('avatar')).toHaveLength(4);
    expect(screen.getByText('+2')).toBeTruthy();
    expect(screen.getByText('D')).toBeTruthy();
    expect(screen.queryByText('E')).toBeNull();
    expect(flat(screen.getByTestId('avatar-group')).width).toBeCloseTo(79.68, 9);
  });
});

describe('FreshButton', () => {
  // Collects just the background and text colours from the serialised tree, in drawing order. Two
  // renders can then be compared by look while their other props differ.
  const colours = (tree: unknown) => JSON.stringify(tree).match(/"(backgroundColor|color)":"[^"]*"/g);

  it('without an action draws like one with an action and ignores taps', () => {
    const onTap = jest.fn();
    render(<FreshButton label="Save" variant="danger" onTap={onTap} />, { wrapper: Wrap });
    fireEvent.press(screen.getByText('Save'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Taken before the unmount, since the screen afterwards belongs to the second render.
    const active = colours(screen.toJSON());
    screen.unmount();

    render(<FreshButton label="Save" variant="danger" />, { wrapper: Wrap });
    // Missing onTap alone makes the button disabled; no disabled prop is passed.
    expect(screen.getByRole('button')).toBeDisabled();
    expect(colours(screen.toJSON())).toEqual(active);
  });
});

describe('CalcKeypad', () => {
  it('hands each key text to onKey, the operators as typed', () => {
    const onKey = jest.fn();
    render(<CalcKeypad onKey={onKey} plusKeyColor={AppColors.sunny} onHide={jest.fn()} />, { wrapper: Wrap });
    // Test ids are built from the key text, not from the sign shown, so multiply is found as
    // key-x.
    ['7', '/', 'x', '-', '.', 'back', '+', '='].forEach((k) => fireEvent.press(screen.getByTestId(`key-${k}`)));
    expect(onKey.mock.calls.map((c) => c[0])).toEqual(['7', '/', 'x', '-', '.', 'back', '+', '=']);
    expect(screen.getByText('÷')).toBeTruthy();
    expect(screen.getByText('×')).toBeTruthy();
    expect(screen.getByText('−')).toBeTruthy();
    // With neither onUp nor onDown given, both arrows are hidden and empty placeholders take their
    // cells.
    expect(screen.getByTestId('key-up-empty')).toBeTruthy();
    expect(screen.getByTestId('key-down-empty')).toBeTruthy();
  });

  it('names the keys a screen reader reads by what they do', () => {
    render(<CalcKeypad onKey={jest.fn()} plusKeyColor={AppColors.sunny} onHide={jest.fn()} />, { wrapper: Wrap });
    for (const [id, name] of [
      ['key-/', 'Divide'],
      ['key-x', 'Multiply'],
      ['key--', 'Minus'],
      ['key-back', 'Delete last digit'],
      ['key-hide', 'Hide keypad'],
    ]) {
      // The lookup by role and name must give the very element that carries the test id, so the
      // name sits on the button itself and not on a child.
      expect(screen.getByRole('button', { name })).toBe(screen.getByTestId(id));
    }
  });

  it('with only onDown: the up arrow is grey and ignores taps, the down arrow is green', () => {
    const onDown = jest.fn();
    const onHide = jest.fn();
    render(<CalcKeypad onKey={jest.fn()} plusKeyColor={AppColors.sunny} onDown={onDown} onHide={onHide} />, {
      wrapper: Wrap,
    });
    // One arrow action is enough to show both arrows; the one without an action is drawn disabled.
    expect(screen.getByTestId('key-up')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'up', disabled: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'down', disabled: false })).toBeTruthy();
    // A digit key serves as the control: the disabled state must not spread to the rest of the
    // keypad.
    expect(screen.getByRole('button', { name: '7', disabled: false })).toBeTruthy();
    expect(flat(screen.getByTestId('key-up-icon')).color).toBe(AppColors.muted);
    expect(flat(screen.getByTestId('key-down-icon')).color).toBe(AppColors.primary);
    fireEvent.press(screen.getByTestId('key-down'));
    fireEvent.press(screen.getByTestId('key-hide'));
    expect(onDown).toHaveBeenCalledTimes(1);
    expect(onHide).toHaveBeenCalledTimes(1);
  });
});

describe('BalanceBar', () => {
  // A null stands for a red part that is not drawn at all, as when nothing is owed either way. For
  // 0 and 50 the green part is expected at flex 1 beside 1000, although the computed weight is 0,
  // so a sliver of green remains.
  it.each([
    [0, 0, 1, null],
    [0, 50, 1, 1000],
    [1, 2, 333, 667],
  ])('owed %d, owe %d', (owed, owe, green, red) => {
    render(<BalanceBar owed={owed} owe={owe} />, { wrapper: Wrap });
    expect(flat(screen.getByTestId('balance-bar-owed')).flex).toBe(green);
    const oweBar = screen.queryByTestId('balance-bar-owe');
    expect(oweBar === null ? null : flat(oweBar).flex).toBe(red);
  });
});

describe('MoneyPill', () => {
  // The real money format is used here: 12.5 gets two decimals, while the whole amount 3 gets
  // none.
  it.each([
    [0.004, 'settled', 'neutral'],
    [-0.004, 'settled', 'neutral'],
    [12.5, 'gets $ 12.50', 'owed'],
    [-3, 'you owe $ 3', 'owe'],
  ])('%d reads %j', (amount, text, tone) => {
    render(<MoneyPill amount={amount} currencySymbol="$" />, { wrapper: Wrap });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId(`pill-${tone}`)).toBeTruthy();
  });
});

describe('AppTextField', () => {
  // The toggle's test id is the field's own id with "-toggle" added. Two presses are made to show
  // that the button flips the state back as well as revealing the text.
  it('hidden input flips with the eye button; the label is upper-cased', () => {
    render(<AppTextField label="Password" obscure testID="pw" />, { wrapper: Wrap });
    expect(screen.getByText('PASSWORD')).toBeTruthy();
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('pw-toggle'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('pw-toggle'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
  });

  it('without obscure there is no eye button and the input is visible', () => {
    const onChanged = jest.fn();
    render(<AppTextField hint="Name" onChanged={onChanged} testID="n" />, { wrapper: Wrap });
    expect(screen.queryByTestId('n-toggle')).toBeNull();
    // Compared with false exactly, so leaving the prop undefined would fail.
    expect(screen.getByTestId('n').props.secureTextEntry).toBe(false);
    fireEvent.changeText(screen.getByTestId('n'), 'Ali');
    expect(onChanged).toHaveBeenCalledWith('Ali');
  });
});

describe('SegmentedTabs', () => {
  it('reports the tapped index and marks the selected tab', () => {
    const onChanged = jest.fn();
    render(<SegmentedTabs labels={['Equally', 'Amounts', 'Shares']} selectedIndex={1} onChanged={onChanged} />, {
      wrapper: Wrap,
    });
    // The selected state is read from each tab in drawing order, so this checks both that index 1
    // is marked and that its neighbours are not.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityState?.selected)).toEqual([false, true, false]);
    fireEvent.press(screen.getByText('Shares'));
    // The callback receives the zero-based position of the tab, 2 for the third label, and not its
    // text.
    expect(onChanged).toHaveBeenCalledWith(2);
  });

  it('the tabs sit in a tab list and tell which one is selected', () => {
    render(<SegmentedTabs labels={['List', 'Charts']} selectedIndex={0} onChanged={() => undefined} />, { wrapper: Wrap });
    // The search is narrowed to the tab list around the first tab, so the counts and names below
    // hold for that group and not just for the screen.
    const list = groupAround(screen.getAllByRole('tab')[0], 'tablist');
    expect(list.getAllByRole('tab')).toHaveLength(2);
    expect(list.getByRole('tab', { name: 'List', selected: true })).toBeTruthy();
    expect(list.getByRole('tab', { name: 'Charts', selected: false })).toBeTruthy();
  });
});

describe('SyncBannerView', () => {
  // The last row has 7 pending during a running sync: the general text wins and the count is not
  // shown.
  it.each([
    [false, 1, false, 'Offline · 1 change will sync later'],
    [false, 3, false, 'Offline · 3 changes will sync later'],
    [false, 0, false, "You're offline · changes are saved on your phone"],
    [true, 2, false, 'Syncing 2 changes…'],
    [true, 7, true, 'Syncing…'],
  ])('online %s, %i pending, syncing %s', (online, pendingCount, syncing, text) => {
    render(<SyncBannerView online={online} pendingCount={pendingCount} syncing={syncing} />, { wrapper: Wrap });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('takes no space when online with nothing to send', () => {
    render(<SyncBannerView online pendingCount={0} syncing={false} />, { wrapper: Wrap });
    // Both kinds of banner are ruled out by test id, then any text mentioning sync, so a leftover
    // label would also be caught.
    expect(screen.queryByTestId('sync-banner-offline')).toBeNull();
    expect(screen.queryByTestId('sync-banner-syncing')).toBeNull();
    expect(screen.queryByText(/sync/i)).toBeNull();
  });
});

