import { Platform } from 'react-native';

import { AppColors } from './colors';
import { fontFamilyFor, kNaturalLineHeight, type FontWeight } from './font_families';

export type Brightness = 'light' | 'dark';

export type AppTextStyleName =
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelSmall';

/** The weights a style asks the renderer for. */
export type FaceWeight = FontWeight | 'normal';

/** A style of the type scale: family face, size, weight, line height (absolute), letter spacing and colour. */
export interface AppTextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: FaceWeight;
  lineHeight: number;
  letterSpacing?: number;
  color: string;
}

type Family = 'Quicksand' | 'Mulish';
type Tone = 'text' | 'secondary';

interface StyleDef {
  family: Family;
  size: number;
  weight: FontWeight;
  /** Multiple of the size; absent: the family's own line height. */
  height?: number;
  letterSpacing?: number;
  tone: Tone;
}

const kScale: Record<AppTextStyleName, StyleDef> = {
  displaySmall: { family: 'Quicksand', size: 34, weight: '700', height: 1.1, tone: 'text' },
  headlineMedium: { family: 'Quicksand', size: 28, weight: '700', height: 1.1, tone: 'text' },
  headlineSmall: { family: 'Quicksand', size: 24, weight: '700', height: 1.1, tone: 'text' },
  titleLarge: { family: 'Quicksand', size: 20, weight: '600', height: 1.1, tone: 'text' },
  titleMedium: { family: 'Quicksand', size: 16, weight: '600', height: 1.1, tone: 'text' },
  titleSmall: { family: 'Quicksand', size: 14, weight: '600', height: 1.1, tone: 'text' },
  bodyLarge: { family: 'Mulish', size: 16, weight: '500', height: 1.3, tone: 'text' },
  bodyMedium: { family: 'Mulish', size: 14, weight: '500', height: 1.3, tone: 'text' },
  bodySmall: { family: 'Mulish', size: 12, weight: '500', height: 1.3, tone: 'secondary' },
  labelLarge: { family: 'Quicksand', size: 15, weight: '700', tone: 'text' },
  labelSmall: { family: 'Mulish', size: 11, weight: '700', letterSpacing: 0.6, tone: 'secondary' },
};

export const kAppTextStyleNames = Object.keys(kScale) as AppTextStyleName[];

/**
 * The weight to ask the renderer for with a loaded face. Each face is its own family already drawn at its
 * weight; browsers register it as a regular face and would thicken it again for a bold weight, so the web
 * asks for the regular weight of the face. The devices take the weight as it is.
 */
export function faceWeight(weight: FontWeight): FaceWeight {
  return Platform.OS === 'web' ? 'normal' : weight;
}

/** Family face and weight for a control that sets its own family (avatar initial, pills, keypad keys). */
export function fontFace(family: Family, weight: FontWeight): Pick<AppTextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: fontFamilyFor(family, weight), fontWeight: faceWeight(weight) };
}

function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

function build(def: StyleDef, brightness: Brightness): AppTextStyle {
  const text = brightness === 'dark' ? AppColors.inkDark : AppColors.ink;
  const secondary = brightness === 'dark' ? AppColors.mutedDark : AppColors.muted;
  const style: AppTextStyle = {
    ...fontFace(def.family, def.weight),
    fontSize: def.size,
    lineHeight: round2(def.size * (def.height ?? kNaturalLineHeight[def.family])),
    color: def.tone === 'text' ? text : secondary,
  };
  if (def.letterSpacing !== undefined) style.letterSpacing = def.letterSpacing;
  return style;
}

export const AppTypography = {
  /** The type scale for a brightness: a new object on every call. */
  textTheme(brightness: Brightness): Record<AppTextStyleName, AppTextStyle> {
    const out = {} as Record<AppTextStyleName, AppTextStyle>;
    for (const name of kAppTextStyleNames) out[name] = build(kScale[name], brightness);
    return out;
  },
};
