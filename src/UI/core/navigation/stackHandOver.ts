import type { NavigationAction } from '@react-navigation/native';

/**
 * Where the hand-over from the first screen to the navigation stack stands:
 * - `first screen`: drawn with its stand-in navigation, the stack not mounted;
 * - `stack`: the stack is mounted (or mounting); `waiting` holds the moves the first screen asked
 *   for before, to be carried out once the stack's container is ready;
 * - `ready`: the stack has carried them out and runs on its own.
 */
export type HandOver =
  | { readonly shown: 'first screen' }
  | { readonly shown: 'stack'; readonly waiting: readonly NavigationAction[] }
  | { readonly shown: 'ready' };

export type HandOverEvent =
  /** The first screen asked its navigation for a move. */
  | { readonly type: 'move'; readonly action: NavigationAction }
  /**
   * The stack's code is in; `firstScreenStays` while the first screen the start drew waits for
   * the person's first move (sent again whenever that changes).
   */
  | { readonly type: 'codeArrived'; readonly firstScreenStays: boolean }
  /** The stack's container is ready: the waiting moves are carried out. */
  | { readonly type: 'stackReady' };

/** The hand-over's next state; the same object when the event changes nothing. */
export function nextHandOver(state: HandOver, event: HandOverEvent): HandOver {
  switch (state.shown) {
    case 'first screen':
      if (event.type === 'move') return { shown: 'stack', waiting: [event.action] };
      if (event.type === 'codeArrived' && !event.firstScreenStays)
        return { shown: 'stack', waiting: [] };
      return state;
    case 'stack':
      if (event.type === 'move')
        return { shown: 'stack', waiting: [...state.waiting, event.action] };
      if (event.type === 'stackReady') return { shown: 'ready' };
      return state;
    case 'ready':
      // The stand-in is gone; a move from a reference to it kept past the hand-over is dropped.
      return state;
  }
}
