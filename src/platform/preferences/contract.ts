/** A persistent key-value store for small settings. */
export interface Preferences {
  /** True when the value was stored. */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Null when the key was never written. */
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  /** Forgets the key; removing one never written does nothing. */
  remove(key: string): Promise<void>;
  /** Forgets every value of this store (on a phone the storage also holds the sign-in session). */
  clear(): Promise<void>;
}

export interface PreferencesStore {
  /** The first call loads every stored value; later calls give the same store. */
  getInstance(): Promise<Preferences>;
}
