/*
 * Checks the app's wording in its five languages: the shape of the translation table, the lookups
 * `tr` makes in it, and the separate short-key table behind `AppStrings`. The table checks read
 * `kTranslations` directly and need no language chosen. The `tr` checks first bring a language
 * into force through a jotai store, because `tr` takes no language argument and reads one
 * module-wide current code. `AppStrings` is handed its language in the constructor instead.
 */
import { createStore } from 'jotai';

import { AppStrings, kAppStrings } from './app_strings';
import { kSupportedLanguages } from './languages';
import { localePrefsProvider, localeProvider, type PrefsBox } from './locale_provider';
import { tr } from './tr';
import { kProductLinePrefix, kTranslations, serviceWebDomain } from './translations';

/**
 * This key contains the host of the API base address, so it varies with the build setting and
 * cannot stand in the list below as a fixed text.
 */
const PRODUCT_LINE = kProductLinePrefix + serviceWebDomain();

// The table's keys in order, as the product's texts are written in the screens.
const kExpectedKeys = [
  "Notifications",
  "Group notifications",
  "Mark all read",
  "No notifications yet",
  "In-app",
  "Rate Dovu Pavro",
  "Enjoying the app? Leave a review",
  "All time",
  "Today",
  "This week",
  "Last week",
  "This month",
  "Last month",
  "This year",
  "Custom",
  "Create link & QR code",
  "Show QR code",
  "Scan to open",
  "Show keypad",
  "Hide keypad",
  "Home",
  "Activity",
  "Groups",
  "You",
  "My profile",
  "Your stats",
  "My groups",
  "Create a group",
  "Email preferences",
  "Support",
  "Help & FAQ",
  "Tips",
  "Settings",
  "Guest",
  "Settle up",
  "Remind all",
  "Save",
  "Save changes",
  "Cancel",
  "Close",
  "Log out",
  "Add",
  "Add member",
  "Done",
  "Next",
  "Back",
  "Continue",
  "Skip",
  "Get started",
  "Delete",
  "Remove",
  "Apply",
  "Share",
  "Change",
  "Dark mode",
  "Language",
  "Version",
  "English",
  "Manage categories",
  PRODUCT_LINE,
  "Insights",
  "Group settings",
  "Recent",
  "See all",
  "Balances",
  "Group",
  "YOUR NET BALANCE",
  "No groups yet",
  "Create a group to start splitting expenses.",
  "No expenses yet — tap + to add one.",
  "Transactions",
  "Total spent",
  "Everyone is settled up — no reminders needed.",
  "Could not send reminders. Try again.",
  "transfer",
  "you paid",
  "not in",
  "settled",
  "not included",
  "Mark as paid?",
  "Mark paid",
  "Mark all as paid?",
  "Mark all paid",
  "Mark all as paid",
  "Mark as paid",
  "Suggested payments",
  "The fewest transfers to settle everyone.",
  "All settled up!",
  "Nobody owes anybody. Nice.",
  "Your groups",
  "No groups yet.",
  "Create group",
  "Group name",
  "GROUP COLOUR",
  "CURRENCY",
  "MEMBERS",
  "Please enter a group name.",
  "Add at least one other member to the group.",
  "e.g. Weekend Trip",
  "Member name",
  "Share this group",
  "Link or QR, optional password",
  "Email notifications for this group",
  "Choose which emails you get for this group",
  "Group updated.",
  "Role & permissions",
  "Owner · full access",
  "Admin",
  "Viewer · read-only",
  "Member",
  "Sharing & export",
  "Create a link or QR code so anyone can view this group. You can protect it with a password.",
  "Export group",
  "Share group data as CSV.",
  "Share link & QR",
  "Export CSV",
  "CSV export",
  "Share pavro",
  "Share member",
  "Existing links",
  "No share links yet.",
  "Sharing the whole group",
  "Sharing one member's pavro",
  "Password protect",
  "Require a password to open the link.",
  "LINK EXPIRY",
  "Never",
  "7 days",
  "30 days",
  "Create share link",
  "Creating…",
  "Share link ready",
  "Copy link",
  "Recipients will need the password you set.",
  "Revoke",
  "Password",
  "No expiry",
  "Link copied.",
  "Enter a password or turn off password protection.",
  "Share link created.",
  "Could not create the link.",
  "Link revoked.",
  "Could not revoke the link.",
  "Permissions",
  "Member not found.",
  "Only the group owner can change permissions.",
  "Role",
  "Owner has full access.",
  "Saving…",
  "Permissions updated.",
  "Could not save permissions.",
  "Email notifications",
  "Group email notifications",
  "No notification settings available.",
  "Security and receipt emails (like password resets) are always sent.",
  "Could not save that change.",
  "General",
  "New ticket",
  "Submit ticket",
  "Subject",
  "Message",
  "No tickets yet",
  "Need help? Tap “New ticket”.",
  "Sending…",
  "CATEGORY",
  "PRIORITY",
  "Brief summary",
  "Describe your issue…",
  "Please add a subject and a message.",
  "Ticket submitted. We’ll get back to you soon.",
  "Could not submit. Check your internet.",
  "Billing",
  "Bug",
  "Feature request",
  "Account",
  "Ticket",
  "Write a reply…",
  "Could not send reply.",
  "Avatar colour",
  "Full name *",
  "Email *",
  "Phone",
  "DEFAULT CURRENCY",
  "Your name",
  "Please enter your name.",
  "Please enter your email.",
  "That email address doesn’t look right.",
  "Profile saved.",
  "Invite",
  "is owed",
  "owes",
  "Invite via email",
  "Send them an invitation email",
  "Share via link / QR",
  "Create a shareable group link",
  "Send invite",
  "Could not send the invite. Try again.",
  "YOUR CATEGORIES",
  "No custom categories yet. Add one below.",
  "Add category",
  "BUILT-IN CATEGORIES",
  "New category",
  "e.g. Petrol, Rent, Snacks",
  "This removes the category from the picker. Expenses already using it keep their icon.",
  "Split any expense",
  "Add a bill, pick who is in, and Dovu Pavro divides it fairly in seconds.",
  "Know who owes what",
  "Live balances show exactly what you owe and what you are owed — no awkward maths.",
  "Settle up simply",
  "We suggest the fewest payments to clear everyone’s debts at once.",
  "A group for everything",
  "Trips, flatmates, dinners, projects — keep every shared cost organised.",
  "Insights & receipts",
  "Category charts, spending trends, recurring bills and receipt photos — all built in.",
  "Welcome back",
  "Log in to keep splitting.",
  "Email",
  "Forgot password?",
  "Logging in…",
  "Log in",
  "Continue with Google",
  "New here? ",
  "Create account",
  "Enter your email and password.",
  "Could not connect. Check your internet.",
  "Start splitting in under a minute.",
  "Name",
  "Already have an account? ",
  "Enter your name, email and a password (8+ characters).",
  "Reset password",
  "If an account exists for that email, we've sent a reset link.",
  "Enter your email and we will send you a reset link.",
  "Send reset link",
  "Back to login",
  "WHAT ARE YOU ADDING?",
  "Expense",
  "Someone paid, split it",
  "Expense from bill",
  "Enter total, then each person’s share",
  "Income",
  "Money the group received",
  "Transfer",
  "One member pays another",
  "New expense",
  "Who paid?",
  "Enter an amount greater than 0.",
  "New income",
  "How much did the group receive?",
  "Enter an income amount greater than 0.",
  "Where did it come from?",
  "RECEIVED FROM",
  "Other / outside the group",
  "Source (e.g. Client, Refund, Salary)",
  "Save income",
  "New transfer",
  "Who gave the money?",
  "Who gave?",
  "tap to change",
  "Enter a transfer amount greater than 0.",
  "Who receives it?",
  "WHO RECEIVES IT",
  "Save transfer",
  "Pick who receives the money.",
  "The giver and receiver must be different.",
  "Save expense",
  "Enter at least one member’s share before saving.",
  "What was it for?",
  "e.g. Dinner, Fuel, Groceries",
  "e.g. Dinner, Groceries",
  "Equally",
  "Amounts",
  "Shares",
  "Shares are weighted parts — give someone 2 shares to make them pay double. It is not a percentage.",
  "For whom",
  "Select all",
  "Select none",
  "Search members",
  "Receipt attached",
  "Add receipt photo",
  "Please add a purpose for this expense.",
  "The amount must be greater than 0.",
  "Select at least one person to split with.",
  "Give at least one share to someone.",
  "Purpose",
  "PURPOSE",
  "Tap to name it",
  "balanced ✓",
  "Split by amounts",
  "Split by shares",
  "TOTAL",
  "Balanced ✓",
  "Repeat / schedule",
  "Custom…",
  "On day of month: ",
  "Every ",
  "days",
  "weeks",
  "months",
  "REPEAT / SCHEDULE",
  "Expense not found.",
  "WHO PAID",
  "REPEATS",
  "RECEIPT",
  "Receipt image unavailable",
  "DATE & TIME",
  "Edit expense",
  "Split it",
  "Expense saved.",
  "Search",
  "Search purpose or amount",
  "No matches.",
  "No activity yet.",
  "Nothing here yet.",
  "Settlement",
  "List",
  "Charts",
  "No transactions yet.",
  "No spending to chart yet.",
  "Spending by category",
  "Who paid the most",
  "Spending over time",
  "No group selected.",
  "Add some expenses to see insights.",
  "TOTAL GROUP SPEND",
  "AVG EXPENSE",
  "YOUR SHARE",
  "BIGGEST",
  "This month vs last",
  "THIS MONTH",
  "LAST MONTH",
  "Each member's share",
  "Join or create a group to see your stats.",
  "YOU ARE OWED",
  "YOU OWE",
  "OVERALL NET",
  "YOUR TOTAL SPEND",
  "Your net by group",
  "Your spend by category (all groups)",
  "you are owed",
  "you owe",
  "settled up",
  "You're offline · changes are saved on your phone",
  "Syncing…",
  "Take a photo",
  "Choose from gallery",
  "Split by exact amounts",
  "Settle up smartly",
  "What \"Remind all\" does",
  "Who gets reminders",
  "Add from a bill",
  "Record income",
  "Transfers",
  "Recurring expenses",
  "Share a pavro",
  "Works offline",
  "Insights & your stats",
  "Choose your emails",
  "Default group",
  "Use shares when someone should pay a bigger slice — e.g. 2 shares for a couple, 1 each for singles. Shares are weights, not percentages.",
  "When people owe different exact amounts, choose \"By amounts\" and type each person's share — the total must match the bill.",
  "Tap \"Settle up\" and Dovu Pavro suggests the fewest payments needed to clear everyone's balances at once.",
  "On a group's home screen, \"Remind all\" emails every member who currently OWES money a friendly reminder of how much they owe in that group. It never charges anyone or moves money — it's just a nudge.",
  "Only members who have a Dovu Pavro account with an email get reminders. Anyone can turn group reminder emails off in Group settings → Email notifications for this group.",
  "Use \"Expense from bill\" to enter the total, then assign each person their part on the next screen for a precise split.",
  "Money the group receives (a refund, a shared gift) can be logged as income and shared back into the pot.",
  "Log a direct payment between two members (\"Gave / Received\") to keep balances accurate without a shared expense.",
  "Set rent, subscriptions or bills to repeat daily, weekly, monthly or on a custom schedule — they're added automatically.",
  "Share a whole group or a single member's pavro as a link or QR code. Add a password if you want to keep it private — viewers see a read-only summary.",
  "Add expenses even with no internet. They're saved on your phone and sync automatically the moment you're back online.",
  "Open a group's Insights for charts, or \"Your stats\" (under You) to see everything you're owed and owe across all your groups.",
  "In Email preferences you decide which emails you get. Security and receipt emails (like password resets) are always sent.",
  "The app reopens to the last group you were viewing, so you land right where you left off.",
  "You were signed out. Sign in again.",
  "You were signed out. Sign in again; 1 change is waiting to be sent.",
  "You were signed out. Sign in again; {n} changes are waiting to be sent.",
  "A change could not be sent yet; it will be tried again.",
];

