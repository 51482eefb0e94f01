/*
 * Checks the navigation object that standInNavigation gives the first screen while no stack is
 * mounted. A table runs each move against a recorder and compares what was handed on with the
 * action React Navigation's own creators build for the same call. A second test covers the
 * questions a screen may ask and the calls that must hand on nothing.
 */
import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

import { standInNavigation } from '../FirstScreenBeforeStack';

/**
 * Records what is handed on in call order, with a fresh list for each test.
 */
function standIn() {
  const handedOn: NavigationAction[] = [];
  return { navigation: standInNavigation((action) => handedOn.push(action)), handedOn };
}

describe("the first screen's navigation before the stack", () => {
  // Each row holds a title for %s, the call to make and the action expected. The last row shows
  // that a function given to dispatch is run on the one-route state: routes.length is 1, so pop(1)
  // is handed on.
  it.each<[string, (navigation: ReturnType<typeof standInNavigation>) => void, NavigationAction]>([
    ['navigate', (n) => n.navigate('LoginScreen'), CommonActions.navigate('LoginScreen')],
    [
      'navigate with params',
      (n) => n.navigate('RegistrationScreen', { transition: 'slideIn' }),
      CommonActions.navigate('RegistrationScreen', { transition: 'slideIn' }),
    ],
    [
      'navigate by options',
      (n) => n.navigate({ name: 'AccountScreen', params: undefined }),
      CommonActions.navigate({ name: 'AccountScreen', params: undefined }),
    ],
    ['push', (n) => n.push('AccountScreen'), StackActions.push('AccountScreen')],
    ['replace', (n) => n.replace('LoginScreen'), StackActions.replace('LoginScreen')],
    ['pop', (n) => n.pop(), StackActions.pop()],
    ['popTo', (n) => n.popTo('BankingApp'), StackActions.popTo('BankingApp')],
    ['popToTop', (n) => n.popToTop(), StackActions.popToTop()],
    ['goBack', (n) => n.goBack(), CommonActions.goBack()],
    [
      'reset',
      (n) => n.reset({ index: 0, routes: [{ name: 'LoginScreen' }] }),
      CommonActions.reset({ index: 0, routes: [{ name: 'LoginScreen' }] }),
    ],
    ['preload', (n) => n.preload('LoginScreen'), CommonActions.preload('LoginScreen')],
    [
      'dispatch',
      (n) => n.dispatch(StackActions.push('AccountScreen')),
      StackActions.push('AccountScreen'),
    ],
    [
      'dispatch of an update',
      (n) => n.dispatch((state) => StackActions.pop(state.routes.length)),
      StackActions.pop(1),
    ],
  ])('hands on %s as the action the stack carries out', (_, call, expected) => {
    const { navigation, handedOn } = standIn();
    call(navigation);
    // One expected entry also rules out a move being handed on twice.
    expect(handedOn).toEqual([expected]);
  });

  it('is a focused stack of the first screen alone, with nothing to go back to', () => {
    const { navigation, handedOn } = standIn();
    expect(navigation.getState()).toMatchObject({
      type: 'stack',
      index: 0,
      routes: [{ key: 'first-screen', name: 'AuthWrapper' }],
    });
    expect(navigation.isFocused()).toBe(true);
    expect(navigation.canGoBack()).toBe(false);
    expect(navigation.getId()).toBeUndefined();
    const listener = jest.fn();
    // The returned unsubscribe is called at once, so it must be a function.
    navigation.addListener('focus', listener)();
    navigation.setOptions({ title: 'ignored' });
    navigation.setParams(undefined);
    expect(listener).not.toHaveBeenCalled();
    expect(handedOn).toEqual([]);
  });
});
