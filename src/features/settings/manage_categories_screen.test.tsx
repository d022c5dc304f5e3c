/*
 * Runs the categories page against a real in-memory store, with only fonts and navigation faked.
 * Actions go through the dialogs by testID, and results are checked both on the page and in the
 * stored customCategories list.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { MemoryBackend, initHive, openedHive } from '@/core/storage';
import { Wrap } from '@/core/widgets/test_wrapper';

import { ManageCategoriesScreen } from './manage_categories_screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));

beforeEach(async () => {
  // A new backend per test keeps categories from leaking; it must be open before rendering,
  // because the page reads the store synchronously.
  await initHive(new MemoryBackend());
});

function renderScreen() {
  return render(
    <Wrap>
      <ManageCategoriesScreen />
    </Wrap>,
  );
}

/**
 * Returns right after the confirm press, with the write possibly still running, so callers wait
 * for a visible result.
 */
async function add(name: string) {
  fireEvent.press(screen.getByTestId('add-category'));
  fireEvent.changeText(await screen.findByTestId('add-category-name'), name);
  fireEvent.press(screen.getByTestId('add-category-confirm'));
}

describe('ManageCategoriesScreen', () => {
  it('adds a trimmed name as a row and refuses built-in names silently', async () => {
    renderScreen();
    expect(screen.getByTestId('categories-empty')).toBeTruthy();
    await add('  Petrol ');
    expect(within(await screen.findByTestId('custom-category-petrol')).getByText('Petrol')).toBeTruthy();
    await add('TRIP');
    // A refused name closes the dialog too, so its absence is the thing to wait for.
    await waitFor(() => expect(screen.queryByTestId('add-category-name')).toBeNull());
    expect(openedHive().box('prefs').get('customCategories')).toEqual(['petrol']);
  });

  it('asks before deleting: Cancel keeps, Delete removes and the empty text returns', async () => {
    // Stored before rendering, since the page does not watch the store.
    await openedHive().box('prefs').put('customCategories', ['snacks']);
    renderScreen();
    fireEvent.press(screen.getByTestId('delete-category-snacks'));
    expect(await screen.findByText('Delete “Snacks”?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-category-cancel'));
    await waitFor(() => expect(screen.queryByTestId('delete-category-dialog')).toBeNull());
    expect(screen.getByTestId('custom-category-snacks')).toBeTruthy();

    fireEvent.press(screen.getByTestId('delete-category-snacks'));
    fireEvent.press(await screen.findByTestId('delete-category-confirm'));
    expect(await screen.findByTestId('categories-empty')).toBeTruthy();
    // Deleting the last category leaves an empty list, not a missing key.
    expect(openedHive().box('prefs').get('customCategories')).toEqual([]);
  });
});
