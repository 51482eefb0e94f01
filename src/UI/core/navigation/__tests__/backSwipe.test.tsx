import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderApp } from '@tests/support/unit/renderApp';
import { navigationRef } from '../navigationRef';
import { slideInRoute } from '../slideInRoute';

// The Android bundle leaves the stack's gesture layer out (metro.config.js): that holds only while
// the back swipe stays off there, the stack's default on Android, which no screen may turn on.
describe('the stack on Android', () => {
  it('has no back swipe on a plain screen nor on one that slides in', async () => {
    expect(Platform.OS).toBe('android');
    const app = await renderApp({ initialRouteName: 'LoginScreen' });
    await act(async () => navigationRef.navigate('RegistrationScreen'));
    const plain = navigationRef.getCurrentOptions();
    await act(async () => navigationRef.dispatch({ type: 'PUSH', payload: pushed() }));
    const slidingIn = navigationRef.getCurrentOptions();
    expect(app.stack()).toEqual(['LoginScreen', 'RegistrationScreen', 'ForgotPasswordScreen']);
    // The slide-in screen's own options did apply.
    expect(slidingIn).toMatchObject({ animation: 'slide_from_right' });
    for (const options of [plain, slidingIn]) {
      expect(options).not.toHaveProperty('gestureEnabled');
      expect(options).not.toHaveProperty('gestureResponseDistance');
    }
  });
});

function pushed() {
  const [name, params] = slideInRoute('ForgotPasswordScreen');
  return { name, params };
}
