import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MemoryBackend } from '@/core/storage';
import { RootLayout } from '@/root';

// The route files of the app are not part of this test's router.
jest.mock('@/core/router/route_modules', () => ({ evaluateRouteModules: () => undefined }));
jest.mock('@/core/api/device_secure_backend', () => ({
  deviceSecureBackend: async () => new (jest.requireActual('@/core/api/token_store').MemorySecureBackend)(),
}));
jest.mock('@/core/storage/default_backend', () => ({ defaultBackend: jest.fn() }));
const { defaultBackend } = jest.requireMock('@/core/storage/default_backend') as { defaultBackend: jest.Mock };

const routes = {
  _layout: RootLayout,
  index: () => null,
  onboarding: () => <Text>onboarding page</Text>,
};

const kUnreadable = 'Your data on this phone could not be read.';

describe('a start-up that cannot open the boxes', () => {
  it('says so, keeps saying so while a try fails, and starts the app once a try opens them', async () => {
    const backend = new MemoryBackend();
    await backend.set('prefs', 'themeMode', 'sdark');
    let release: (() => void) | null = null;
    defaultBackend
      .mockRejectedValueOnce(new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1'))
      .mockRejectedValueOnce(new Error('database disk image is malformed'))
      .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(backend))));
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText(kUnreadable)).toBeTruthy();
    expect(screen.getByText(/Nothing has been deleted/)).toBeTruthy();

    fireEvent.press(screen.getByTestId('store-unreadable-retry'));
    expect(await screen.findByTestId('store-unreadable-retry')).toBeTruthy();
    expect(screen.getByText(kUnreadable)).toBeTruthy();
    expect(defaultBackend).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByTestId('store-unreadable-retry'));
    // While the try runs the screen stays, its button waiting.
    expect(await screen.findByTestId('store-unreadable-busy')).toBeTruthy();
    await act(async () => release!());
    expect(await screen.findByText('onboarding page')).toBeTruthy();
    expect(screen.queryByText(kUnreadable)).toBeNull();
    // Nothing the phone held was touched.
    expect(backend.raw('prefs', 'themeMode')).toBe('sdark');
  });
});
