/** The usage tips, (title, body), in the order the tips screen shows them. */
export const kTips: readonly (readonly [string, string])[] = [
  [
    'Split by shares',
    'Use shares when someone should pay a bigger slice — e.g. 2 shares for a couple, 1 each for singles. Shares are weights, not percentages.',
  ],
  [
    'Split by exact amounts',
    'When people owe different exact amounts, choose "By amounts" and type each person\'s share — the total must match the bill.',
  ],
  [
    'Settle up smartly',
    'Tap "Settle up" and Dovu Pavro suggests the fewest payments needed to clear everyone\'s balances at once.',
  ],
  [
    'What "Remind all" does',
    'On a group\'s home screen, "Remind all" emails every member who currently OWES money a friendly reminder of how much they owe in that group. It never charges anyone or moves money — it\'s just a nudge.',
  ],
  [
    'Who gets reminders',
    'Only members who have a Dovu Pavro account with an email get reminders. Anyone can turn group reminder emails off in Group settings → Email notifications for this group.',
  ],
  [
    'Add from a bill',
    'Use "Expense from bill" to enter the total, then assign each person their part on the next screen for a precise split.',
  ],
  ['Record income', 'Money the group receives (a refund, a shared gift) can be logged as income and shared back into the pot.'],
  [
    'Transfers',
    'Log a direct payment between two members ("Gave / Received") to keep balances accurate without a shared expense.',
  ],
  [
    'Recurring expenses',
    'Set rent, subscriptions or bills to repeat daily, weekly, monthly or on a custom schedule — they\'re added automatically.',
  ],
  [
    'Share a pavro',
    'Share a whole group or a single member\'s pavro as a link or QR code. Add a password if you want to keep it private — viewers see a read-only summary.',
  ],
  [
    'Works offline',
    'Add expenses even with no internet. They\'re saved on your phone and sync automatically the moment you\'re back online.',
  ],
  [
    'Insights & your stats',
    'Open a group\'s Insights for charts, or "Your stats" (under You) to see everything you\'re owed and owe across all your groups.',
  ],
  [
    'Choose your emails',
    'In Email preferences you decide which emails you get. Security and receipt emails (like password resets) are always sent.',
  ],
  ['Default group', 'The app reopens to the last group you were viewing, so you land right where you left off.'],
];
