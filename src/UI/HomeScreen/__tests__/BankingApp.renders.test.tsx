// What home draws again after its first frame: only the parts whose look changes. The parts are
// told apart by their icons and fixed texts, each counted as it is drawn.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type React from 'react';

import { AuthProvider, type RestoreOutcome } from '@/Core/provider/auth_provider';
import type { BonusReading } from '@/Core/service/bonus_service';
import { deferred, FakeAccountService, fakeAppServices, makeUser } from '@tests/support/fakes';
import { renderApp } from '@tests/support/unit/renderApp';
import { shownText } from '@tests/support/unit/shownText';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only when the name starts with "mock". The wrappers below all write to this one object.
 */
const mockDrawn = { screen: 0, icons: [] as string[], texts: [] as string[] };

jest.mock('@/UI/HomeScreen/BankingApp', () => {
  // The real module is spread into the mock and only the component replaced, so its other exports
  // stay as they are.
  const actual = jest.requireActual('@/UI/HomeScreen/BankingApp');
  // Called from inside, so the screen's own hooks are the wrapper's and their redraws count.
  const BankingApp = (props: object) => {
    mockDrawn.screen++;
    return actual.BankingApp(props);
  };
  return { ...actual, BankingApp };
});
jest.mock('@/UI/core/components/Icon', () => {
  const actual = jest.requireActual('@/UI/core/components/Icon');
  const Icon = (props: { name: string }) => {
    mockDrawn.icons.push(props.name);
    return actual.Icon(props);
  };
  return { ...actual, Icon };
});
jest.mock('@/UI/core/components/AppText', () => {
  const actual = jest.requireActual('@/UI/core/components/AppText');
  const AppText = (props: { children?: React.ReactNode }) => {
    // Counts plain strings only. A text built from several children, or holding other elements, is
    // drawn but not noted.
    if (typeof props.children === 'string') mockDrawn.texts.push(props.children);
    return actual.AppText(props);
  };
  return { ...actual, AppText };
});

/**
 * Resets the fields in place, since the wrappers hold on to the object itself.
 */
function startCounting() {
  mockDrawn.screen = 0;
  mockDrawn.icons = [];
  mockDrawn.texts = [];
}

/** Icons and texts of the parts that look the same whatever the balance. */
const fixedIcons = ['person', 'notifications-none', 'content-copy', 'send', 'home', 'settings'];
const fixedTexts = ['Welcome back!', 'Wallet Address', 'Send', 'Recent Transaction', 'See All'];
/**
 * Filtering keeps order and repeats. An exact match with `fixedTexts` therefore means that each
 * text was drawn once and in that order, and two empty lists mean that no fixed part was drawn.
 */
const fixedDrawn = () => ({
  icons: mockDrawn.icons.filter((name) => fixedIcons.includes(name)),
  texts: mockDrawn.texts.filter((text) => fixedTexts.includes(text)),
});

/**
 * Waits in real time for a frame and 50 ms more, so redraws still due from the opening are over
 * before counting starts again.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/** Home opened from the start's kept account and balance (40), its read held. */
async function openKeptWalletHome() {
  const user = makeUser();
  const accountService = new FakeAccountService();
  accountService.signedIn = true;
  accountService.lastKnown = {
    user,
    balance: { uid: user.id, amount: 40, loadedAt: new Date(Date.now() - 60_000) },
  };
  // This promise is never resolved, so the session stays on what the device kept. For the same
  // reason `initialize` below is started and not awaited.
  accountService.nextRestore = () => deferred<RestoreOutcome>().promise;
  const holder = new AuthProvider(accountService);
  void holder.initialize();
  // An empty `act` gives the started `initialize` a turn to take up the kept account before home
  // is rendered.
  await act(async () => undefined);
  const read = deferred<number | BonusReading>();
  const services = fakeAppServices();
  services.bonusReader.answer = () => read.promise;
  // Counting starts just before the render, so the first frame is included.
  startCounting();
  await renderApp({ initialRouteName: 'BankingApp', accountService, holder, services });
  return read;
}

describe('home drawn again', () => {
  it('draws its fixed parts once: the start of the read and its answer redraw only the card', async () => {
    const read = await openKeptWalletHome();
    expect(fixedDrawn().texts).toEqual(fixedTexts);
    expect(shownText('balance-amount')).toBe('40.00 OBC');

    await settle();
    startCounting();
    await act(async () => read.resolve(25));

    expect(shownText('balance-amount')).toBe('25.00 OBC');
    expect(screen.queryByTestId('balance-status')).toBeNull();
    // The screen's own function does run once for the answer, yet the parts below it that look the
    // same are not drawn with it.
    expect(mockDrawn.screen).toBe(1);
    // Shows that drawing is still being noted, so the empty lists below are not the result of a
    // counter that stopped.
    expect(mockDrawn.texts).toContain('Your Balance');
    expect(fixedDrawn()).toEqual({ icons: [], texts: [] });
  });

  it('gives a message room under the content without drawing the screen again', async () => {
    const read = await openKeptWalletHome();
    await act(async () => read.resolve(25));
    await settle();
    // Layout events have to be sent by hand in tests. With the bar at 77 and the message at 48, a
    // room of 48 shows that the two heights are not added up to 125.
    await fireEvent(screen.getByTestId('nav-bar'), 'layout', {
      nativeEvent: { layout: { height: 77, width: 390, x: 0, y: 700 } },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Copy wallet address' }));
    // The press brings up the message and may redraw on its own account, so only what follows the
    // message's layout is counted.
    startCounting();

    await fireEvent(screen.getByTestId('snackbar'), 'layout', {
      nativeEvent: { layout: { height: 48, width: 390, x: 0, y: 0 } },
    });

    expect(screen.getByTestId('snackbar-text')).toHaveTextContent('Wallet address copied!');
    // The bar's own height above the navigation bar it stands on: what it covers of the content.
    expect(screen.getByTestId('message-room')).toHaveStyle({ height: 48 });
    expect(mockDrawn.screen).toBe(0);
    expect(fixedDrawn()).toEqual({ icons: [], texts: [] });
  });
});
