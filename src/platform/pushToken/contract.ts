/** The device's push-messaging token, used only to store it with the user. */
export interface PushTokenSource {
  /** The current token, or null when the device has none. May throw. */
  getToken(): Promise<string | null>;
}
