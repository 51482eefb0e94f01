/*
 * Gathers the build facts of the Android device the app runs on into one object. The call rejects
 * on another platform, or when expo-device has no value for a fact that must be there.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import DeviceInfo from 'react-native-device-info';

import type { AndroidBuildFacts, DeviceInfoSource } from './deviceInfo';

/**
 * Compares with null and undefined alone, so an empty text or a 0 is returned as a value.
 */
function required<T>(value: T | null | undefined, fact: string): T {
  if (value === null || value === undefined)
    throw new Error(`The device does not report its ${fact}`);
  return value;
}

/**
 * Android build facts from expo-device; the board and hardware names, which
 * it lacks, from react-native-device-info (Build.BOARD and Build.HARDWARE).
 */
export const androidDeviceInfo: DeviceInfoSource = {
  async getAndroidBuildFacts(): Promise<AndroidBuildFacts> {
    if (Platform.OS !== 'android') throw new Error(`No Android build facts on ${Platform.OS}`);
    // The fields are read in this order, so the error names the first missing fact. The build id
    // is passed on unchecked, even when null.
    return {
      buildId: Device.osInternalBuildId,
      model: required(Device.modelName, 'model name'),
      brand: required(Device.brand, 'brand'),
      release: required(Device.osVersion, 'release name'),
      apiLevel: required(Device.platformApiLevel, 'API level'),
      manufacturer: required(Device.manufacturer, 'manufacturer'),
      board: DeviceInfo.getDeviceId(),
      hardware: await DeviceInfo.getHardware(),
      isPhysicalDevice: Device.isDevice,
    };
  },
};
