// Ties the navigation stack to the browser's address and history.
import type { NavigationAction, NavigationState, PartialState } from '@react-navigation/native';

import { AuthState, type AuthProvider } from '@/Core/provider/auth_provider';
import type { ScreenName } from './appNavigation';
import {
  pathForState,
  pathNeedsSetupState,
  sessionAllows,
  stateForPath,
  type StackStateForPath,
} from './screenPaths';
import type { SessionKind } from './screenRegistry';
import { WebHistory, type PageHistory } from './webHistory';

/** The part of the session holder the links follow. */
export type LinkedSession = Pick<AuthProvider, 'state' | 'user' | 'addListener'>;

/** The part of the navigation container the links need. */
export interface LinkedNavigation {
  isReady(): boolean;
  getRootState(): NavigationState | undefined;
  resetRoot(state: PartialState<NavigationState> | NavigationState): void;
  dispatch(action: NavigationAction): void;
}

/** What opening an address may need beyond the session. */
export interface AddressSources {
  /** Whether the first-run setup was completed on this device. */
  setupCompleted(): Promise<boolean>;
  /** Loads the code of the screens about to be shown; settles either way. */
  prepare(screens: ScreenName[]): Promise<void>;
}

/**
 * The address rules of the web: the first address is opened once the session
 * is restored, and only as far as the session allows (see `stateForPath`);
 * until then `AuthWrapper` shows the loading view and the address stays as
 * it was typed. From then on the page history follows the stack
 * (`WebHistory`).
 */
export class WebLinking {
  private settled = false;
  private opened = false;
  private resetAtStartUp = false;
  private readonly listeners = new Set<() => void>();
  private markReady: () => void = () => undefined;
  private readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));
  readonly history: WebHistory;

  constructor(
    private readonly holder: LinkedSession,
    private readonly navigation: LinkedNavigation,
    private readonly page: PageHistory,
    private readonly sources: AddressSources,
  ) {
    this.history = new WebHistory(page, navigation, (screen) =>
      sessionAllows(this.session(), screen),
    );
  }

  session(): SessionKind {
    const { state, user } = this.holder;
    if (state === AuthState.initial) return 'unknown';
    if (state === AuthState.loading && !this.settled) return 'unknown';
    if (state === AuthState.authenticated || user !== null) return 'signedIn';
    return 'signedOut';
  }

  /**
   * True until the first address has been opened. The first screen's own address, for a
   * session the start already knows (the carousel at /, say), is no wait at all.
   */
  get opening(): boolean {
    return !this.opened && !this.firstScreenShowsAddress();
  }

  private firstScreenShowsAddress(): boolean {
    const session = this.session();
    const path = this.page.path();
    if (session === 'unknown' || pathNeedsSetupState(path)) return false;
    const target = stateForPath(path, session);
    // Only where the address stays as it is: another one is rewritten when the address opens.
    return (
      target.routes.length === 1 &&
      target.routes[0]?.name === 'AuthWrapper' &&
      pathForState(target) === path
    );
  }

  /** Calls `listener` once the first address has been opened; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Follows the session and the person's Back and Forward until the container goes. */
  watch(): () => void {
    let live = true;
    const onChange = () => {
      if (this.settled || this.session() === 'unknown') return;
      this.settled = true;
      void this.open(() => live);
    };
    onChange();
    const stopSession = this.holder.addListener(onChange);
    const stopMoves = this.history.watch();
    return () => {
      live = false;
      stopSession();
      stopMoves();
    };
  }

  /** Once the navigation container is ready. */
  containerReady(): void {
    this.markReady();
  }

  /** After each change of the stack. */
  stateChanged(): void {
    this.history.sync();
  }

  /** True once for the stack opened at start-up from the address (not a navigation of the person's). */
  takeStartUpReset(): boolean {
    const was = this.resetAtStartUp;
    this.resetAtStartUp = false;
    return was;
  }

  private async open(live: () => boolean) {
    await this.ready;
    const path = this.page.path();
    const entryScreen = this.page.current()?.screen ?? null;
    let setupCompleted: boolean | undefined;
    if (this.session() === 'signedIn' && pathNeedsSetupState(path)) {
      // A setup state that cannot be read counts as completed: home, not the terms again.
      setupCompleted = await this.sources.setupCompleted().catch(() => true);
    }
    let target = stateForPath(path, this.session(), { setupCompleted, entryScreen });
    const opensScreen = (state: StackStateForPath) => state.routes[0]?.name !== 'AuthWrapper';
    if (opensScreen(target)) {
      await this.sources.prepare(target.routes.map((route) => route.name as ScreenName));
      // The session may have moved on meanwhile.
      target = stateForPath(path, this.session(), { setupCompleted, entryScreen });
    }
    if (!live()) return;
    const now = this.navigation.isReady() ? this.navigation.getRootState() : undefined;
    const untouched = now?.routes.length === 1 && now.routes[0]?.name === 'AuthWrapper';
    if (now && untouched && opensScreen(target)) {
      this.resetAtStartUp = true;
      this.navigation.resetRoot(target);
      this.history.start({ index: target.routes.length - 1, routes: target.routes as never });
    } else if (now) {
      this.history.start(now);
    }
    this.opened = true;
    for (const listener of this.listeners) listener();
  }
}
