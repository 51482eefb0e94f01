/*
 * Checks the balance card on its own, from props alone: a table of looks is drawn one by one and
 * the amounts, status line and spoken label are compared with what each look must show. `draw`
 * renders the card and gathers its texts through `shown`, which reads them by test ID, so a row
 * names only the parts it cares about. The retry button and the wording of the load time have
 * tests of their own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { BalanceCard, loadedAtText, type BalanceLook } from '../BalanceCard';
import { loadingLabel, tryAgainLabel } from '@/UI/core/components/sharedLabels';

/**
 * Months count from 0, so 11 is December. Giving the card this fixed time keeps "today" the same
 * on any day the tests run.
 */
const now = new Date(2026, 11, 20, 18, 30);
const at1405 = new Date(2026, 11, 20, 14, 5);

/**
 * Null means the node is absent and an empty string that it is there without text. The rows rely
 * on the difference: `local` is '' while loading and null when the balance could not be loaded.
 * Text made of several children is joined first.
 */
const shown = (testID: string) => {
  const node = screen.queryByTestId(testID);
  if (!node) return null;
  const children = node.props.children;
  return Array.isArray(children) ? children.join('') : String(children ?? '');
};

async function draw(balance: BalanceLook, refreshing = false, onRetry = jest.fn()) {
  await render(
    <BalanceCard
      balance={balance}
      refreshing={refreshing}
      country="NG"
      onRetry={onRetry}
      now={now}
    />,
  );
  return {
    amount: shown('balance-amount'),
    dollars: shown('usd-equivalent'),
    local: shown('local-amount'),
    status: shown('balance-status'),
    loading: screen.queryByTestId('balance-loading') !== null,
    unavailable: shown('balance-unavailable') !== null,
    spoken: screen.getByTestId('balance-card').props.accessibilityLabel as string,
  };
}

describe('BalanceCard looks', () => {
  // The naira line follows one rate, 1,550 to the dollar: 25 gives ₦38,750 and 40 gives ₦62,000. A
  // change of that rate breaks these rows.
  test.each<[string, BalanceLook, boolean, Partial<Awaited<ReturnType<typeof draw>>>]>([
    [
      'loading',
      { look: 'loading' },
      true,
      { amount: null, dollars: loadingLabel, local: '', status: null, loading: true },
    ],
    [
      'current',
      { look: 'current', amount: 25 },
      false,
      {
        amount: '25.00 OBC',
        dollars: '= $25.00 USD',
        local: '₦38,750',
        status: null,
        spoken: 'Your balance, 25.00 OBC, 25.00 US dollars, ₦38,750',
      },
    ],
    [
      'current, refreshing',
      { look: 'current', amount: 25 },
      true,
      { amount: '25.00 OBC', dollars: '= $25.00 USD', status: 'Updating...', loading: false },
    ],
    [
      'not current, offline',
      { look: 'notCurrent', amount: 40, loadedAt: at1405, offline: true },
      false,
      {
        amount: '40.00 OBC',
        dollars: '= $40.00 USD',
        local: '₦62,000',
        status: 'Offline · balance from 14:05',
        spoken: 'Your balance, 40.00 OBC, 40.00 US dollars, ₦62,000, Offline · balance from 14:05',
      },
    ],
    [
      'not current, the read refused',
      { look: 'notCurrent', amount: 40, loadedAt: at1405, offline: false },
      false,
      { amount: '40.00 OBC', status: 'Not current · balance from 14:05' },
    ],
    [
      'not current, refreshing',
      { look: 'notCurrent', amount: 40, loadedAt: at1405, offline: true },
      true,
      { amount: '40.00 OBC', status: 'Updating · balance from 14:05', loading: false },
    ],
    [
      'not current, from an earlier day',
      { look: 'notCurrent', amount: 40, loadedAt: new Date(2026, 11, 19, 9, 7), offline: true },
      false,
      { status: 'Offline · balance from 19 Dec 09:07' },
    ],
    [
      'could not be loaded',
      { look: 'unavailable' },
      false,
      {
        amount: null,
        dollars: null,
        local: null,
        status: null,
        unavailable: true,
        spoken: 'Your balance could not be loaded',
      },
    ],
  ])('%s', async (_, balance, refreshing, expected) => {
    // Fields a row leaves out are not compared, so a row passes whatever they hold.
    expect(await draw(balance, refreshing)).toMatchObject(expected);
    // No look ever shows a made-up zero.
    expect(screen.queryByText(/^0\.00 OBC$/)).toBeNull();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  test('"could not be loaded" offers "Try Again", busy while the read runs', async () => {
    const onRetry = jest.fn();
    await draw({ look: 'unavailable' }, false, onRetry);
    expect(screen.getByText('Your balance could not be loaded')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    await screen.rerender(
      <BalanceCard balance={{ look: 'unavailable' }} refreshing country="NG" onRetry={onRetry} />,
    );
    // The button keeps its name while busy, so it is found the same way. The second press must
    // leave the count at 1.
    const button = screen.getByRole('button', { name: tryAgainLabel });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The calendar day decides, not the hours between: 00:00 and 23:59 on the day of `now` (18:30)
  // both read as a bare time, while 2 January gets its date, with the day unpadded and the hour
  // padded.
  test.each([
    [new Date(2026, 11, 20, 0, 0), '00:00'],
    [new Date(2026, 11, 20, 23, 59), '23:59'],
    [new Date(2026, 0, 2, 8, 30), '2 Jan 08:30'],
  ])('the time %p reads %p', (time, text) => {
    expect(loadedAtText(time, now)).toBe(text);
  });
});
