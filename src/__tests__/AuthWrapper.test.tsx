/*
 * Checks which view the app draws at start: loading, carousel, home or offline. Each test prepares
 * the answers of a `FakeAccountService`, renders the app, then lets animation frames pass, because
 * the restore starts after the first frame. Where the view in between matters, a deferred promise
 * holds the answer open until the test resolves it. The service's record of calls then shows how
 * often the session was asked for. Answers have to be arranged before `renderApp`, or before the
 * retry that is to use them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthProvider, AuthState } from '@/Core/provider/auth_provider';
import { deferred, FakeAccountService, fakeAppServices, makeUser } from '@tests/support/fakes';
import { renderApp } from '@tests/support/unit/renderApp';
import { loadingLabel, tryAgainLabel } from '@/UI/core/components/sharedLabels';

// Routing is under test here, not the screens it routes to.
jest.mock('@/UI/Onboarding/CarouselScreen', () => {
  // Jest hoists `jest.mock` above the imports, so the factory fetches `Text` itself instead of
  // relying on an imported one.
  const { Text } = jest.requireActual('react-native');
  return { CarouselScreen: () => <Text>onboarding carousel</Text> };
});
jest.mock('@/UI/HomeScreen/BankingApp', () => {
  const { Text } = jest.requireActual('react-native');
  return { BankingApp: () => <Text>wallet home</Text> };
});

/**
 * Waits for one animation frame inside `act`, so the state changes that frame triggers are
 * rendered before the next assertion. The first test sees the holder go from `initial` to
 * `loading` across this call.
 */
async function nextFrame() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });
}

