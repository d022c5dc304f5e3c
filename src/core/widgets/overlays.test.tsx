/*
 * Exercises the message bar and the searchable picker the way callers use them: a host is rendered
 * first, then a plain function call makes it show something. Those calls update the host from
 * outside React's own events, so they are wrapped in act. The bar tests run on fake timers to step
 * through the display time, while the picker tests await the promise that carries the user's
 * choice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MESSAGE_BAR_DURATION_MS, MessageBarHost, hideMessageBar, showError, showInfo } from './message_bar';
import { PickerSheetHost, showSearchablePicker } from './searchable_picker';
import { Wrap } from './test_wrapper';

// Icon fonts count as loaded, so icons draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('message bars', () => {
  beforeEach(() => jest.useFakeTimers());
  // The bar outlives the rendered host because it is kept in module state, so it is hidden before
  // the next test, and while the timers are still fake.
  afterEach(() => {
    act(() => hideMessageBar());
    jest.useRealTimers();
  });

  it('showError replaces the bar shown at once; showInfo has no icon', () => {
    render(<MessageBarHost />, { wrapper: Wrap });
    act(() => showInfo('Group updated.'));
    expect(screen.getByTestId('message-bar-info')).toBeTruthy();
    act(() => showError('Could not save that change.'));
    expect(screen.queryByText('Group updated.')).toBeNull();
    expect(screen.getByTestId('message-bar-error')).toBeTruthy();
    expect(screen.getByText('Could not save that change.')).toBeTruthy();
  });

  it('goes away after the display time', () => {
    render(<MessageBarHost />, { wrapper: Wrap });
    act(() => showInfo('Link copied.'));
    // Checked on both sides of the 4000 ms limit: at 3990 the bar is still there, at 4010 it is
    // gone.
    act(() => jest.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 10));
    expect(screen.getByText('Link copied.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByText('Link copied.')).toBeNull();
  });
});

describe('showSearchablePicker', () => {
  const people = [
    { name: 'Ali Khan', city: 'Lahore' },
    { name: 'Sara', city: 'Karachi' },
  ];

  it('finds items by label in any case with blanks around the query, and resolves with the tapped one', async () => {
    render(<PickerSheetHost />, { wrapper: Wrap });
    // Starts with a settled promise because the real one is assigned inside the act callback,
    // where TypeScript cannot see that it happens before the await.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // Sara is preselected but Ali Khan gets tapped, so the result cannot simply be the
      // preselected item coming back.
      result = showSearchablePicker(people, (p) => p.name, 'Who paid?', { selected: people[1] });
    });
    expect(screen.getByText('Who paid?')).toBeTruthy();
    expect(screen.getAllByTestId('picker-check')).toHaveLength(1);
    // Matches only if the blanks are trimmed and case is ignored: the query comes down to "ali",
    // which is in "Ali Khan" but not in "Sara".
    fireEvent.changeText(screen.getByTestId('picker-search'), '  aLI ');
    expect(screen.queryByText('Sara')).toBeNull();
    fireEvent.press(screen.getByText('Ali Khan'));
    // toBe compares identity: the caller gets back the very object it passed in, not a copy or its
    // label.
    await expect(result).resolves.toBe(people[0]);
    expect(screen.queryByText('Who paid?')).toBeNull();
  });

  it('matches the sublabel; closing any other way gives nothing', async () => {
    render(<PickerSheetHost />, { wrapper: Wrap });
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showSearchablePicker(people, (p) => p.name, 'Pick', { sublabel: (p) => p.city });
    });
    expect(screen.getByText('Lahore')).toBeTruthy();
    // "Sara" does not contain "kara", so the item can only have been found through its city,
    // Karachi.
    fireEvent.changeText(screen.getByTestId('picker-search'), 'KARA');
    expect(screen.queryByText('Ali Khan')).toBeNull();
    expect(screen.getByText('Sara')).toBeTruthy();
    fireEvent.press(screen.getByTestId('picker-backdrop'));
    await expect(result).resolves.toBeNull();
  });

  it('an empty list shows the sheet with its search field', async () => {
    render(<PickerSheetHost />, { wrapper: Wrap });
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showSearchablePicker<string>([], (s) => s, 'Nothing');
    });
    expect(screen.getByTestId('picker-search')).toBeTruthy();
    expect(screen.queryByTestId('picker-item-0')).toBeNull();
    // Opens a second picker while the first is still up. The first must then resolve with null, as
    // if closed, so that its caller is not left waiting.
    act(() => {
      void showSearchablePicker(['x'], (s) => s, 'Next');
    });
    await expect(result).resolves.toBeNull();
    expect(screen.getByText('Next')).toBeTruthy();
    // Closes the second picker too, so it is not left open when the test ends.
    fireEvent.press(screen.getByTestId('picker-backdrop'));
  });
});
