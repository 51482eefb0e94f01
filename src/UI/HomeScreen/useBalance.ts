import { useCallback, useEffect, useState } from 'react';

import { doubleText, errorText, guardedStep, log } from '@/Core/log';
import type { AuthProvider, SessionTicket, SignInBalance } from '@/Core/provider/auth_provider';
import type { BonusReading } from '@/Core/service/bonus_service';
import { writeLastBalance } from '@/Core/service/last_known';
import { queueTask } from '@/lib/queueTask';
import type { Connectivity } from '@/platform/connectivity/contract';
import type { PreferencesStore } from '@/platform/preferences/contract';
import type { BonusReader } from '@/UI/core/shell/AppServices';
import { useLatest } from '@/UI/core/hooks/useLatest';
import {
  remoteValueAtStart,
  remoteValueRead,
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
 * then), again on `refresh()`, when a bonus is credited to that account, and by itself as a
 * remote value does (`useRemoteValue`). A sign-in that opened home, or the start of a kept
 * session whose token let the read go at once, has read it already: its amount is in home's
 * first frame when it has come, and drawn as it comes otherwise. A read
 * never blanks the amount on show; a failed one keeps it, marked as not current, and each
 * loaded amount is kept as the last balance.
 */
export function useBalance(
  holderOnce: AuthProvider,
  bonusService: BonusReader,
  preferences: PreferencesStore,
  connectivity: Connectivity,
) {
  const [start] = useState(() => balanceAtStart(holderOnce));
  // The session the screen opened in (taken after the first frame unless a sign-in handed its
  // balance over): the balance is that account's, and nothing is read or shown for it once that
  // session has ended.
  const [owner, setOwner, latestOwner] = useLatest<SessionTicket | null>(
    start.from === 'own' ? null : start.owner,
  );
  const belongs = useCallback(
    (ticket: SessionTicket | null): ticket is SessionTicket & { uid: string } =>
      ticket !== null && ticket.uid !== null && holderOnce.isCurrent(ticket),
    [holderOnce],
  );

  const keepLoaded = useCallback(
    (id: string, amount: number, loadedAt: Date) => {
      log(`Loaded bonus amount: $${doubleText(amount)} for user: ${id}`);
      // The amount is shown without waiting for the device's storage to keep it.
      void guardedStep('Failed to keep the last balance: ', () =>
        writeLastBalance(preferences, id, amount, loadedAt),
      );
    },
    [preferences],
  );

  const readBalance = useCallback(
    async (ticket: SessionTicket | null): Promise<RemoteReading<number>> => {
      if (!belongs(ticket)) return { outcome: 'dropped' };
      const id = ticket.uid;
      // The sign-in that opened home (or the start) has read the balance already: home's first
      // read, unless it failed, when home tries for itself.
      const handed = holderOnce.takeSignInBalance(id);
      const first = handed && (await handed.reading);
      const result: BonusReading =
        first && first.outcome !== 'failed' ? first : await bonusService.readUserBonus(id);
      if (!belongs(ticket)) {
        log(`Dropped the bonus amount read for a session that has ended: ${id}`);
        return { outcome: 'dropped' };
      }
      if (result.outcome === 'failed') return result;
      const loadedAt = new Date();
      keepLoaded(id, result.amount, loadedAt);
      return { outcome: 'value', value: result.amount, loadedAt };
    },
    [belongs, holderOnce, bonusService, keepLoaded],
  );

  const { remote, refresh, invalidate } = useRemoteValue<number>({
    read: () => readBalance(latestOwner.current),
    enabled: belongs(owner),
    initial: () => start.remote,
    connectivity,
    onError: (error) => log(`Error loading user bonus: ${errorText(error)}`),
  });

  useEffect(() => {
    switch (start.from) {
      case 'signInRead':
        // Read now: the read takes the sign-in's and draws its answer as it comes.
        void refresh();
        return;
      case 'signInAnswer':
        // Handed out now, unless a bonus was credited or the session ended since the first
        // frame: then home reads for itself.
        if (holderOnce.takeSignInBalance(start.owner.uid) === start.handOver)
          keepLoaded(start.owner.uid, start.amount, start.loadedAt);
        else void refresh();
        return;
      case 'own':
        return queueTask(() => {
          const ticket = holderOnce.ticket();
          setOwner(ticket);
          if (ticket.uid !== null) void refresh();
        });
    }
  }, [start, holderOnce, setOwner, refresh, keepLoaded]);

  // A bonus credited after the screen opened (a sign-in's check ends after home is drawn) is
  // read at once, or again once the read already out has answered.
  useEffect(() => holderOnce.onBonusCredited(invalidate), [holderOnce, invalidate]);

  return { wallet: walletOf(owner?.uid ?? undefined, remote), refresh };
}

/** Where home's balance starts from. */
type BalanceAtStart =
  /** Nothing handed over: home reads for itself once its first frame is drawn. */
  | { readonly from: 'own'; readonly remote: RemoteValue<number> }
  /** The sign-in's read had answered: its amount is drawn in the first frame. */
  | {
      readonly from: 'signInAnswer';
      readonly owner: SessionTicket & { readonly uid: string };
      readonly handOver: SignInBalance;
      readonly amount: number;
      readonly loadedAt: Date;
      readonly remote: RemoteValue<number>;
    }
  /** The sign-in's read is still out: it is home's first read, drawn as it answers. */
  | {
      readonly from: 'signInRead';
      readonly owner: SessionTicket;
      readonly remote: RemoteValue<number>;
    };

/**
 * The balance's first state: the amount the sign-in read, when it has come; otherwise the
 * last-known balance of the held account when the start kept one (so the card draws it at once,
 * marked as not current), or the loading look.
 */
function balanceAtStart(holder: AuthProvider): BalanceAtStart {
  const owner = holder.ticket();
  const handOver = owner.uid === null ? null : holder.signInBalance(owner.uid);
  const last = holder.lastBalance;
  const kept = last && last.uid === holder.user?.id ? last : null;
  const remote = remoteValueAtStart(kept && { value: kept.amount, loadedAt: kept.loadedAt });
  const answer = handOver?.answer;
  if (!handOver || owner.uid === null || answer === null || answer?.outcome === 'failed')
    return { from: 'own', remote };
  if (answer === undefined)
    return { from: 'signInRead', owner, remote: { ...remote, refreshing: true } };
  const loadedAt = new Date();
  return {
    from: 'signInAnswer',
    owner: { ...owner, uid: owner.uid },
    handOver,
    amount: answer.amount,
    loadedAt,
    remote: remoteValueRead(answer.amount, loadedAt),
  };
}