describe('AuthWrapper', () => {
  it('shows the loading view on the first frame, then the carousel for a signed-out start', async () => {
    const accountService = new FakeAccountService();
    const gate = deferred<boolean>();
    // The check stays pending until the gate is resolved, which keeps the loading state in place
    // long enough to assert on.
    accountService.isAuthenticated = () => gate.promise;
    const { holder } = await renderApp({ accountService });
    expect(screen.getByText(loadingLabel)).toBeOnTheScreen();
    // `initial` and `loading` draw the same label, so only the holder's state tells the two apart.
    expect(holder.state).toBe(AuthState.initial);

    await nextFrame();
    expect(holder.state).toBe(AuthState.loading);
    expect(screen.getByText(loadingLabel)).toBeOnTheScreen();

    await act(async () => gate.resolve(false));
    expect(screen.getByText('onboarding carousel')).toBeOnTheScreen();
    expect(screen.queryByText(loadingLabel)).toBeNull();
  });

  describe('a start that has read the device first', () => {
    it('with no session kept draws the carousel in the first frame and asks the service nothing', async () => {
      const accountService = new FakeAccountService();
      // The holder is built on the same service that is passed to `renderApp`, so a call it makes
      // would show up in `accountService.calls`.
      const holder = new AuthProvider(accountService, { kind: 'none' });
      await renderApp({ accountService, holder });
      expect(screen.getByText('onboarding carousel')).toBeOnTheScreen();
      // A restore would begin on a later frame, so the empty call list only means something once
      // frames have passed.
      await nextFrame();
      await nextFrame();
      expect(screen.queryByText(loadingLabel)).toBeNull();
      expect(accountService.calls).toEqual([]);
    });

    it('with a kept wallet draws home in the first frame, then restores without a loading view', async () => {
      const accountService = new FakeAccountService();
      accountService.signedIn = true;
      const restore = deferred<{ outcome: 'restored'; user: ReturnType<typeof makeUser> }>();
      // Left pending so that home and the kept user can be seen before the server's answer exists.
      accountService.nextRestore = () => restore.promise;
      // The kept and the restored user carry different names, which shows at each point where the
      // holder's user came from.
      const kept = makeUser({ fullName: 'Kept Name' });
      const holder = new AuthProvider(accountService, {
        kind: 'kept',
        lastKnown: { user: kept, balance: null },
      });
      await renderApp({ accountService, holder });
      expect(screen.getByText('wallet home')).toBeOnTheScreen();
      expect(holder.user?.fullName).toBe('Kept Name');
      await nextFrame();
      // The restore is still pending here: the holder counts as authenticated on the strength of
      // the kept user alone.
      expect(holder.state).toBe(AuthState.authenticated);
      expect(screen.queryByText(loadingLabel)).toBeNull();
      await act(async () =>
        restore.resolve({ outcome: 'restored', user: makeUser({ fullName: 'Fresh' }) }),
      );
      expect(holder.user?.fullName).toBe('Fresh');
      // With the device already read, the holder goes straight to `restoreSession` and skips
      // `startUpSession`.
      expect(accountService.callsOf('restoreSession')).toHaveLength(1);
      expect(accountService.callsOf('startUpSession')).toHaveLength(0);
    });

    it('with a session kept but nothing cached restores it as before', async () => {
      const accountService = new FakeAccountService();
      accountService.signedIn = true;
      const restore = deferred<{ outcome: 'restored'; user: ReturnType<typeof makeUser> }>();
      accountService.nextRestore = () => restore.promise;
      // A session without a last known user gives home nothing to draw from, so the loading view
      // has to bridge the wait for the restore.
      const holder = new AuthProvider(accountService, { kind: 'kept', lastKnown: null });
      await renderApp({ accountService, holder });
      await nextFrame();
      expect(screen.getByText(loadingLabel)).toBeOnTheScreen();
      await act(async () => restore.resolve({ outcome: 'restored', user: makeUser() }));
      expect(await screen.findByText('wallet home')).toBeOnTheScreen();
    });
  });

  it('asks the holder to restore the session exactly once', async () => {
    const { accountService } = await renderApp();
    // The second frame gives a repeated restore the chance to show itself in the count.
    await nextFrame();
    await nextFrame();
    expect(accountService.callsOf('isAuthenticated')).toHaveLength(1);
  });

  it('shows the home screen for a restored session', async () => {
    const accountService = new FakeAccountService();
    accountService.signedIn = true;
    accountService.currentUser = makeUser();
    await renderApp({ accountService });
    await nextFrame();
    expect(await screen.findByText('wallet home')).toBeOnTheScreen();
  });

  it('shows the offline view for a kept session the server cannot check, and "Try Again" restores it', async () => {
    const accountService = new FakeAccountService();
    accountService.signedIn = true;
    // `unreachable` is neither a restored session nor a signed-out one. The carousel must stay
    // away, since it would look to the person as if the session were lost.
    accountService.nextRestore = async () => ({ outcome: 'unreachable' });
    await renderApp({ accountService });
    await nextFrame();
    expect(await screen.findByText('Cannot reach the server')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Obelo Pay cannot reach the server right now. Check your connection, then try again.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('onboarding carousel')).toBeNull();

    // Swapped before the press, so the retry gets the new answer. The first restore plus this one
    // make the two calls counted below.
    accountService.nextRestore = async () => ({ outcome: 'restored', user: makeUser() });
    await fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
    expect(await screen.findByText('wallet home')).toBeOnTheScreen();
    expect(accountService.callsOf('restoreSession')).toHaveLength(2);
  });

  it('the offline view tries again by itself once the connection is back', async () => {
    const accountService = new FakeAccountService();
    accountService.signedIn = true;
    accountService.nextRestore = async () => ({ outcome: 'unreachable' });
    const services = fakeAppServices();
    // Set before rendering, so the offline view starts without a connection and the later
    // `set(true)` is a real return from offline to online.
    services.connectivity.set(false);
    await renderApp({ accountService, services });
    await nextFrame();
    expect(await screen.findByText('Cannot reach the server')).toBeOnTheScreen();
    // Still offline: nothing is asked.
    await act(async () => services.connectivity.set(false));
    expect(accountService.callsOf('restoreSession')).toHaveLength(1);

    accountService.nextRestore = async () => ({ outcome: 'restored', user: makeUser() });
    await act(async () => services.connectivity.set(true));
    expect(await screen.findByText('wallet home')).toBeOnTheScreen();
    expect(accountService.callsOf('restoreSession')).toHaveLength(2);
    // The offline view has to drop its connectivity listener when home replaces it; a leftover one
    // would keep this count above 0.
    expect(services.connectivity.listening).toBe(0);
  });

  it('the offline view does not try again while the connection it had stays', async () => {
    const accountService = new FakeAccountService();
    accountService.signedIn = true;
    accountService.nextRestore = async () => ({ outcome: 'unreachable' });
    const services = fakeAppServices();
    await renderApp({ accountService, services });
    await nextFrame();
    expect(await screen.findByText('Cannot reach the server')).toBeOnTheScreen();
    // No `set(false)` came before this, so reporting a connection is no change. Retrying on it
    // would raise the count to 2.
    await act(async () => services.connectivity.set(true));
    expect(accountService.callsOf('restoreSession')).toHaveLength(1);
    expect(screen.getByText('Cannot reach the server')).toBeOnTheScreen();
  });

  it('shows the home screen at once from the kept session, before the restore answers', async () => {
    const accountService = new FakeAccountService();
    accountService.signedIn = true;
    accountService.lastKnown = { user: makeUser(), balance: null };
    // This restore never settles, so home can only have come from `lastKnown`.
    accountService.nextRestore = () => new Promise(() => undefined);
    await renderApp({ accountService });
    await nextFrame();
    expect(await screen.findByText('wallet home')).toBeOnTheScreen();
  });

  // Two ways a start can end without a user: a session whose record is null, and a check that
  // throws. Both must end on the carousel instead of staying on the loading view. Each row's
  // `arrange` changes the fresh service before the app is rendered.
  it.each([
    [
      'no record could be loaded',
      (s: FakeAccountService) => {
        s.signedIn = true;
        s.currentUser = null;
      },
    ],
    [
      'restoring failed',
      (s: FakeAccountService) => {
        // Being async, the function turns the throw into a rejected promise, as a failed check
        // would.
        s.isAuthenticated = async () => {
          throw new Error('offline');
        };
      },
    ],
  ])('shows the carousel when %s', async (_, arrange) => {
    const accountService = new FakeAccountService();
    arrange(accountService);
    await renderApp({ accountService });
    await nextFrame();
    expect(await screen.findByText('onboarding carousel')).toBeOnTheScreen();
  });
});
