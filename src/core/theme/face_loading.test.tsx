import { failedFaces, fetchFaces, kAllFaces, kIconFonts, refetchFailedFaces } from './face_loading';
import { kThemeFonts } from './fonts';

// The font loader stands in for the platform's: it loads a face unless the
// phone is offline, and forgets a face it is told to unload.
const mockFont = { offline: false, loaded: new Set<string>(), loads: [] as string[], unloads: [] as string[] };

jest.mock('expo-font', () => ({
  isLoading: () => false,
  loadAsync: async (map: Record<string, unknown>) => {
    for (const family of Object.keys(map)) {
      if (mockFont.loaded.has(family)) continue;
      mockFont.loads.push(family);
      if (mockFont.offline) throw new Error(`${family}: network error`);
      mockFont.loaded.add(family);
    }
  },
  unloadAsync: async (family: string) => {
    mockFont.unloads.push(family);
    mockFont.loaded.delete(family);
  },
}));

const all = Object.keys(kAllFaces).sort();

beforeEach(() => {
  mockFont.offline = false;
  mockFont.loaded.clear();
  mockFont.loads = [];
  mockFont.unloads = [];
});

describe('font faces', () => {
  it('are the theme faces and both icon sets', () => {
    expect(Object.keys(kIconFonts).sort()).toEqual(['material', 'material-community']);
    expect(all).toEqual([...Object.keys(kThemeFonts), ...Object.keys(kIconFonts)].sort());
  });

  it('that failed offline are fetched again once online, each once; the loaded ones are left alone', async () => {
    mockFont.loaded.add('material');
    mockFont.offline = true;
    await fetchFaces();
    const missing = all.filter((f) => f !== 'material');
    expect(failedFaces().sort()).toEqual(missing);

    // Still offline: they stay failed, to be tried at the next connection.
    await refetchFailedFaces();
    expect(failedFaces().sort()).toEqual(missing);

    mockFont.offline = false;
    mockFont.loads = [];
    mockFont.unloads = [];
    await Promise.all([refetchFailedFaces(), refetchFailedFaces()]);
    expect(failedFaces()).toEqual([]);
    expect(mockFont.unloads.sort()).toEqual(missing);
    expect(mockFont.loads.sort()).toEqual(missing);

    // Nothing failed: nothing is fetched again.
    await refetchFailedFaces();
    expect(mockFont.loads.sort()).toEqual(missing);
  });
});
