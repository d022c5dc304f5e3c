/*
 * Renders the shared controls under a real theme and fixed screen measurements, then checks what a
 * user or a screen reader would get: resolved colours, roles, names, states, alignment and
 * reported taps. A test renders through a themed wrapper, finds elements by role, label, text or
 * test id, and flattens their styles before comparing them. The layout direction is one mutable
 * object that stands behind the mocked direction module, so a test sets it before rendering and it
 * is reset afterwards. The message bar and the tap shield are driven by plain function calls
 * outside the component tree, so their tests wrap those calls in act and clean up after
 * themselves.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MaterialIcons } from '@expo/vector-icons';

import { AppTheme, ThemeFade } from '@/core/theme';
import { groupAround } from '@/test_support/role_group';

import { AppSwitch } from './app_switch';
import { AppTextField } from './app_text_field';
import { BottomActionArea } from './bottom_action_area';
import { CalcKeypad } from './calc_keypad';
import { ChipRow, ChoiceChip } from './choice_chip';
import { ColorChoice, groupColorOptions } from './color_choice';
import { DirectionIcon } from './direction_icon';
import { FreshButton } from './fresh_button';
import { withTextDirection } from './paper_direction';
import { SectionHeader } from './section_header';
import { SegmentedTabs } from './segmented_tabs';
import { MessageBarHost, hideMessageBar, showError } from './message_bar';
import { TapShieldHost, kTapShieldMs, lowerTapShield, raiseTapShield } from './tap_shield';

// Icon fonts count as loaded, so icons draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The layout direction, switched by the tests.
const direction = { rtl: false };
jest.mock('./layout_direction', () => ({
  ...jest.requireActual('./layout_direction'),
  // Read at call time, not when the module loads, so flipping the object inside a test reaches
  // components that were imported long before. The rest of the module stays real, including the
  // alignment styles chosen from this flag.
  isLayoutRtl: () => direction.rtl,
}));

/**
 * Given as initial metrics, these let the safe-area provider draw its children at once instead of
 * waiting for a native measurement that never comes in a test. The bottom inset of 20 returns in
 * the message bar sums below.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 20 } };
/**
 * Builds a wrapper component for the render option. A rerender keeps the wrapper it was first
 * given, so tests pass just the new content to it.
 */
const themed = (dark: boolean) =>
  function Themed({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={dark ? AppTheme.dark : AppTheme.light}>{children}</PaperProvider>
      </SafeAreaProvider>
    );
  };

/**
 * Merges nested style arrays into one object in which later entries win, so a test sees the value
 * that takes effect. An element without a style gives an empty object, which lets the button test
 * below probe arbitrary nodes.
 */
const flat = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) ?? {}) as Record<string, unknown>;
/**
 * Mirroring means a horizontal scale of -1 somewhere in the transform list; an element with no
 * transform counts as not mirrored.
 */
const mirrored = (el: { props: { style?: unknown } }) =>
  ((flat(el).transform as { scaleX?: number }[] | undefined) ?? []).some((t) => t.scaleX === -1);

// The object is shared by the whole run, so a right-to-left case would otherwise leak into the
// next test.
afterEach(() => {
  direction.rtl = false;
});

