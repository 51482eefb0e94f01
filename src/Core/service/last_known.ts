// What the device remembers of the last session, so that a start can show it
// before (or without) the network: the record cached under "user_data" and the
// last balance that was actually loaded, each kept with the account's uid.
import type { PreferencesStore } from '@/platform/preferences/contract';
import { RecordTime, Users } from '@/Core/model/auth_model';
import { PreferenceKeys } from './preference_keys';

/** A balance as it was last loaded from the server. */
export interface LastBalance {
  readonly uid: string;
  readonly amount: number;
  /** When the amount was loaded, by the device's clock. */
  readonly loadedAt: Date;
}

/** The last-known state of one account: its record and, if one was ever loaded, its balance. */
export interface LastKnownSession {
  readonly user: Users;
  readonly balance: LastBalance | null;
}

/**
 * The cached record and balance of `uid`. Anything stored for another
 * account, or in a form this app did not write, counts as nothing.
 */
export async function readLastKnown(
  store: PreferencesStore,
  uid: string,
): Promise<LastKnownSession | null> {
  const preferences = await store.getInstance();
  const user = parseCachedUser(preferences.getString(PreferenceKeys.userData));
  if (!user || user.id !== uid) return null;
  return { user, balance: await readLastBalance(store, uid) };
}

/** The last balance loaded for `uid`, or null when none was (or another account's is kept). */
export async function readLastBalance(
  store: PreferencesStore,
  uid: string,
): Promise<LastBalance | null> {
  const preferences = await store.getInstance();
  const balance = parseLastBalance(preferences.getString(PreferenceKeys.lastBalance));
  return balance && balance.uid === uid ? balance : null;
}

/** Keeps `amount` as the last balance loaded for `uid`, as compact JSON. */
export async function writeLastBalance(
  store: PreferencesStore,
  uid: string,
  amount: number,
  loadedAt: Date = new Date(),
): Promise<void> {
  const preferences = await store.getInstance();
  const text = JSON.stringify({ uid, amount, loadedAt: loadedAt.toISOString() });
  const stored = await preferences.setString(PreferenceKeys.lastBalance, text);
  if (!stored)
    throw new Error('The preferences store did not keep the text (its write returned false)');
}

/** Removes the cached record and the last balance, each tried even when the other fails. */
export async function forgetLastKnown(store: PreferencesStore): Promise<void> {
  const preferences = await store.getInstance();
  const removals = await Promise.allSettled([
    preferences.remove(PreferenceKeys.userData),
    preferences.remove(PreferenceKeys.lastBalance),
  ]);
  const failed = removals.find((removal) => removal.status === 'rejected');
  if (failed) throw failed.reason;
}

/** The form `Users.toJsonText` writes; anything else is null. */
export function parseCachedUser(text: string | null): Users | null {
  const json = parseObject(text);
  if (!json) return null;
  const { id, fullName, email, phoneNumber, country, createdAt, OBCbalance } = json;
  const { isEmailVerified, isPhoneVerified } = json;
  const time = typeof createdAt === 'string' ? parseRecordTime(createdAt) : null;
  if (
    typeof id !== 'string' ||
    id === '' ||
    typeof fullName !== 'string' ||
    typeof email !== 'string' ||
    !isTextOrNull(phoneNumber) ||
    !isTextOrNull(country) ||
    !(OBCbalance === null || OBCbalance === undefined || typeof OBCbalance === 'number') ||
    typeof isEmailVerified !== 'boolean' ||
    typeof isPhoneVerified !== 'boolean' ||
    !time
  )
    return null;
  return new Users({
    id,
    fullName,
    email,
    phoneNumber,
    country,
    OBCbalance: OBCbalance ?? null,
    createdAt: time,
    isEmailVerified,
    isPhoneVerified,
  });
}

function parseLastBalance(text: string | null): LastBalance | null {
  const json = parseObject(text);
  if (!json) return null;
  const { uid, amount, loadedAt } = json;
  if (typeof uid !== 'string' || typeof amount !== 'number' || !Number.isFinite(amount))
    return null;
  const ms = typeof loadedAt === 'string' ? Date.parse(loadedAt) : NaN;
  if (Number.isNaN(ms)) return null;
  return { uid, amount, loadedAt: new Date(ms) };
}

function parseObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const isTextOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';

/**
 * The time `RecordTime.toIso8601String` wrote: a UTC time when it ends with
 * "Z", otherwise a local one, with up to six digits after the second.
 */
function parseRecordTime(text: string): RecordTime | null {
  const match = /^([+-]?\d{4,6})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)\.(\d{3})(\d{3})?(Z?)$/.exec(
    text,
  );
  if (!match) return null;
  const [, year, month, day, hour, minute, second, ms, micro, zone] = match;
  const parts = [+year, +month - 1, +day, +hour, +minute, +second, +ms] as const;
  const date = zone ? new Date(Date.UTC(...parts)) : new Date(...parts);
  // Date.UTC and new Date read years 0 to 99 as 1900 to 1999.
  if (zone) date.setUTCFullYear(+year);
  else date.setFullYear(+year);
  const epochMs = date.getTime();
  if (Number.isNaN(epochMs)) return null;
  const microsecond = micro ? +micro : 0;
  return zone ? RecordTime.utc(epochMs, microsecond) : RecordTime.local(epochMs, microsecond);
}