/**
 * Brings a stored language into force for the `tr` calls that follow. Each call builds a fresh
 * store, so nothing computed for an earlier table row is reused. The parameter is `unknown`
 * because the box may hold any value, such as the number 7 below.
 */
function startWith(stored: unknown): void {
  // Only the `locale` key answers with the stored value. `put` drops what it is given, so a write
  // cannot change what the box answers.
  const prefs: PrefsBox = { get: (key) => (key === 'locale' ? stored : undefined), put: () => undefined };
  const store = createStore();
  store.set(localePrefsProvider, prefs);
  // The result is not used: reading is what makes the store work out the language, as jotai
  // evaluates an atom only when asked. The box has to be set first, and without this read `tr`
  // would go on in whatever language an earlier test left.
  store.get(localeProvider);
}

describe('kTranslations', () => {
  it('holds exactly the expected keys, in order', () => {
    // Counts the expected list itself, so adding or dropping a text means changing this number as
    // well as the list and the table.
    expect(kExpectedKeys).toHaveLength(376);
    // `Object.keys` gives text keys in the order they were written, and `toEqual` compares arrays
    // position by position, so a moved key fails just as a missing one does.
    expect(Object.keys(kTranslations)).toEqual(kExpectedKeys);
  });

  it('gives every entry exactly the four languages, none empty', () => {
    for (const [key, entry] of Object.entries(kTranslations)) {
      // The key stands on both sides so that a failure prints which entry broke; the loops below
      // do the same. The order of the codes counts too. English is absent because `tr` returns the
      // text itself for `en` before it reaches the table.
      expect([key, Object.keys(entry)]).toEqual([key, ['ur', 'ar', 'hi', 'es']]);
      // Trimming first makes a translation of blanks alone count as empty, while 'Cada ' with its
      // trailing blank still passes.
      for (const text of Object.values(entry)) expect([key, text.trim().length > 0]).toEqual([key, true]);
    }
  });

  it('keeps trailing blanks and the product name in translations', () => {
    for (const [key, entry] of Object.entries(kTranslations)) {
      for (const text of Object.values(entry)) {
        // The rule works both ways: 'Every ' needs the blank at the end of 'Cada ', and 'days'
        // must not gain one. A lost blank would run the text into a value joined on after it.
        expect([key, text.endsWith(' ')]).toEqual([key, key.endsWith(' ')]);
        // The name stays in Latin letters in every language, but its place is free: it opens the
        // Urdu text for 'Rate Dovu Pavro' and closes the Arabic one.
        if (key.includes('Dovu Pavro')) expect([key, text.includes('Dovu Pavro')]).toEqual([key, true]);
      }
    }
    // The loop compares keys only with their own translations, so it would still pass if a key and
    // its translations lost the blank together. Naming these four keys pins their blanks.
    expect(['New here? ', 'Already have an account? ', 'On day of month: ', 'Every '].every((k) => k in kTranslations)).toBe(true);
  });

  it('keeps the "{n}" of a counting text in every language', () => {
    for (const [key, entry] of Object.entries(kTranslations)) {
      if (!key.includes('{n}')) continue;
      // Splitting gives one piece more than the placeholder has occurrences, so 2 means exactly
      // once: a translation without it gives 1, and one that repeats it gives 3.
      for (const text of Object.values(entry)) expect([key, text.split('{n}').length]).toEqual([key, 2]);
    }
  });

  it('writes the product line with the service domain in every language', () => {
    // The literal pins what `serviceWebDomain` cuts out of the address the tests run with: the
    // host alone, without scheme, port or path. An unreadable setting would give an empty host,
    // and the line would stop after 'connected to '.
    expect(PRODUCT_LINE).toBe('Dovu Pavro · connected to 127.0.0.1');
    // The blank before the host makes it a word of its own. `endsWith` goes by the stored order of
    // characters, so this holds for Arabic and Urdu too, wherever a right-to-left screen draws the
    // host.
    for (const text of Object.values(kTranslations[PRODUCT_LINE])) expect(text.endsWith(' 127.0.0.1')).toBe(true);
  });

  it.each([
    ['This month', 'THIS MONTH'],
    ['Create a group', 'Create group'],
    ['Purpose', 'PURPOSE'],
    ['Repeat / schedule', 'REPEAT / SCHEDULE'],
  ])('%s and %s share one set of translations', (a, b) => {
    // `toEqual` compares contents, so the two keys may hold separate objects. A translation
    // changed under one key has to change under the other as well.
    expect(kTranslations[a]).toEqual(kTranslations[b]);
  });
});

