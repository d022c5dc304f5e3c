// The choices of the settings screen as plain rules: the dark-mode switch, the
// language row, the time-zone row and its search, and rating the app.
import { kTimezones, type TimezoneOption } from '@/core/format/timezones';
import { kSupportedLanguages } from '@/core/i18n';
import type { AppUser } from '@/data/models';
import type { ThemeMode } from '@/state';

/** The zone shown while there is no signed-in user. */
export const kDefaultTimezone = 'Asia/Karachi';

/** The switch is on only for the dark mode; the system mode shows off. */
export function darkSwitchOn(mode: ThemeMode): boolean {
  return mode === 'dark';
}

/** The mode a flip of the switch sets: never back to the system mode. */
export function modeForSwitch(on: boolean): ThemeMode {
  return on ? 'dark' : 'light';
}

/** The native name of a language code, "English" for a code outside the list. */
export function languageName(code: string): string {
  return Object.prototype.hasOwnProperty.call(kSupportedLanguages, code)
    ? kSupportedLanguages[code as keyof typeof kSupportedLanguages]
    : 'English';
}

export function currentTimezone(user: AppUser | null | undefined): string {
  return user?.timezone ?? kDefaultTimezone;
}

/** The options listed for a search text, in table order. */
export function filterTimezones(
  text: string,
  options: readonly TimezoneOption[] = kTimezones,
): readonly TimezoneOption[] {
  const query = text.trim().toLowerCase();
  if (query === '') return options;
  return options.filter((o) => o.id.toLowerCase().includes(query) || o.label.toLowerCase().includes(query));
}

/** The store's in-app review facility. */
export interface ReviewFacility {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  openStoreListing(): Promise<void>;
}

/**
 * Shows the review prompt when the store offers it, else the store listing;
 * any failure falls back to the listing, and a failure of that is dropped.
 */
export async function rateApp(review: ReviewFacility): Promise<void> {
  try {
    if (await review.isAvailable()) {
      await review.requestReview();
    } else {
      await review.openStoreListing();
    }
  } catch {
    try {
      await review.openStoreListing();
    } catch {
      // Nothing is shown either way.
    }
  }
}
