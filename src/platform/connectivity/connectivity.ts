import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './contract';

// Only a missing connection counts: the reachability probe reaches out to the
// internet, which a device on a local network with the emulators may not have.
const connected = (state: NetInfoState) => state.isConnected !== false;

/** The device's connection as NetInfo reports it. */
export const deviceConnectivity: Connectivity = {
  async isConnected() {
    try {
      return connected(await NetInfo.fetch());
    } catch {
      return true;
    }
  },
  onChange(listener) {
    return NetInfo.addEventListener((state) => listener(connected(state)));
  },
};