describe('tr with a stored language', () => {
  // Each row is the stored value, the text asked for and the text expected. A lookup needs the
  // exact key, so 'Every' without its blank, 'notifications' in lower case and 'Navigate', which
  // is no key, come back unchanged. Stored values that are no supported code, 'fr' and 7, leave
  // the text in English. The 'fr' row follows a Hindi one, so it also shows that the earlier
  // language does not linger.
  it.each([
    ['en', 'Notifications', 'Notifications'],
    ['ur', 'Notifications', 'اطلاعات'],
    ['ar', 'Notifications', 'الإشعارات'],
    ['hi', 'Notifications', 'सूचनाएं'],
    ['es', 'Notifications', 'Notificaciones'],
    ['ur', 'Rate Dovu Pavro', 'Dovu Pavro کو ریٹ کریں'],
    ['ar', 'Rate Dovu Pavro', 'قيّم Dovu Pavro'],
    ['hi', 'Syncing…', 'सिंक हो रहा है…'],
    ['ar', 'Syncing…', 'جارٍ المزامنة…'],
    ['es', 'TOTAL', 'Total'],
    ['ur', 'Every ', 'ہر '],
    ['es', 'Every ', 'Cada '],
    ['ar', 'days', 'أيام'],
    ['es', 'THIS MONTH', 'Este mes'],
    ['ur', 'Navigate', 'Navigate'],
    ['es', 'Balanced', 'Balanced'],
    ['es', 'Every', 'Every'],
    ['hi', 'notifications', 'notifications'],
    ['fr', 'Notifications', 'Notifications'],
    [7, 'Notifications', 'Notifications'],
  ])('stored %p: %p -> %p', (stored, text, expected) => {
    startWith(stored);
    expect(tr(text)).toBe(expected);
  });

  // The keys differ only in the case of the first letter, and so do their Spanish texts; a lookup
  // that ignored case would give one text for both.
  it('translates "balanced ✓" and "Balanced ✓" separately', () => {
    startWith('es');
    expect([tr('balanced ✓'), tr('Balanced ✓')]).toEqual(['cuadra ✓', 'Cuadra ✓']);
  });

  it('follows a change of language at once', () => {
    const store = createStore();
    store.set(localePrefsProvider, { get: () => 'en', put: () => undefined });
    store.get(localeProvider);
    expect(tr('Save')).toBe('Save');
    // The box goes on answering 'en' because its `put` does nothing, so the Arabic result can only
    // come from the value set here. `tr` has to follow on its very next call, without the atom
    // being read again.
    store.set(localeProvider, 'ar');
    expect(tr('Save')).toBe('حفظ');
  });

  it('does not reach into object prototype names', () => {
    // A language other than English is needed, or `tr` would return before the lookup. A plain
    // object inherits `constructor` and `toString`, so simply reading them from the table would
    // find functions; `tr` accepts only the table's own keys.
    startWith('es');
    expect(tr('constructor')).toBe('constructor');
    expect(tr('toString')).toBe('toString');
  });
});

describe('AppStrings.t', () => {
  // These rows use short keys, not the English text, so English has entries of its own here. An
  // unknown language falls back to the English text ('fr' gives 'Settings'), and an unknown key
  // gives the key itself, the inherited name `constructor` included.
  it.each([
    ['es', 'home', 'Inicio'],
    ['hi', 'settle_up', 'हिसाब चुकाएं'],
    ['ur', 'groups', 'گروپس'],
    ['ar', 'you', 'أنت'],
    ['en', 'your_net_balance', 'YOUR NET BALANCE'],
    ['fr', 'settings', 'Settings'],
    ['es', 'no_such_key', 'no_such_key'],
    ['es', 'constructor', 'constructor'],
  ])('in %p, %p is %p', (lang, key, expected) => {
    expect(new AppStrings(lang).t(key)).toBe(expected);
  });

  it('has the 17 keys in all five languages', () => {
    expect(Object.keys(kAppStrings)).toHaveLength(17);
    // Ties the two tables together: a language added to `kSupportedLanguages` fails here until
    // each short key has an entry for it, in the same order.
    for (const entry of Object.values(kAppStrings)) expect(Object.keys(entry)).toEqual(Object.keys(kSupportedLanguages));
  });
});
