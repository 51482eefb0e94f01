/*
 * Holds the session check open on fake timers to pin when the loading view adds its "still trying"
 * line, and that both texts go once the answer arrives.
 */
import { act, screen } from '@testing-library/react-native';

import { stillTryingAfterMs } from '../main';
import { deferred, FakeAccountService } from '@tests/support/fakes';
import { renderApp } from '@tests/support/unit/renderApp';
import { loadingLabel } from '@/UI/core/components/sharedLabels';

// The loading view is under test here, not the screen that follows it.
jest.mock('@/UI/Onboarding/CarouselScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { CarouselScreen: () => <Text>onboarding carousel</Text> };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Uses `queryByText`, which gives null when the line is absent, so one helper serves both the
 * present and the absent checks.
 */
const stillTrying = () => screen.queryByText('Still trying to reach the server...');
const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('the loading view of a restore the server does not answer', () => {
  it('says it is still trying after a few seconds of "Loading...", until the answer comes', async () => {
    const accountService = new FakeAccountService();
    const gate = deferred<boolean>();
    accountService.isAuthenticated = () => gate.promise;
    await renderApp({ accountService });
    // Stops 1 ms short of the limit; the `wait(1)` below then lands exactly on it, so a delay off
    // by a single millisecond fails on one side or the other.
    await wait(stillTryingAfterMs - 1);
    expect(screen.getByText(loadingLabel)).toBeOnTheScreen();
    expect(stillTrying()).toBeNull();
    await wait(1);
    expect(stillTrying()).toBeOnTheScreen();
    expect(screen.getByText(loadingLabel)).toBeOnTheScreen();

    await act(async () => gate.resolve(false));
    expect(screen.getByText('onboarding carousel')).toBeOnTheScreen();
    expect(stillTrying()).toBeNull();
    expect(screen.queryByText(loadingLabel)).toBeNull();
  });
});
