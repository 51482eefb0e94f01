/**
 * The device storage the app keeps its values in (the signed-in session, the
 * cached record, the last balance, the choices): texts by key, read once into
 * memory. A store that cannot be read rejects, which is not the same as one
 * that keeps nothing.
 */
export interface KeptStorage {
  /** Every kept key with its text. */
  readAll(): Promise<ReadonlyMap<string, string>>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Forgets the key; removing one never written does nothing. */
  removeItem(key: string): Promise<void>;
  /** Forgets every kept key. */
  clear(): Promise<void>;
  /**
   * True once, after a start found kept values it could no longer open (the
   * key that locks them is gone) and removed them.
   */
  takeLostValuesNotice(): Promise<boolean>;
  /** Where the storage tells its failures, never a value (the app's log); nowhere until given. */
  reportTo(report: (line: string) => void): void;
}

/** What the app uses of a store whose entries the platform's keystore protects (expo-secure-store). */
export interface KeystoreSecrets {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** What the app uses of the device's plain key-value storage (AsyncStorage). */
export interface PlainStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  multiSet(entries: [string, string][]): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** The kept values could not be read; what the device keeps is unknown, not absent. */
export class KeptStorageUnreadableError extends Error {
  constructor(cause: unknown) {
    super(
      `The values kept on this device could not be read: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'KeptStorageUnreadableError';
  }
}
