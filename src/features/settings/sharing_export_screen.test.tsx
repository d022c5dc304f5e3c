/*
 * Renders the export screen over a local group and checks that a press can't export before the
 * entries have arrived. The repository read is held behind a promise that the test opens by hand,
 * which makes the loading state last long enough to observe. The button must go from disabled to
 * ready, and the resulting CSV must then contain the entry.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OfflineExpenseRepository } from '@/data/repositories/offline';
import { renderOverLocalGroup } from '@/test_support/group_screen_fixture';

import { SharingExportScreen } from './sharing_export_screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));

const flat = {
  members: [
    ['me', 'Ayesha'],
    ['m2', 'Bilal'],
  ] as [string, string][],
  entries: [{ title: 'Dinner', amount: 300, paidBy: 'm2' }],
};

afterEach(() => jest.restoreAllMocks());

it('"Export CSV" waits while the entries load, then exports them, not the header alone', async () => {
  // Taken before the spy is installed, because calling byGroup by name inside the mock would call
  // the mock again.
  const read = OfflineExpenseRepository.prototype.byGroup;
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // A regular function rather than an arrow, so that `this` is the repository instance the real
  // read needs.
  jest.spyOn(OfflineExpenseRepository.prototype, 'byGroup').mockImplementation(async function (this: OfflineExpenseRepository, id) {
    await gate;
    return read.call(this, id);
  });
  // The phone holds none of the entries yet, so nothing can stand in for them.
  jest.spyOn(OfflineExpenseRepository.prototype, 'heldByGroup').mockReturnValue(undefined);
  await renderOverLocalGroup(<SharingExportScreen />, flat);

  await waitFor(() => expect(screen.getByTestId('sharing-export-csv')).toHaveTextContent(/Loading…/));
  expect(screen.getByTestId('sharing-export-csv')).toBeDisabled();
  await act(async () => release());
  await waitFor(() => expect(screen.getByTestId('sharing-export-csv')).toHaveTextContent(/Export CSV/));

  fireEvent.press(screen.getByTestId('sharing-export-csv'));
  const text = await screen.findByTestId('sharing-csv-text');
  const lines = String(text.props.children).split('\n');
  expect(lines[0]).toBe('Date,Title,Category,Paid by,Amount,Type');
  // The pattern isn't anchored at the start, which leaves the date free. The final empty string
  // comes from the line break that ends the CSV text.
  expect(lines.slice(1)).toEqual([expect.stringMatching(/,Dinner,receipt,Bilal,300\.00,expense$/), '']);
});
