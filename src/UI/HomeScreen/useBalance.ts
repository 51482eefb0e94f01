import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { doubleText, errorText, guardedStep, log } from '@/Core/log';
import type { AuthProvider } from '@/Core/provider/auth_provider';
import type { BonusReading } from '@/Core/service/bonus_service';
import { writeLastBalance } from '@/Core/service/last_known';
import { queueTask } from '@/lib/queueTask';
import type { Connectivity } from '@/platform/connectivity/contract';
import type { PreferencesStore } from '@/platform/preferences/contract';
import type { BonusReader } from '@/UI/core/shell/AppServices';
import { useMountedRef } from '@/UI/core/hooks/useMountedRef';
import { useReconnected } from '@/UI/core/hooks/useReconnected';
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

/**
 * The wallet's first state: the last-known balance of the held account when
 * the start kept one (so the card draws it at once, marked as not current),
 * otherwise the loading look.
 */
function initialWallet(holder: AuthProvider): WalletState {
  const last = holder.lastBalance;
  if (last && last.uid === holder.user?.id) {
    return {
      _userId: undefined,
      _isLoading: false,
      _balance: last.amount,
      _userBonus: last.amount,
      loadedAt: last.loadedAt,
      current: false,
      failed: false,
      offline: false,
      refreshing: true,
    };
  }
  return {
    _userId: undefined,
    _isLoading: true,
    _balance: 0,
    _userBonus: 0,
    loadedAt: null,
    current: false,
    failed: false,
    offline: false,
    refreshing: false,
  };
}

/**
 * The home screen's balance: read once right after the screen opens (for the
 * account held then; a sign-in that opened it has read it already), again on
 * `refresh()`, when a bonus is credited to that account, and when the app
 * comes back to the foreground or the connection is back. A read never blanks
 * the amount on show; a failed one keeps it, marked as not current, and each
 * loaded amount is kept as the last balance.
 */
export function useBalance(
  holderOnce: AuthProvider,
  bonusService: BonusReader,
  preferences: PreferencesStore,
  connectivity: Connectivity,
) {
  const mounted = useMountedRef();
  const [wallet, setWallet] = useState<WalletState>(() => initialWallet(holderOnce));
  const userId = useRef<string | undefined>(undefined);
  const reading = useRef<Promise<void> | null>(null);
  /** A bonus was credited while a read was out: that read may have been answered before it. */
  const creditedDuringRead = useRef(false);

  const _loadUserBonus = useCallback((): Promise<void> => {
    const id = userId.current;
    if (id === undefined) return Promise.resolve();
    // One read at a time: a pull during a read waits for that read.
    if (reading.current) return reading.current;
    const update = (change: (wallet: WalletState) => WalletState) => {
      if (mounted.current) setWallet(change);
    };
    // The answer belongs to the session of the read: after a sign-out it is neither shown nor kept.
    const ticket = holderOnce.ticket();
    const belongs = () => ticket.uid === id && holderOnce.isCurrent(ticket);
    const run = async () => {
      do {
        creditedDuringRead.current = false;
        await readOnce();
      } while (creditedDuringRead.current && belongs());
    };
    const readOnce = async () => {
      if (!belongs()) return;
      try {
        update(markRefreshing);
        // The sign-in that opened home has read the balance as it answered: home's first read,
        // unless it failed, when home tries for itself.
        const handed = await holderOnce.takeSignInBalance(id);
        const result: BonusReading =
          handed && handed.outcome !== 'failed' ? handed : await bonusService.readUserBonus(id);
        if (!belongs()) {
          log(`Dropped the bonus amount read for a session that has ended: ${id}`);
          return;
        }
        if (result.outcome === 'failed') {
          update((current) => failed(current, result.unreachable));
          return;
        }
        const loadedAt = new Date();
        const amount = result.amount;
        update((current) => ({
          ...current,
          _balance: amount,
          _userBonus: amount,
          _isLoading: false,
          loadedAt,
          current: true,
          failed: false,
          offline: false,
          refreshing: false,
        }));
        log(`Loaded bonus amount: $${doubleText(amount)} for user: ${id}`);
        await guardedStep('Failed to keep the last balance: ', () =>
          writeLastBalance(preferences, id, amount, loadedAt),
        );
      } catch (error) {
        log(`Error loading user bonus: ${errorText(error)}`);
        if (belongs()) update((current) => failed(current, false));
      }
    };
    reading.current = run().finally(() => {
      reading.current = null;
    });
    return reading.current;
  }, [bonusService, preferences, mounted, holderOnce]);

  useEffect(() => {
    return queueTask(() => {
      // The balance belongs to whoever was signed in when the screen opened.
      userId.current = holderOnce.user?.id;
      setWallet((current) => ({ ...current, _userId: userId.current }));
      if (userId.current !== undefined) void _loadUserBonus();
    });
  }, [holderOnce, _loadUserBonus]);

  // A bonus credited after the screen opened (a sign-in's check ends after home is drawn) is
  // read at once, or again once the read already out has answered.
  useEffect(
    () =>
      holderOnce.onBonusCredited(() => {
        if (reading.current) creditedDuringRead.current = true;
        else void _loadUserBonus();
      }),
    [holderOnce, _loadUserBonus],
  );

  // Back in the foreground after being away: the balance may have changed meanwhile.
  useEffect(() => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // From the background only: a passing system dialog makes the app inactive, not away.
      const cameBack = last === 'background' && next === 'active';
      last = next;
      if (cameBack) void _loadUserBonus();
    });
    return () => subscription.remove();
  }, [_loadUserBonus]);
  // A dropped connection marks the amount on show at once, not only at the next read.
  useReconnected(
    connectivity,
    () => void _loadUserBonus(),
    () => setWallet(connectionLost),
  );

  return { wallet, refresh: _loadUserBonus };
}

function markRefreshing(current: WalletState): WalletState {
  const loading = current.loadedAt === null;
  // Unchanged, the screen is not drawn again for it.
  if (current.refreshing && current._isLoading === loading) return current;
  return { ...current, _isLoading: loading, refreshing: true };
}

function connectionLost(current: WalletState): WalletState {
  // With nothing loaded yet there is nothing to mark: the read under way answers for itself.
  if (current.loadedAt === null) return current;
  return { ...current, current: false, offline: true };
}

function failed(current: WalletState, offline: boolean): WalletState {
  return {
    ...current,
    _isLoading: false,
    current: false,
    failed: true,
    offline,
    refreshing: false,
  };
}
