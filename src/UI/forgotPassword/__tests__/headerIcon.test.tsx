/*
 * Drives the forgot-password screen on fake timers and reads the scale from the icon's style at
 * chosen moments: 0 right after a sent request, above 1 at 100 ms, exactly 1 by 900 ms, and 1
 * throughout in the request view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/UI/core/navigation/navigationRef';
import { renderApp } from '@tests/support/unit/renderApp';
import { slideInRoute } from '@/UI/core/navigation/slideInRoute';

// The header icon's pop-in, on a clock the test drives.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openFromLogin() {
  await renderApp({ initialRouteName: 'LoginScreen' });
  await act(async () => navigationRef.navigate(...slideInRoute('ForgotPasswordScreen')));
}

async function sendFor(address: string) {
  await fireEvent.changeText(screen.getByLabelText('Email Address'), address);
  await fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
}

describe('ForgotPasswordScreen header icon', () => {
  it('pops the envelope in from nothing on each success', async () => {
    await openFromLogin();
    // Kept as a function so each call queries the tree again after the clock has moved.
    const iconScale = () =>
      screen.getByTestId('forgot-password-icon', { includeHiddenElements: true }).props.style
        .transform[0].scale as number;
    // The second round starts with the icon at 1, so it passes only if a new success resets the
    // scale to 0.
    for (let round = 0; round < 2; round++) {
      await sendFor('ada@example.com');
      expect(iconScale()).toBe(0);
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(iconScale()).toBeGreaterThan(1);
      await act(() => jest.advanceTimersByTimeAsync(800));
      expect(iconScale()).toBe(1);
      // Brings back the form that the next round's `sendFor` types into.
      await fireEvent.press(screen.getByRole('button', { name: 'Resend Email' }));
    }
  });

  it('stays at full size in the request view', async () => {
    await openFromLogin();
    expect(screen.getByTestId('forgot-password-icon', { includeHiddenElements: true })).toHaveStyle(
      {
        transform: [{ scale: 1 }],
      },
    );
  });
});
