/*
 * Renders the app over a FakeAccountService and ends or changes the session while screens are
 * open. Each test signs the fake in before rendering, waits for the start to appear, and then
 * triggers the change and lets it settle; in most of them the account screen is opened first
 * through navigationRef. The outcome is read both from the route names in app.stack() and from
 * what is on the screen.
 */
import { act, screen } from '@testing-library/react-native';

import type { RestoreOutcome } from '@/Core/provider/auth_provider';
import { deferred, FakeAccountService, makeUser } from '@tests/support/fakes';
import { renderApp } from '@tests/support/unit/renderApp';
import { navigationRef } from '../navigationRef';

/**
 * Waiting inside act means that updates set off by the frame are applied before the test goes on.
 */
async function nextFrame() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the reaction to a session
 * change has had its turn before the test looks at the stack.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('a session that ends while a signed-in screen is open', () => {
  it('the server refusing the session shown from the cache closes the account screen', async () => {
    const accountService = new FakeAccountService();
    accountService.signedIn = true;
    accountService.lastKnown = { user: makeUser({ fullName: 'Kept Name' }), balance: null };
    // The restore stays pending until the test resolves it, which leaves a window where the app
    // has only the cached user to show.
    const restore = deferred<RestoreOutcome>();
    accountService.nextRestore = () => restore.promise;
    const app = await renderApp({ accountService });
    await nextFrame();
    await screen.findByTestId('home-screen');

    // The person opens their account before the server has answered.
    await act(async () => navigationRef.navigate('AccountScreen'));
    expect(app.stack()).toEqual(['AuthWrapper', 'AccountScreen']);

    await act(async () => restore.resolve({ outcome: 'signedOut' }));
    await settle();
    expect(app.stack()).toEqual(['AuthWrapper']);
    // The name came from lastKnown alone, so finding it now would mean the cached user outlived
    // the refusal.
    expect(screen.queryByText('Kept Name')).toBeNull();
    expect(await screen.findByTestId('carousel-screen')).toBeOnTheScreen();
  });

  it('a refusal while only the start is open leaves the stack as it is', async () => {
    const accountService = new FakeAccountService();
    accountService.signedIn = true;
    accountService.lastKnown = { user: makeUser(), balance: null };
    // Here the refusal comes without a wait and no screen lies above AuthWrapper, so the single
    // route must stay.
    accountService.nextRestore = async () => ({ outcome: 'signedOut' });
    const app = await renderApp({ accountService });
    await nextFrame();
    await settle();
    expect(app.stack()).toEqual(['AuthWrapper']);
    expect(await screen.findByTestId('carousel-screen')).toBeOnTheScreen();
  });
});

describe('the session changed in another tab while the account screen is open', () => {
  const first = makeUser({
    id: 'uid-first',
    fullName: 'Ada Obi',
    email: 'ada@example.com',
    phoneNumber: '+2348012345678',
  });
  const second = makeUser({
    id: 'uid-second',
    fullName: 'Kofi Mensah',
    email: 'kofi@example.com',
    phoneNumber: '+233201234567',
    country: 'GH',
  });
  const firstAccountTexts = [first.fullName, first.email, '+2348012345678'];

  // The email has to be seen before the session changes, or a later check that it is absent would
  // prove nothing.
  async function showFirstAccount() {
    const accountService = new FakeAccountService();
    accountService.signedIn = true;
    accountService.currentUser = first;
    const app = await renderApp({ accountService });
    await nextFrame();
    await screen.findByTestId('home-screen');
    await act(async () => navigationRef.navigate('AccountScreen'));
    expect(await screen.findByTestId('account-screen')).toBeOnTheScreen();
    expect(screen.getByText(first.email)).toBeOnTheScreen();
    return app;
  }

  function expectNothingOfTheFirstAccount() {
    // With exact set to false a part of a text matches too, so a name inside a longer sentence
    // counts. queryAllByText gives an empty list where a getBy query would throw.
    for (const text of firstAccountTexts)
      expect(screen.queryAllByText(text, { exact: false })).toEqual([]);
  }

  it('signed out there: the login screen alone, with nothing of the account', async () => {
    const app = await showFirstAccount();
    await act(async () => app.accountService.changeStoredSession(null));
    await settle();
    expect(app.stack()).toEqual(['LoginScreen']);
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
    expectNothingOfTheFirstAccount();
  });

  it("another account signed in there: that account's home and account, never the first one's", async () => {
    const app = await showFirstAccount();
    await act(async () => app.accountService.changeStoredSession(second));
    await settle();
    expect(app.stack()).toEqual(['AuthWrapper']);
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    expect(screen.getAllByText(second.fullName, { exact: false }).length).toBeGreaterThan(0);
    expectNothingOfTheFirstAccount();

    // Opened again, the account screen must take its data from the new session; a value kept from
    // the first visit would show up here.
    await act(async () => navigationRef.navigate('AccountScreen'));
    expect(await screen.findByTestId('account-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('account-name')).toHaveTextContent(second.fullName);
    expect(screen.getByText(second.email)).toBeOnTheScreen();
    expectNothingOfTheFirstAccount();
    // What is asked for now is the second account's.
    expect(app.holder.user).toBe(second);
  });
});
