import type { DeviceInfoSource } from './contract';

/** A browser has no Android build facts; the account service records its fallback values. */
export const androidDeviceInfo: DeviceInfoSource = {
  async getAndroidBuildFacts() {
    throw new Error('No Android build facts on the web');
  },
};
