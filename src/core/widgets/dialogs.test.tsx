/*
 * Drives `useDialogs` through a small page: a test opens a dialog inside `act`, presses its
 * buttons by test id and awaits the promise the opening call returned. The page hands its current
 * functions out through a shared object, so each test renders it before opening anything. Besides
 * the answers, the tests hold the replacement of one dialog by another and the names assistive
 * technology reads.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useDialogs, type Dialogs } from './dialogs';
import { Wrap } from './test_wrapper';

// Every font counts as loaded, the rest of the module staying real, so a component that asks has
// no load to wait for.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const page: { dialogs?: Dialogs } = {};
function Page() {
  const dialogs = useDialogs();
  // Without a dependency list this runs after each render, so the tests call the functions of the
  // latest one.
  useEffect(() => {
    page.dialogs = dialogs;
  });
  return dialogs.element;
}

const prompt = { title: 'Name', hint: 'Name', cancelLabel: 'Cancel', confirmLabel: 'Save' };
const confirm = { title: 'Remove?', content: 'Sure?', cancelLabel: 'Cancel', confirmLabel: 'Remove' };
const alert = { title: 'Done', content: 'Saved.', closeLabel: 'OK' };

describe('useDialogs', () => {
  it('resolves the typed text on confirm and null on cancel', async () => {
    render(<Page />, { wrapper: Wrap });
    let typed: Promise<string | null> = Promise.resolve(null);
    act(() => {
      typed = page.dialogs!.prompt(prompt);
    });
    fireEvent.changeText(screen.getByTestId('prompt-dialog-field'), 'Trip');
    fireEvent.press(screen.getByTestId('prompt-dialog-confirm'));
    await expect(typed).resolves.toBe('Trip');

    act(() => {
      typed = page.dialogs!.prompt(prompt);
    });
    fireEvent.press(screen.getByTestId('prompt-dialog-cancel'));
    await expect(typed).resolves.toBeNull();
  });

  // The openers are functions because the table is built before any page is rendered, when
  // `page.dialogs` is still undefined.
  it.each([
    ['prompt', () => page.dialogs!.prompt(prompt), null],
    ['confirm', () => page.dialogs!.confirm(confirm), false],
    ['alert', () => page.dialogs!.alert(alert), undefined],
  ] as const)('an open %s replaced by a new dialog answers its cancel value', async (_kind, open, cancelled) => {
    render(<Page />, { wrapper: Wrap });
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<boolean> = Promise.resolve(false);
    act(() => {
      first = open();
    });
    // A second `act` lets the first dialog be drawn before it is replaced. The second must then
    // still answer true, which shows that cancelling the first left the new one open.
    act(() => {
      second = page.dialogs!.confirm(confirm);
    });
    await expect(first).resolves.toBe(cancelled);
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    await expect(second).resolves.toBe(true);
  });

  it.each([
    ['prompt', () => page.dialogs!.prompt(prompt), 'Name'],
    ['confirm', () => page.dialogs!.confirm(confirm), 'Remove?'],
    ['alert', () => page.dialogs!.alert(alert), 'Done'],
  ] as const)('an open %s is a modal dialog named by its title, its backdrop named in the language', (kind, open, title) => {
    render(<Page />, { wrapper: Wrap });
    act(() => {
      // Nothing answers this dialog, so its promise stays pending.
      void open();
    });
    expect(screen.getByTestId(`${kind}-dialog-frame`).props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': title });
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    // "Close modal" is Paper's own English default for the backdrop.
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    expect(screen.getByLabelText('Close')).toBeTruthy();
  });
});
