// On the web a step back in the browser from the screen that replaced the
// start (the carousel replaces itself with the login screen) should not leave
// the app: it returns to `AuthWrapper`, which shows what the session allows.
import type {
  NavigationAction,
  NavigationState,
  PartialState,
  Router,
  RouterConfigOptions,
} from '@react-navigation/native';

import type { ScreenName } from './appNavigation';

const startScreen: ScreenName = 'AuthWrapper';

/** One step of the stack's history: a route, or the start that a route replaced. */
export type HistoryStep = { type: 'start' } | { type: 'route'; key: string };

/** True when the start was replaced beneath the stack, so one more step back leads to it. */
export function startBeneath(state: { history?: readonly unknown[] }): boolean {
  const first = state.history?.[0] as HistoryStep | undefined;
  return first?.type === 'start';
}

/**
 * The state with its `history`: one step per route up to the focused one,
 * after the start if it lies beneath. The browser history follows its length.
 */
export function withHistory<State extends NavigationState>(state: State, beneath: boolean): State {
  const keepStart = beneath && state.routes[0]?.name !== startScreen;
  const history: HistoryStep[] = [
    ...(keepStart ? [{ type: 'start' as const }] : []),
    ...state.routes
      .slice(0, state.index + 1)
      .map((route) => ({ type: 'route' as const, key: route.key })),
  ];
  return { ...state, history };
}

const isFull = <State extends NavigationState>(
  state: State | PartialState<State>,
): state is State => state.stale === false;

/** Router overrides for the stack on the web (the navigator's `UNSTABLE_router`). */
export function wayBackToStart<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getInitialState(options: RouterConfigOptions) {
      return withHistory(original.getInitialState(options), false);
    },
    getRehydratedState(partial, options) {
      return withHistory(original.getRehydratedState(partial, options), startBeneath(partial));
    },
    getStateForRouteNamesChange(state, options) {
      return withHistory(original.getStateForRouteNamesChange(state, options), startBeneath(state));
    },
    getStateForRouteFocus(state, key) {
      return withHistory(original.getStateForRouteFocus(state, key), startBeneath(state));
    },
    getStateForAction(state, action, options) {
      const forThisStack = action.target === undefined || action.target === state.key;
      if (
        forThisStack &&
        (action.type === 'GO_BACK' || action.type === 'POP') &&
        state.routes.length === 1 &&
        startBeneath(state)
      ) {
        const back = original.getStateForAction(
          state,
          { type: 'REPLACE', payload: { name: startScreen }, target: state.key } as Action,
          options,
        );
        return back && isFull(back) ? withHistory(back, false) : back;
      }
      const next = original.getStateForAction(state, action, options);
      if (next === null || next === state || !isFull(next)) return next;
      // A reset (the browser going to an entry it recorded) brings its own history.
      if (action.type === 'RESET') {
        return withHistory(next, startBeneath((action.payload ?? {}) as NavigationState));
      }
      return withHistory(next, startBeneath(state) || replacesStart(state, action));
    },
  };
}

/** A replace of the start screen at the bottom of the stack. */
function replacesStart(state: NavigationState, action: NavigationAction): boolean {
  if (action.type !== 'REPLACE') return false;
  const index =
    action.target === state.key && action.source
      ? state.routes.findIndex((route) => route.key === action.source)
      : state.index;
  return index === 0 && state.routes[0]?.name === startScreen;
}
