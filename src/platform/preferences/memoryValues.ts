import type { Preferences } from './contract';

/**
 * Preferences read from values held in memory. A value of another type than
 * the one asked for reads as never written; subclasses say how a write and a
 * removal reach their storage.
 */
export abstract class MemoryValues implements Preferences {
  constructor(readonly values: Map<string, unknown> = new Map()) {}

  async setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.write(key, value);
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  abstract remove(key: string): Promise<void>;

  abstract clear(): Promise<void>;

  protected abstract write(key: string, value: unknown): Promise<boolean>;
}
