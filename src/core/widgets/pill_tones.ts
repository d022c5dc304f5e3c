// The colours of the pill tones: text on a tint, as the light theme draws
// them; the dark theme lightens each text to read on its tint (`tintColors`).
import { AppColors } from '@/core/theme/colors';
import { tintColors, type TintColors } from '@/core/theme/tints';

import type { PillToneName } from './control_logic';

/** The tones in their order. */
export const PILL_TONE_NAMES: readonly PillToneName[] = ['owe', 'owed', 'neutral', 'info'];

/** Text colour, tint colour and tint opacity of each tone. */
const kTones: Record<PillToneName, readonly [text: string, tint: string, opacity: number]> = {
  owe: [AppColors.negative, AppColors.coral, 0.15],
  owed: [AppColors.owedText, AppColors.mint, 0.18],
  info: [AppColors.blue, AppColors.blue, 0.15],
  neutral: [AppColors.muted, AppColors.muted, 0.15],
};

/** Text and background colour of a pill tone on the light or the dark theme. */
export function pillToneColors(tone: PillToneName, dark: boolean = false): TintColors {
  const [text, tint, opacity] = kTones[tone] ?? kTones.neutral;
  return tintColors(text, tint, opacity, dark);
}
