// Home's balance card with every drawing noted, for tests that follow which looks the card goes
// through. Used as a module mock:
//   jest.mock('@/UI/HomeScreen/BalanceCard', () =>
//     jest.requireActual('@tests/support/unit/notedBalanceCard').notedBalanceCardModule(),
//   );
import { createElement, useLayoutEffect, type ReactElement } from 'react';

import type { BalanceCardProps } from '@/UI/HomeScreen/BalanceCard';

export const notedCard = {
  /** Each drawing's look, e.g. "current 25" or "loading (refreshing)". */
  looks: [] as string[],
  /** Runs once the card's first frame is committed, before its parents' effects. */
  atFirstCommit: null as (() => void) | null,
};

/** Clears what the last test noted. */
export function forgetNotedCard(): void {
  notedCard.looks = [];
  notedCard.atFirstCommit = null;
}

export function notedBalanceCardModule() {
  const actual = jest.requireActual<typeof import('@/UI/HomeScreen/BalanceCard')>(
    '@/UI/HomeScreen/BalanceCard',
  );
  function NotedBalanceCard(props: BalanceCardProps): ReactElement {
    const { balance, refreshing } = props;
    const amount = 'amount' in balance ? ` ${balance.amount}` : '';
    notedCard.looks.push(`${balance.look}${amount}${refreshing ? ' (refreshing)' : ''}`);
    useLayoutEffect(() => {
      const step = notedCard.atFirstCommit;
      notedCard.atFirstCommit = null;
      step?.();
    }, []);
    return createElement(actual.BalanceCard, props);
  }
  return { ...actual, BalanceCard: NotedBalanceCard };
}
