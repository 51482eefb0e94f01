/*
 * Walks nextHandOver through its states with plain data: the first screen, then a stack that
 * mounts with a list of waiting moves, then ready. The first table holds events that change the
 * state, the second holds events that must leave it alone. The last test feeds two moves in a row,
 * the result of one call being the input of the next.
 */
import { StackActions, type NavigationAction } from '@react-navigation/native';

import { nextHandOver, type HandOver, type HandOverEvent } from '../stackHandOver';

const toLogin: NavigationAction = StackActions.replace('LoginScreen');
const toAccount: NavigationAction = StackActions.push('AccountScreen');

const firstScreen: HandOver = { shown: 'first screen' };
const mounting: HandOver = { shown: 'stack', waiting: [toLogin] };
/**
 * Ready carries no list, so the moves that waited have to be read from the state before
 * stackReady; the new state no longer has them.
 */
const ready: HandOver = { shown: 'ready' };

describe('the hand-over from the first screen to the stack', () => {
  it.each<[string, HandOver, HandOverEvent, HandOver]>([
    [
      'a move on the first screen mounts the stack, the move waiting for it',
      firstScreen,
      { type: 'move', action: toLogin },
      { shown: 'stack', waiting: [toLogin] },
    ],
    [
      'the code arriving mounts the stack with nothing waiting',
      firstScreen,
      { type: 'codeArrived', firstScreenStays: false },
      { shown: 'stack', waiting: [] },
    ],
    [
      'a further move while the stack mounts waits behind the first',
      mounting,
      { type: 'move', action: toAccount },
      { shown: 'stack', waiting: [toLogin, toAccount] },
    ],
    ['the container being ready ends the hand-over', mounting, { type: 'stackReady' }, ready],
  ])('%s', (_, from, event, to) => {
    expect(nextHandOver(from, event)).toEqual(to);
  });

  it.each<[string, HandOver, HandOverEvent]>([
    [
      'the code arriving while the first screen waits for the first move',
      firstScreen,
      { type: 'codeArrived', firstScreenStays: true },
    ],
    ['a ready container before any stack', firstScreen, { type: 'stackReady' }],
    [
      'the code arriving once the stack mounts',
      mounting,
      { type: 'codeArrived', firstScreenStays: false },
    ],
    ['a move from a stand-in kept past the hand-over', ready, { type: 'move', action: toLogin }],
    [
      'the code arriving after the hand-over',
      ready,
      { type: 'codeArrived', firstScreenStays: false },
    ],
    ['a second ready', ready, { type: 'stackReady' }],
  ])('leaves the state as it is on %s', (_, from, event) => {
    // toBe asks for the very same object, not an equal copy, so a caller can tell an ignored event
    // by comparing references.
    expect(nextHandOver(from, event)).toBe(from);
  });

  it('keeps the moves waiting in the order they were asked, without changing the state it came from', () => {
    // The first move gives waiting [toAccount], and the second appends toLogin behind it.
    const after = [toAccount, toLogin].reduce<HandOver>(
      (state, action) => nextHandOver(state, { type: 'move', action }),
      firstScreen,
    );
    expect(after).toEqual({ shown: 'stack', waiting: [toAccount, toLogin] });
    // The tables above share this object, so a transition that wrote into it would show here.
    expect(firstScreen).toEqual({ shown: 'first screen' });
  });
});
