import type { DocumentStore } from '../../platform/documents/contract';
import { doubleText, errorText, log } from '../log';
import { codedFailure } from './auth_errors';
import { isUnreachableFailure } from './reachability';

/** Credited when the configuration is missing or holds no number. */
export const defaultBonusAmount = 25.0;
/** Reported when an account's bonus cannot be read. */
export const missingBonusAmount = 0.0;
const noBonus: BonusReading = { outcome: 'noBonus', amount: missingBonusAmount };
export const registrationBonusType = 'registration_bonus';

export const bonusCollection = 'UserBonuses';
export const bonusConfigCollection = 'BonusConfig';
export const bonusConfigId = 'current_config';
/** One document per email address that has had its bonus, kept for good. */
export const bonusClaimCollection = 'BonusClaims';

const dayMs = 24 * 60 * 60 * 1000;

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
   * had a bonus, so an account made again for the same address gets none.
   * Without a readable configuration nothing is written: the rules take only
   * the configured amount, so a guessed one would lose the bonus for good.
   */
  async assignRegistrationBonus(userId: string, email: string | null): Promise<BonusOutcome> {
    try {
      if (!email) {
        log('Error assigning bonus: The account has no email address to claim the bonus with');
        return 'refused';
      }
      const amount = await this._getCurrentBonusRate(userId);
      if (amount === null) {
        log(`Bonus postponed, the configuration could not be read, for user: ${userId}`);
        return 'postponed';
      }
      await this._firestore.setAll([
        {
          collection: bonusCollection,
          id: userId,
          fields: {
            userId,
            bonusAmount: amount,
            registrationWeek: this._getCurrentWeek(),
            dateAssigned: this._firestore.serverTimestamp(),
            bonusType: registrationBonusType,
          },
        },
        {
          collection: bonusClaimCollection,
          id: bonusClaimId(email),
          fields: { userId, claimedAt: this._firestore.serverTimestamp() },
        },
      ]);
      log(`Bonus assigned: $${doubleText(amount)} to user: ${userId}`);
      return 'assigned';
    } catch (error) {
      log(`Error assigning bonus: ${errorText(error)}`);
      return codedFailure(error)?.code === 'permission-denied' ? 'refused' : 'postponed';
    }
  }

  /**
   * Credits the bonus of an account that has none yet, such as one whose
   * sign-up could not reach the store.
   */
  async ensureRegistrationBonus(userId: string, email: string | null): Promise<BonusOutcome> {
    try {
      const snapshot = await this._firestore.get(bonusCollection, userId);
      if (snapshot.exists) return 'present';
    } catch (error) {
      log(`Error checking registration bonus: ${errorText(error)}`);
      return 'postponed';
    }
    log(`No registration bonus yet, assigning it to user: ${userId}`);
    return this.assignRegistrationBonus(userId, email);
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
   * The date of the Monday that began the current local week, as
   * "2026-01-05". Whole 24-hour days are taken off, so in a week whose clock
   * changed the result can land on the day next to Monday.
   */
  _getCurrentWeek(now: Date = new Date()): string {
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    const monday = new Date(now.getTime() - (weekday - 1) * dayMs);
    const month = String(monday.getMonth() + 1).padStart(2, '0');
    const day = String(monday.getDate()).padStart(2, '0');
    return `${monday.getFullYear()}-${month}-${day}`;
  }
}

/**
 * The claim document's id for an address: trimmed and lower-cased exactly as
 * the rules compare it with the signed-in account's address, with "%" and "/"
 * escaped because "/" would split the document path.
 */
export function bonusClaimId(email: string): string {
  return email.trim().toLowerCase().replace(/%/g, '%25').replace(/\//g, '%2F');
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
