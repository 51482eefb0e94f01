// Ties the navigation stack to the browser's address and history.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { AuthState, type AuthProvider } from '../../../Core/provider/auth_provider';
import type { RootStackParamList } from './appNavigation';
import { pathForState, stateForPath, type SessionKind } from './screenPaths';

type Holder = Pick<AuthProvider, 'state' | 'user' | 'addListener'>;

/** The part of the navigation container the links need. */
export interface LinkedNavigation {
  isReady(): boolean;
  getRootState(): NavigationState | undefined;
  resetRoot(state: PartialState<NavigationState> | NavigationState): void;
}

/**
 * The address rules of the web: an address opens only what the session
 * allows (see `stateForPath`). The first address arrives before the session
 * is known, so it opens `AuthWrapper`; once the session is restored signed
 * out, a signed-out screen's address is opened then (a signed-in person is
 * already shown home by `AuthWrapper`).
 */
export class WebLinking {
  private settled = false;
  private pendingPath: string | null = null;
  private resetAtStartUp = false;

  constructor(
    private readonly holder: Holder,
    private readonly navigation: LinkedNavigation,
  ) {}

  session(): SessionKind {
    const { state, user } = this.holder;
    if (state === AuthState.initial) return 'unknown';
    if (state === AuthState.loading && !this.settled) return 'unknown';
    if (state === AuthState.authenticated || user !== null) return 'signedIn';
    return 'signedOut';
  }

  readonly options: LinkingOptions<RootStackParamList> = {
    prefixes: [],
    getStateFromPath: (path) => {
      const session = this.session();
      if (session === 'unknown') this.pendingPath = path;
      const current = this.navigation.isReady() ? this.navigation.getRootState() : undefined;
      return stateForPath(path, session, current);
    },
    getPathFromState: (state) => pathForState(state),
    // An address reached by going forward opens its whole stack, as a reload would.
    getActionFromState: () => undefined,
  };

  /** Follows the session until the container goes; returns the unsubscribe. */
  watch(): () => void {
    const onChange = () => {
      if (this.session() === 'unknown') return;
      this.settled = true;
      const path = this.pendingPath;
      this.pendingPath = null;
      if (path === null || this.session() !== 'signedOut' || !this.navigation.isReady()) return;
      const now = this.navigation.getRootState();
      // The person has already moved on.
      if (!now || now.routes.length !== 1 || now.routes[0]?.name !== 'AuthWrapper') return;
      const target = stateForPath(path, 'signedOut');
      if (target.routes[0]?.name === 'AuthWrapper') return;
      this.resetAtStartUp = true;
      this.navigation.resetRoot(target);
    };
    onChange();
    return this.holder.addListener(onChange);
  }

  /** True once for the stack opened at start-up from the address (not a navigation of the person's). */
  takeStartUpReset(): boolean {
    const was = this.resetAtStartUp;
    this.resetAtStartUp = false;
    return was;
  }
}