describe('ChoiceChip', () => {
  // The columns after the theme flag are the chosen chip's fill and text, then the other chip's
  // fill and text. In the light theme that is white on #0E7A57 against #0E1A16 on white.
  it.each([
    ['light', false, '#0E7A57', '#FFFFFF', '#FFFFFF', '#0E1A16'],
    ['dark', true, '#23C186', '#04140D', '#25302B', '#EAF3EE'],
  ])('%s: the chosen chip is filled with the chosen colour, the others sit on the surface', (_n, dark, fill, onFill, surface, text) => {
    render(
      <ChipRow>
        <ChoiceChip label="Male" selected onTap={() => undefined} testID="on" />
        <ChoiceChip label="Female" selected={false} onTap={() => undefined} testID="off" />
      </ChipRow>,
      { wrapper: themed(dark) },
    );
    expect(flat(screen.getByTestId('on')).backgroundColor).toBe(fill);
    expect(flat(screen.getByText('Male')).color).toBe(onFill);
    expect(flat(screen.getByTestId('off')).backgroundColor).toBe(surface);
    expect(flat(screen.getByText('Female')).color).toBe(text);
    expect(screen.getByRole('radio', { name: 'Male', checked: true })).toBeTruthy();
  });

  // Both layouts run through the same assertions, since switching a row to scrolling must not cost
  // it its group role or name.
  it.each([
    ['a wrapping row', false],
    ['a scrolling row', true],
  ])('%s is a named radio group whose chips tell which one is chosen and which cannot be chosen', (_n, scroll) => {
    render(
      <ChipRow scroll={scroll} label="Role">
        <ChoiceChip label="Admin" selected onTap={() => undefined} />
        <ChoiceChip label="Member" selected={false} onTap={() => undefined} />
        <ChoiceChip label="Viewer" selected={false} disabled onTap={() => undefined} />
      </ChipRow>,
      { wrapper: themed(false) },
    );
    const group = groupAround(screen.getAllByRole('radio')[0], 'radiogroup');
    expect(group.name).toBe('Role');
    expect(group.getAllByRole('radio')).toHaveLength(3);
    expect(group.getByRole('radio', { name: 'Admin', checked: true, disabled: false })).toBeTruthy();
    expect(group.getByRole('radio', { name: 'Member', checked: false, disabled: false })).toBeTruthy();
    expect(group.getByRole('radio', { name: 'Viewer', checked: false, disabled: true })).toBeTruthy();
    // A chip must not also answer as a button, or it would be announced without its place in the
    // choice.
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The kind is set on the row alone; the chips receive no kind of their own and must still take
  // the checkbox role.
  it('a row of kind checkbox is a named group of chips that each turn on and off', () => {
    render(
      <ChipRow scroll kind="checkbox" label="Category">
        <ChoiceChip label="food" selected onTap={() => undefined} />
        <ChoiceChip label="rent" selected={false} onTap={() => undefined} />
      </ChipRow>,
      { wrapper: themed(false) },
    );
    const group = groupAround(screen.getAllByRole('checkbox')[0], 'group');
    expect(group.name).toBe('Category');
    expect(screen.queryByRole('radio')).toBeNull();
    expect(group.getByRole('checkbox', { name: 'food', checked: true })).toBeTruthy();
    expect(group.getByRole('checkbox', { name: 'rent', checked: false })).toBeTruthy();
  });

  it('a scrolling chip row does not grow to share its column', () => {
    render(
      <ChipRow scroll testID="row">
        <ChoiceChip label="All time" selected onTap={() => undefined} />
      </ChipRow>,
      { wrapper: themed(false) },
    );
    // React Native's scroll views grow and shrink by default, so both factors have to be set to 0
    // explicitly for the row to keep its own height in a column.
    expect(flat(screen.getByTestId('row'))).toMatchObject({ flexGrow: 0, flexShrink: 0 });
  });

  it('a tap chooses; a disabled chip ignores it', () => {
    const taps: string[] = [];
    render(
      <ChipRow>
        <ChoiceChip label="Admin" selected={false} onTap={() => taps.push('admin')} testID="admin" />
        <ChoiceChip label="Viewer" selected={false} disabled onTap={() => taps.push('viewer')} testID="viewer" />
      </ChipRow>,
      { wrapper: themed(false) },
    );
    fireEvent.press(screen.getByTestId('admin'));
    fireEvent.press(screen.getByTestId('viewer'));
    // The disabled chip has a working handler too, so a press that got through would show up here
    // as a second entry.
    expect(taps).toEqual(['admin']);
  });
});

describe('SegmentedTabs', () => {
  it.each([
    [false, '#FFFFFF'],
    [true, '#04140D'],
  ])('dark %p: the chosen tab is labelled in the text colour of the chosen pair', (dark, text) => {
    render(<SegmentedTabs labels={['Equally', 'Shares']} selectedIndex={0} onChanged={() => undefined} />, { wrapper: themed(dark) });
    expect(flat(screen.getByText('Equally')).color).toBe(text);
  });
});

describe('right-to-left layouts', () => {
  // Mirroring needs both a right-to-left layout and an icon that points somewhere: the chevron and
  // the back arrow flip, while the home icon stays as it is.
  it.each([
    [false, 'chevron-right', false],
    [true, 'chevron-right', true],
    [true, 'arrow-back', true],
    [true, 'home', false],
  ] as const)('rtl %p: icon %s mirrored %p', (rtl, name, flipped) => {
    // Changing this plain object notifies no component, so it has to happen before the render.
    direction.rtl = rtl;
    render(<DirectionIcon name={name} size={20} color="#000000" />, { wrapper: themed(false) });
    expect(mirrored(screen.UNSAFE_getByType(MaterialIcons))).toBe(flipped);
  });

  // A plain row already runs from the right in a right-to-left layout; reversing it there turns it
  // back, so the keys keep their physical places.
  it.each([
    [false, 'row'],
    [true, 'row-reverse'],
  ] as const)('rtl %p: the keypad rows are laid %s, so the digits run 7 8 9 from left to right', (rtl, flexDirection) => {
    direction.rtl = rtl;
    render(<CalcKeypad onKey={() => undefined} plusKeyColor="#FFC44D" onHide={() => undefined} />, { wrapper: themed(false) });
    const rows = screen.getByTestId('calc-keypad').children as unknown as { props: { style?: unknown } }[];
    // Comparing with a filled list of five checks the number of rows as well as the direction of
    // every one.
    expect(rows.map((row) => flat(row).flexDirection)).toEqual(Array(5).fill(flexDirection));
  });

  it.each([
    [false, undefined],
    [true, 'left'],
  ] as const)('rtl %p: a text of the type scale is aligned %p (the phone swaps left to the start edge)', (rtl, textAlign) => {
    direction.rtl = rtl;
    render(<SectionHeader title="Flat 4B" />, { wrapper: themed(false) });
    expect(flat(screen.getByText('Flat 4B')).textAlign).toBe(textAlign);
  });

  it('Paper texts take the direction from the theme fonts, except the centred button labels', () => {
    const theme = AppTheme.light;
    // Checks identity, not equality: left to right, the very same theme object comes back rather
    // than a copy.
    expect(withTextDirection(theme, false)).toBe(theme);
    const rtl = withTextDirection(theme, true);
    expect(rtl.fonts.titleLarge).toEqual({ ...theme.fonts.titleLarge, textAlign: 'left' });
    expect(rtl.fonts.bodyMedium).toEqual({ ...theme.fonts.bodyMedium, textAlign: 'left' });
    // The button label style is shared by reference with the original theme, so no start alignment
    // can override its centring.
    expect(rtl.fonts.labelLarge).toBe(theme.fonts.labelLarge);
    expect(rtl.colors).toBe(theme.colors);
  });

  it('the switch is named by its label and reports a change', () => {
    const changes: boolean[] = [];
    render(<AppSwitch value={false} onValueChange={(on) => changes.push(on)} label="Dark mode" testID="switch" />, {
      wrapper: themed(false),
    });
    expect(screen.getByLabelText('Dark mode')).toBeTruthy();
    fireEvent(screen.getByTestId('switch'), 'valueChange', true);
    expect(changes).toEqual([true]);
  });
});

describe('FreshButton', () => {
  it('a hugging button is centred across its column and never wider than it; both wrap a long label onto two lines', () => {
    render(
      <>
        <FreshButton label="Try another invite" onTap={() => undefined} testID="hug" />
        <FreshButton label="Group settings" expand onTap={() => undefined} testID="wide" />
      </>,
      { wrapper: themed(false) },
    );
    // The coloured box around each button's ripple.
    const boxes = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && flat(n).borderRadius === 18 && flat(n).overflow === 'hidden');
    // The ripple inside has the same radius of 18 but sets no alignSelf, so matches without one
    // are dropped. What remains is one box per button, in render order: the hugging one, then the
    // stretched one.
    expect(boxes.map((n) => flat(n).alignSelf).filter((a) => a !== undefined)).toEqual(['center', 'stretch']);
    expect(flat(boxes[0]).maxWidth).toBe('100%');
    expect(screen.getByText('Try another invite').props.numberOfLines).toBe(2);
    expect(screen.getByText('Group settings').props.numberOfLines).toBe(2);
  });
});

describe('AppTextField', () => {
  it('is named by its label, or by its hint when it has none', () => {
    render(
      <>
        <AppTextField label="Email" hint="you@example.com" testID="email" />
        <AppTextField hint="Search" testID="search" />
      </>,
      { wrapper: themed(false) },
    );
    expect(screen.getByTestId('email').props.accessibilityLabel).toBe('Email');
    expect(screen.getByTestId('search').props.accessibilityLabel).toBe('Search');
  });
});

describe('ColorChoice', () => {
  it.each([
    [false, '#0E1A16'],
    [true, '#EAF3EE'],
  ])('dark %p: the chosen swatch has a ring in the text colour; every swatch is named', (dark, ring) => {
    const chosen: string[] = [];
    render(<ColorChoice options={groupColorOptions()} chosen="blue" onChoose={(k) => chosen.push(k)} testIDPrefix="c-" />, {
      wrapper: themed(dark),
    });
    expect(flat(screen.getByTestId('c-blue')).borderColor).toBe(ring);
    // An unchosen swatch still has a border colour, a transparent one.
    expect(flat(screen.getByTestId('c-green')).borderColor).toBe('transparent');
    expect(screen.getByLabelText('Amber')).toBeTruthy();
    fireEvent.press(screen.getByTestId('c-red'));
    // The callback receives the option's key, not the name that is read out.
    expect(chosen).toEqual(['red']);
  });

  it('is a named radio group of swatches, the chosen one checked', () => {
    render(<ColorChoice options={groupColorOptions()} chosen="blue" onChoose={() => undefined} label="GROUP COLOUR" />, {
      wrapper: themed(false),
    });
    const group = groupAround(screen.getAllByRole('radio')[0], 'radiogroup');
    expect(group.name).toBe('GROUP COLOUR');
    expect(group.getAllByRole('radio')).toHaveLength(5);
    // Comparing whole lists proves that Blue is checked and that no other swatch is.
    expect(group.getAllByRole('radio', { checked: true })).toEqual([group.getByRole('radio', { name: 'Blue' })]);
    expect(group.getByRole('radio', { name: 'Amber', checked: false })).toBeTruthy();
  });
});

describe('message bars and the bottom action area', () => {
  // The bar lives in module state and outlasts the unmounted tree, so it must be hidden here or a
  // later host would draw it.
  afterEach(() => act(() => hideMessageBar()));

  it('the bar floats above the action area of the screen in front, and drops back when it goes', () => {
    const view = render(
      <>
        <BottomActionArea testID="area">
          <FreshButton label="Save expense" expand onTap={() => undefined} />
        </BottomActionArea>
        <MessageBarHost />
      </>,
      { wrapper: themed(false) },
    );
    act(() => showError('Could not save that change.'));
    // No real layout runs in tests, so the area's height of 90 has to be sent by hand.
    fireEvent(screen.getByTestId('area'), 'layout', { nativeEvent: { layout: { x: 0, y: 700, width: 390, height: 90 } } });
    const host = () => flat(screen.getByTestId('message-bar-host'));
    // The padding is 16 plus the larger of the area's height and the bottom inset: max(90, 20)
    // gives 106. The two are not added up, because the area's height already includes the inset.
    expect(host().paddingBottom).toBe(16 + 90);
    view.rerender(<MessageBarHost />);
    // With the area unmounted its clearance is gone, so max(0, 20) leaves 36. The bar is still
    // drawn because its state is kept outside the components.
    expect(host().paddingBottom).toBe(16 + 20);
  });
});

describe('tap shield', () => {
  // The fake clock must be in place before the shield is raised, or advancing it would not reach
  // the shield's timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Lowered while the fake clock is still installed, the same one it was raised under.
    act(() => lowerTapShield());
    jest.useRealTimers();
  });

  it('covers the screen for the length of a page transition', () => {
    render(<TapShieldHost />, { wrapper: themed(false) });
    // The shield is hidden from screen readers, so the queries must look at hidden elements too.
    const shield = () => screen.queryByTestId('tap-shield', { includeHiddenElements: true });
    expect(shield()).toBeNull();
    act(() => raiseTapShield());
    expect(shield()).toBeTruthy();
    // One millisecond past the shield's duration, inside act so that the resulting redraw is done
    // before the query.
    act(() => jest.advanceTimersByTime(kTapShieldMs + 1));
    expect(shield()).toBeNull();
  });
});

describe('ThemeFade', () => {
  it('veils the screen in the old scaffold colour when the theme changes, and not before', () => {
    const view = render(<ThemeFade color="#EEF6F1" />, { wrapper: themed(false) });
    expect(screen.queryByTestId('theme-fade')).toBeNull();
    // The new colour arrives by rerender because the veil needs the previous one: it is painted in
    // the first colour, not the second.
    view.rerender(<ThemeFade color="#1B211E" />);
    expect(flat(screen.getByTestId('theme-fade')).backgroundColor).toBe('#EEF6F1');
  });
});
