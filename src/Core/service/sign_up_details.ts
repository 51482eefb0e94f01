// What a person typed at sign-up (name, phone number, country), kept on the
// device under the account's uid until the account's `users` document holds
// it: a sign-up that could not write the document must not leave the restore
// to make one from the hosted-auth account alone, which knows no phone number
// or country. Kept apart from "user_data": a sign-out keeps it (it belongs to
// that uid alone and is never given to another account); deleting the account
// removes it (`forgetSignUpDetails`).
import type { PreferencesStore } from '@/platform/preferences/contract';
import type { DocumentFields } from '@/platform/documents/contract';
import { Users } from '@/Core/model/auth_model';
import { defaultFullName } from './auth_records';
import { PreferenceKeys } from './preference_keys';

/** The values typed at sign-up that only the sign-up knows. */
export interface SignUpDetails {
  readonly fullName: string;
  readonly phoneNumber: string;
  readonly country: string;
}

const detailKeys = ['fullName', 'phoneNumber', 'country'] as const;
type DetailKey = (typeof detailKeys)[number];

type KeptDetails = Record<string, SignUpDetails>;

/** A value that says nothing: empty, or the name a record gets when the account has none. */
function isBlank(key: DetailKey, value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    (key === 'fullName' && value === defaultFullName)
  );
}

function parseKept(text: string | null): KeptDetails {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const kept: KeptDetails = {};
    for (const [uid, details] of Object.entries(value as Record<string, unknown>)) {
      if (typeof details !== 'object' || details === null) continue;
      const { fullName, phoneNumber, country } = details as Record<string, unknown>;
      if (
        typeof fullName === 'string' &&
        typeof phoneNumber === 'string' &&
        typeof country === 'string'
      )
        kept[uid] = { fullName, phoneNumber, country };
    }
    return kept;
  } catch {
    return {};
  }
}

/** The last update of the kept details; the next waits for it, so none loses another's entry. */
let lastUpdate: Promise<unknown> = Promise.resolve();

/** Applies `update` to the kept details and stores them, unless it says nothing changed. */
function writeKept(store: PreferencesStore, update: (kept: KeptDetails) => boolean): Promise<void> {
  const run = async () => {
    const preferences = await store.getInstance();
    const kept = parseKept(preferences.getString(PreferenceKeys.signUpDetails));
    if (!update(kept)) return;
    if (Object.keys(kept).length === 0) {
      await preferences.remove(PreferenceKeys.signUpDetails);
      return;
    }
    if (!(await preferences.setString(PreferenceKeys.signUpDetails, JSON.stringify(kept))))
      throw new Error('The preferences store did not keep the text (its write returned false)');
  };
  const next = lastUpdate.then(run, run);
  lastUpdate = next.catch(() => undefined);
  return next;
}

/** The details of `record` as the sign-up typed them. */
function signUpDetailsOf(record: Users): SignUpDetails {
  return {
    fullName: record.fullName,
    phoneNumber: record.phoneNumber ?? '',
    country: record.country ?? '',
  };
}

/**
 * Keeps `details` for `uid`; a value already kept for it is never replaced
 * by an empty one.
 */
export async function keepSignUpDetails(
  store: PreferencesStore,
  uid: string,
  details: SignUpDetails,
): Promise<void> {
  await writeKept(store, (kept) => {
    const before = kept[uid];
    kept[uid] = before ? withDetails(before, details) : details;
    return true;
  });
}

/** The details kept for `uid`, or null when none are. */
export async function readSignUpDetails(
  store: PreferencesStore,
  uid: string,
): Promise<SignUpDetails | null> {
  const preferences = await store.getInstance();
  return parseKept(preferences.getString(PreferenceKeys.signUpDetails))[uid] ?? null;
}

/** Forgets what is kept for `uid` alone: once its document holds it, or when the account is deleted. */
export async function forgetSignUpDetails(store: PreferencesStore, uid: string): Promise<void> {
  await writeKept(store, (kept) => {
    // Nothing to write for most accounts: only a sign-up that missed its document keeps anything.
    if (!(uid in kept)) return false;
    delete kept[uid];
    return true;
  });
}

/** `base` with each of its blank values filled from `details`. */
function withDetails(base: SignUpDetails, details: SignUpDetails): SignUpDetails {
  const filled = { ...base };
  for (const key of detailKeys) if (isBlank(key, filled[key])) filled[key] = details[key];
  return filled;
}

/** The record with each blank name, phone number or country filled from the kept details. */
export function recordWithSignUpDetails(record: Users, details: SignUpDetails | null): Users {
  if (!details) return record;
  const filled = withDetails(signUpDetailsOf(record), details);
  if (detailKeys.every((key) => filled[key] === signUpDetailsOf(record)[key])) return record;
  return new Users({ ...record, ...filled });
}

/**
 * The fields a `users` document lacks of the kept details: those it holds
 * blank (or not at all) while a value is kept. A value the document holds is
 * never replaced: it was written by a sign-up or by the person since.
 */
export function detailsMissingFrom(data: DocumentFields, details: SignUpDetails): DocumentFields {
  const missing: DocumentFields = {};
  for (const key of detailKeys) {
    if (isBlank(key, data[key]) && !isBlank(key, details[key])) missing[key] = details[key];
  }
  return missing;
}
