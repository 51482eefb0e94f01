import * as Device from 'expo-device';
import { NativeModules, Platform } from 'react-native';

import type { AndroidBuildFacts, DeviceInfoSource } from './contract';

/**
 * The two methods of react-native-device-info's native module the app reads: its `deviceId`
 * constant is Build.BOARD, `getHardware` resolves Build.HARDWARE. The module stays linked; its
 * JavaScript (40 KB of getters for facts the app does not read) is left out of the bundle.
 */
interface DeviceInfoNativeModule {
  readonly deviceId?: string;
  getHardware(): Promise<string>;
}

function required<T>(value: T | null | undefined, fact: string): T {
  if (value === null || value === undefined)
    throw new Error(`The device does not report its ${fact}`);
  return value;
}

/** Read at each call, as the package itself reads it, so a missing module is a failed read. */
function deviceInfoModule(): DeviceInfoNativeModule {
  return required(
    NativeModules.RNDeviceInfo as DeviceInfoNativeModule | undefined,
    'board and hardware names (no RNDeviceInfo native module)',
  );
}

/**
 * Android build facts from expo-device; the board and hardware names, which it lacks, from
 * react-native-device-info's native module (Build.BOARD and Build.HARDWARE).
 */
export const androidDeviceInfo: DeviceInfoSource = {
  async getAndroidBuildFacts(): Promise<AndroidBuildFacts> {
    if (Platform.OS !== 'android') throw new Error(`No Android build facts on ${Platform.OS}`);
    const native = deviceInfoModule();
    return {
      buildId: Device.osInternalBuildId,
      model: required(Device.modelName, 'model name'),
      brand: required(Device.brand, 'brand'),
      release: required(Device.osVersion, 'release name'),
      apiLevel: required(Device.platformApiLevel, 'API level'),
      manufacturer: required(Device.manufacturer, 'manufacturer'),
      board: required(native.deviceId, 'board name'),
      hardware: await native.getHardware(),
      isPhysicalDevice: Device.isDevice,
    };
  },
};
