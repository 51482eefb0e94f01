import { useCallback, useEffect } from 'react';

import { doubleText, errorText, guardedStep, log } from '@/Core/log';
import type { AuthProvider, SessionTicket } from '@/Core/provider/auth_provider';
import type { BonusReading } from '@/Core/service/bonus_service';
import { writeLastBalance } from '@/Core/service/last_known';
import { queueTask } from '@/lib/queueTask';
import type { Connectivity } from '@/platform/connectivity/contract';
import type { PreferencesStore } from '@/platform/preferences/contract';
import type { BonusReader } from '@/UI/core/shell/AppServices';
import { useLatest } from '@/UI/core/hooks/useLatest';
import {
  remoteValueAtStart,
  useRemoteValue,
  type RemoteReading,
  type RemoteValue,
} from '@/UI/core/hooks/useRemoteValue';
import type { BalanceLook } from './BalanceCard';

/** `_balance` and `_userBonus` always come from the same load, so they change together. */
export interface WalletState {
  readonly _userId: string | undefined;
  /** No amount is known yet and the first read is under way. */
  readonly _isLoading: boolean;
  readonly _balance: number;
  readonly _userBonus: number;
  /** When `_balance` was loaded; null while none is known. */
  readonly loadedAt: Date | null;
  /** `_balance` is what the last read gave (not a last-known amount, nor kept after a failure). */
  readonly current: boolean;
  /** The last read failed; `offline` when because the server was out of reach. */
  readonly failed: boolean;
  readonly offline: boolean;
  /** A read is under way. */
  readonly refreshing: boolean;
}

/** What the card shows for a wallet state. */
export function balanceLook(wallet: WalletState): BalanceLook {
  if (wallet.loadedAt === null) return { look: wallet.failed ? 'unavailable' : 'loading' };
  // An amount not confirmed by the last read stays on show, marked with its time.
  if (!wallet.current)
    return {
      look: 'notCurrent',
      amount: wallet._userBonus,
      loadedAt: wallet.loadedAt,
      offline: wallet.offline,
    };
  return { look: 'current', amount: wallet._userBonus };
}

function walletOf(userId: string | undefined, remote: RemoteValue<number>): WalletState {
  const amount = remote.value ?? 0;
  return {
    _userId: userId,
    _isLoading: remote.loadedAt === null && !remote.failed,
    _balance: amount,
    _userBonus: amount,
    loadedAt: remote.loadedAt,
    current: remote.current,
    failed: remote.failed,
    offline: remote.offline,
    refreshing: remote.refreshing,
  };
}

/**
 * The home screen's balance: read once right after the screen opens (for the account held
 * then; a sign-in that opened it has read it already), again on `refresh()`, when a bonus is
 * credited to that account, and by itself as a remote value does (`useRemoteValue`). A read
 * never blanks the amount on show; a failed one keeps it, marked as not current, and each
 * loaded amount is kept as the last balance.
 */
export function useBalance(
  holderOnce: AuthProvider,
  bonusService: BonusReader,
  preferences: PreferencesStore,
  connectivity: Connectivity,
) {
  // The session the screen opened in, taken once after the first frame: the balance is that
  // account's, and nothing is read or shown for it once that session has ended.
  const [owner, setOwner, latestOwner] = useLatest<SessionTicket | null>(null);
  const belongs = useCallback(
    (ticket: SessionTicket | null): ticket is SessionTicket & { uid: string } =>
      ticket !== null && ticket.uid !== null && holderOnce.isCurrent(ticket),
    [holderOnce],
  );

  const readBalance = useCallback(
    async (ticket: SessionTicket | null): Promise<RemoteReading<number>> => {
      if (!belongs(ticket)) return { outcome: 'dropped' };
      const id = ticket.uid;
      // The sign-in that opened home has read the balance as it answered: home's first read,
      // unless it failed, when home tries for itself.
      const handed = await holderOnce.takeSignInBalance(id);
      const result: BonusReading =
        handed && handed.outcome !== 'failed' ? handed : await bonusService.readUserBonus(id);
      if (!belongs(ticket)) {
        log(`Dropped the bonus amount read for a session that has ended: ${id}`);
        return { outcome: 'dropped' };
      }
      if (result.outcome === 'failed') return result;
      const amount = result.amount;
      const loadedAt = new Date();
      log(`Loaded bonus amount: $${doubleText(amount)} for user: ${id}`);
      await guardedStep('Failed to keep the last balance: ', () =>
        writeLastBalance(preferences, id, amount, loadedAt),
      );
      return { outcome: 'value', value: amount, loadedAt };
    },
    [belongs, holderOnce, bonusService, preferences],
  );

  const { remote, refresh, invalidate } = useRemoteValue<number>({
    read: () => readBalance(latestOwner.current),
    enabled: belongs(owner),
    initial: () => initialBalance(holderOnce),
    connectivity,
    onError: (error) => log(`Error loading user bonus: ${errorText(error)}`),
  });

  useEffect(
    () =>
      queueTask(() => {
        const ticket = holderOnce.ticket();
        setOwner(ticket);
        if (ticket.uid !== null) void refresh();
      }),
    [holderOnce, setOwner, refresh],
  );

  // A bonus credited after the screen opened (a sign-in's check ends after home is drawn) is
  // read at once, or again once the read already out has answered.
  useEffect(() => holderOnce.onBonusCredited(invalidate), [holderOnce, invalidate]);

  return { wallet: walletOf(owner?.uid ?? undefined, remote), refresh };
}

/**
 * The balance's first state: the last-known balance of the held account when the start kept
 * one (so the card draws it at once, marked as not current), otherwise the loading look.
 */
function initialBalance(holder: AuthProvider): RemoteValue<number> {
  const last = holder.lastBalance;
  const kept = last && last.uid === holder.user?.id ? last : null;
  return remoteValueAtStart(kept && { value: kept.amount, loadedAt: kept.loadedAt });
}
