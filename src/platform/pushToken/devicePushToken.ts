// From its own module: the package's index loads all of expo-notifications.
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';

import type { PushTokenSource } from './contract';

/** On Android the device push token is the Firebase Cloud Messaging token. */
export const devicePushToken: PushTokenSource = {
  async getToken() {
    const token = await getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
};
