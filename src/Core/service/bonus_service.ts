import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import type { DocumentStore } from '@/platform/documents/contract';
import { doubleText, errorText, log } from '@/Core/log';
import { codedFailure } from './auth_errors';
import { isUnreachableFailure } from './reachability';

/** Credited when the configuration is missing or holds no number. */
const defaultBonusAmount = 25.0;
/** Reported when an account's bonus cannot be read. */
const missingBonusAmount = 0.0;
const noBonus: BonusReading = { outcome: 'noBonus', amount: missingBonusAmount };
const registrationBonusType = 'registration_bonus';

export const bonusCollection = 'UserBonuses';
const bonusConfigCollection = 'BonusConfig';
const bonusConfigId = 'current_config';
/** One document per email address that has had its bonus, kept for good. */
const bonusClaimCollection = 'BonusClaims';

/** What the bonus write needs to know of the account besides its id and address. */
export interface BonusAccount {
  /** Whether the account's address is verified; the claim records it, as the rules check. */
  readonly emailVerified?: boolean;
  /** When the account was made: the bonus carries the week of sign-up, even when written later. */
  readonly signedUpAt?: Date | null;
}

/**
 * What became of an account's bonus: credited now, there already, left for a
 * later attempt (the configuration or the store could not be reached), or
 * refused for good by the store's rules (the address has had its bonus, or the
 * account may not claim one).
 */
export type BonusOutcome = 'assigned' | 'present' | 'postponed' | 'refused';

/**
 * What a read of an account's bonus found: an amount, no amount at all (no
 * bonus record, or one without a usable amount: shown as 0), or a failure.
 */
export type BonusReading =
  | { readonly outcome: 'amount'; readonly amount: number }
  | { readonly outcome: 'noBonus'; readonly amount: typeof missingBonusAmount }
  | { readonly outcome: 'failed'; readonly unreachable: boolean; readonly reason: string };

/**
 * The registration bonus: credits it once, at sign-up or (when sign-up could
 * not) at a later start, and reads it back for the home screen. Failures are
 * logged and reported as outcomes, or replaced by a fixed amount.
 */
export class UserBonusService {
  private readonly _firestore: DocumentStore;

  constructor(store: DocumentStore) {
    this._firestore = store;
  }

  /**
   * Credits the bonus together with the claim on the account's email address,
   * in one write: the rules take the pair only for an address that has never
   * had a bonus, or whose claim an unverified account made and a verified one
   * now takes over. Without a readable configuration nothing is written: the
   * rules take only the configured amount, so a guessed one would lose the
   * bonus. A refusal is read as final only when the configuration still holds
   * the amount that was written; when it changed meanwhile, the write is tried
   * once more with the new amount.
   */
  async assignRegistrationBonus(
    userId: string,
    email: string | null,
    { emailVerified = false, signedUpAt = null }: BonusAccount = {},
  ): Promise<BonusOutcome> {
    if (!email) {
      log('Error assigning bonus: The account has no email address to claim the bonus with');
      return 'refused';
    }
    const claimId = bonusClaimId(email);
    if (claimId === null) {
      log(
        'Error assigning bonus: The email address holds white space or control characters and cannot claim a bonus',
      );
      return 'refused';
    }
    let amount = await this._getCurrentBonusRate(userId);
    for (let attempt = 1; ; attempt++) {
      if (amount === null) {
        log(`Bonus postponed, the configuration could not be read, for user: ${userId}`);
        return 'postponed';
      }
      try {
        await this._writeBonusWithClaim(userId, claimId, amount, emailVerified, signedUpAt);
        log(`Bonus assigned: $${doubleText(amount)} to user: ${userId}`);
        return 'assigned';
      } catch (error) {
        log(`Error assigning bonus: ${errorText(error)}`);
        if (codedFailure(error)?.code !== 'permission-denied') return 'postponed';
      }
      const written = amount;
      amount = await this._getCurrentBonusRate(userId);
      if (amount === null) {
        log(`Bonus postponed, the configuration could not be read, for user: ${userId}`);
        return 'postponed';
      }
      if (amount === written) return 'refused';
      if (attempt === 2) {
        log(`Bonus postponed, the configured amount keeps changing, for user: ${userId}`);
        return 'postponed';
      }
      log(
        `The configured bonus amount changed while it was written, trying again for user: ${userId}`,
      );
    }
  }

  private async _writeBonusWithClaim(
    userId: string,
    claimId: string,
    amount: number,
    emailVerified: boolean,
    signedUpAt: Date | null,
  ): Promise<void> {
    await this._firestore.setAll([
      {
        collection: bonusCollection,
        id: userId,
        fields: {
          userId,
          bonusAmount: amount,
          registrationWeek: this._getCurrentWeek(signedUpAt ?? new Date()),
          dateAssigned: this._firestore.serverTimestamp(),
          bonusType: registrationBonusType,
        },
      },
      {
        collection: bonusClaimCollection,
        id: claimId,
        fields: {
          userId,
          claimedAt: this._firestore.serverTimestamp(),
          verified: emailVerified,
        },
      },
    ]);
  }

  /**
   * Credits the bonus of an account that has none yet, such as one whose
   * sign-up could not reach the store.
   */
  async ensureRegistrationBonus(
    userId: string,
    email: string | null,
    account: BonusAccount = {},
  ): Promise<BonusOutcome> {
    try {
      const snapshot = await this._firestore.get(bonusCollection, userId);
      if (snapshot.exists) return 'present';
    } catch (error) {
      log(`Error checking registration bonus: ${errorText(error)}`);
      return 'postponed';
    }
    log(`No registration bonus yet, assigning it to user: ${userId}`);
    return this.assignRegistrationBonus(userId, email, account);
  }

