import { act, screen } from '@testing-library/react-native';

import type { RestoreOutcome } from '../../../../Core/provider/auth_provider';
import { deferred, FakeAccountService, makeUser } from '../../../../../tests/support/fakes';
import { renderApp } from '../../../../../tests/support/unit/renderApp';
import { navigationRef } from '../navigationRef';

async function nextFrame() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('a session that ends while a signed-in screen is open', () => {
  it('the server refusing the session shown from the cache closes the account screen', async () => {
    const accountService = new FakeAccountService();
    accountService.signedIn = true;
    accountService.lastKnown = { user: makeUser({ fullName: 'Kept Name' }), balance: null };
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
    expect(screen.queryByText('Kept Name')).toBeNull();
    expect(await screen.findByTestId('carousel-screen')).toBeOnTheScreen();
  });

  it('a refusal while only the start is open leaves the stack as it is', async () => {
    const accountService = new FakeAccountService();
    accountService.signedIn = true;
    accountService.lastKnown = { user: makeUser(), balance: null };
    accountService.nextRestore = async () => ({ outcome: 'signedOut' });
    const app = await renderApp({ accountService });
    await nextFrame();
    await settle();
    expect(app.stack()).toEqual(['AuthWrapper']);
    expect(await screen.findByTestId('carousel-screen')).toBeOnTheScreen();
  });
});
