// The device's connectivity monitor over NetInfo (Android and the browser).
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityMonitor } from './connectivity_service';

function kindsOf(state: NetInfoState): string[] {
  // A disconnected state gives ['none'] whatever its type, so 'wifi' with isConnected false counts
  // as offline; a null isConnected falls through to the type.
  if (state.isConnected === false || state.type === 'none') return ['none'];
  return [state.type];
}

export const netInfoMonitor: ConnectivityMonitor = {
  async check() {
    return kindsOf(await NetInfo.fetch());
  },
  listen(listener) {
    return NetInfo.addEventListener((state) => listener(kindsOf(state)));
  },
};
