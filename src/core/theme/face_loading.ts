// The font faces the app draws with: the theme's faces and the icon sets'.
// Start-up asks for the theme's faces and the icons of the first screen;
// shortly after the first screen, every face is fetched with the screens'
// code (`fetchFaces`), so that a later screen finds its icons ready. A face
// that failed to load (the phone was offline) is fetched again when the
// phone is back online (`refetchFailedFaces`): going offline early never
// leaves empty boxes in place of icons.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isLoading, loadAsync, unloadAsync } from 'expo-font';

import CommunityIcons from '@/core/icons/community_icons';

import { faceFailed } from './face_status';
import { kThemeFonts } from './fonts';

type FaceMap = Readonly<Record<string, number>>;

/** The icon sets' faces: Material Icons (the app's own icons) and Material Community Icons (the library's). */
export const kIconFonts: FaceMap = {
  ...(MaterialIcons.font as FaceMap),
  ...(CommunityIcons.font as FaceMap),
};

/** The faces start-up asks for: the theme's and the icons the first screen draws. */
export const kStartFaces: FaceMap = { ...kThemeFonts, ...(MaterialIcons.font as FaceMap) };

/** Every face the app loads, by family name. */
export const kAllFaces: FaceMap = { ...kThemeFonts, ...kIconFonts };

/** The families whose last load failed. */
const failed = new Set<string>();

function loadFace(family: string): Promise<void> {
  return loadAsync({ [family]: kAllFaces[family] }).then(
    () => {
      failed.delete(family);
    },
    () => {
      failed.add(family);
    },
  );
}

/**
 * Starts loading the faces `faces` (all by default) without waiting for
 * them; a face that fails is remembered for `refetchFailedFaces`.
 */
export function fetchFaces(faces: FaceMap = kAllFaces): Promise<void> {
  return Promise.all(Object.keys(faces).map(loadFace)).then(() => undefined);
}

async function refetchFace(family: string): Promise<void> {
  // A load under way (perhaps started offline) is let finish first.
  if (isLoading(family)) await loadFace(family);
  if (!failed.has(family) && !faceFailed(family)) return;
  failed.delete(family);
  // The failed face is dropped first: the browser never fetches a face again
  // once it has failed, and the loader would take the family as loaded.
  await unloadAsync(family).catch(() => undefined);
  await loadFace(family);
}

let refetching: Promise<void> | null = null;

/** Loads again every face whose load failed (the phone was offline); one run at a time. */
export function refetchFailedFaces(): Promise<void> {
  refetching ??= Promise.all(Object.keys(kAllFaces).map(refetchFace)).then(
    () => {
      refetching = null;
    },
    () => {
      refetching = null;
    },
  );
  return refetching;
}

/** The families whose last load failed (for tests). */
export function failedFaces(): string[] {
  return [...failed];
}