  /** The account's bonus amount; 0 for no record, no amount or any failure. */
  async getUserBonusAmount(userId: string): Promise<number> {
    const reading = await this.readUserBonus(userId);
    return reading.outcome === 'failed' ? missingBonusAmount : reading.amount;
  }

  /** The account's bonus, telling a failed read apart from an account without a bonus. */
  async readUserBonus(userId: string): Promise<BonusReading> {
    try {
      const snapshot = await this._firestore.get(bonusCollection, userId);
      if (!snapshot.exists) return noBonus;
      const amount = numberField(snapshot.data, 'bonusAmount');
      // NaN and the infinities are numbers to the store but no amount of coins.
      return amount === null || !Number.isFinite(amount) ? noBonus : { outcome: 'amount', amount };
    } catch (error) {
      const reason = errorText(error);
      log(`Error fetching user bonus: ${reason}`);
      return { outcome: 'failed', unreachable: isUnreachableFailure(error), reason };
    }
  }

  /**
   * The amount every new account gets; the user id plays no part. A missing
   * configuration, or one without a number, means 25.0 (as the rules read it
   * too); null when the configuration could not be read at all.
   */
  async _getCurrentBonusRate(_userId: string): Promise<number | null> {
    let snapshot;
    try {
      snapshot = await this._firestore.get(bonusConfigCollection, bonusConfigId);
    } catch (error) {
      log(`Error getting current bonus rate: ${errorText(error)}`);
      return null;
    }
    if (!snapshot.exists) return defaultBonusAmount;
    try {
      return numberField(snapshot.data, 'currentBonusAmount') ?? defaultBonusAmount;
    } catch (error) {
      log(`Error getting current bonus rate: ${errorText(error)}`);
      return defaultBonusAmount;
    }
  }

  /**
   * The date of the Monday that began the local week of `now`, as
   * "2026-01-05". Days are counted on the calendar, so a week whose clock
   * changed still gives its Monday (the rules take only Mondays).
   */
  _getCurrentWeek(now: Date = new Date()): string {
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1), 12);
    const month = String(monday.getMonth() + 1).padStart(2, '0');
    const day = String(monday.getDate()).padStart(2, '0');
    return `${monday.getFullYear()}-${month}-${day}`;
  }
}

/**
 * Characters no claimable address holds anywhere: controls, format characters
 * (such as the byte-order mark and zero-width spaces) and every kind of space.
 * The rules refuse the same list (`claimableAddress` in firestore.rules); keep
 * the two equal.
 */
const unclaimableRanges: readonly (readonly [number, number])[] = [
  [0x0000, 0x0020],
  [0x007f, 0x00a0],
  [0x00ad, 0x00ad],
  [0x0600, 0x0605],
  [0x061c, 0x061c],
  [0x06dd, 0x06dd],
  [0x070f, 0x070f],
  [0x0890, 0x0891],
  [0x08e2, 0x08e2],
  [0x1680, 0x1680],
  [0x180e, 0x180e],
  [0x2000, 0x200f],
  [0x2028, 0x202f],
  [0x205f, 0x2064],
  [0x2066, 0x206f],
  [0x3000, 0x3000],
  [0xfeff, 0xfeff],
  [0xfff9, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001],
  [0xe0020, 0xe007f],
];

/**
 * The one form of an address for claims: lower-cased, as the rules lower-case
 * the signed-in account's address; null for an address that holds white space
 * or a control or format character anywhere, which claims no bonus.
 */
export function bonusClaimAddress(email: string): string | null {
  if (email.length === 0) return null;
  for (const character of email) {
    const code = character.codePointAt(0)!;
    if (unclaimableRanges.some(([low, high]) => code >= low && code <= high)) return null;
  }
  return email.toLowerCase();
}

/**
 * The claim document's id for an address: the SHA-256 of its claim form, in
 * lower-case hex, as the rules compute it. No address is then too long or of
 * a reserved form for a document id, and none stands there in clear.
 */
export function bonusClaimId(email: string): string | null {
  const address = bonusClaimAddress(email);
  return address === null ? null : sha256Hex(address);
}

/**
 * SHA-256 of a text's UTF-8 bytes (a lone surrogate taken as U+FFFD), in lower-case hex: what
 * the rules' `hashing.sha256(text).toHexString().lower()` gives.
 */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** What the bonus write needs of a signed-in account: its verified state and its sign-up time. */
export function bonusAccountOf(user: {
  readonly emailVerified: boolean;
  readonly creationTime: string | undefined;
  readonly creationTimeMs: number | undefined;
}): BonusAccount {
  const ms = user.creationTimeMs ?? (user.creationTime ? Date.parse(user.creationTime) : NaN);
  return {
    emailVerified: user.emailVerified,
    signedUpAt: Number.isFinite(ms) ? new Date(ms) : null,
  };
}

/**
 * A stored number field: null when missing or null, the number when it is
 * one (integers and doubles alike), otherwise a failure.
 */
function numberField(data: Record<string, unknown> | undefined, key: string): number | null {
  const value = data?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') {
    throw new TypeError(`"${key}" is not a number: ${JSON.stringify(value) ?? String(value)}`);
  }
  return value;
}
