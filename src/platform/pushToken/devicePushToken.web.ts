import type { PushTokenSource } from './contract';

/** A browser has no Firebase Cloud Messaging device token for this app. */
export const devicePushToken: PushTokenSource = {
  async getToken() {
    return null;
  },
};
