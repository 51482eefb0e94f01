// The browser's history is the navigation stack: one page-history entry per
// screen of the stack, the current entry being the top screen. A push adds an
// entry, a pop steps back, and a reset (or a replace) rewrites the entries so
// that nothing of the old stack can be reached by Back or Forward again.
import {
  StackActions,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';

import type { ScreenName } from './appNavigation';
import { screenPaths } from './screenPaths';

/** What the app records on each page-history entry of its own. */
export interface EntryMark {
  /** The entry's place: 0 for the screen at the bottom of the stack. */
  pos: number;
  screen: ScreenName;
  params?: object;
  /**
   * An entry just past the current one that only takes the place of older
   * entries (the browser keeps those until something is pushed over them);
   * Forward onto it stays where it is.
   */
  barrier?: true;
}

/** The page's history, as the app uses it. */
export interface PageHistory {
  /** The current entry's mark, or null for an entry the app did not write. */
  current(): EntryMark | null;
  /** The current address: path and query. */
  path(): string;
  push(mark: EntryMark, path: string): void;
  replace(mark: EntryMark, path: string): void;
  /** Moves `delta` entries; settles once there. Moves made here are not reported to `onMove`. */
  go(delta: number): Promise<void>;
  /** Follows the person's Back and Forward; returns the unsubscribe. */
  onMove(listener: () => void): () => void;
}

/** The part of the navigation container the history needs. */
export interface HistoryNavigation {
  getRootState(): NavigationState | undefined;
  dispatch(action: NavigationAction): void;
}

/** One screen as the history records it. */
interface Step {
  screen: ScreenName;
  params?: object;
}

type StackState = Pick<NavigationState, 'index' | 'routes'>;

const stepsOf = (state: StackState): Step[] =>
  state.routes
    .slice(0, state.index + 1)
    .map((route) => ({ screen: route.name as ScreenName, params: route.params }));

const sameScreen = (a: Step | undefined, b: Step | undefined) =>
  a !== undefined && b !== undefined && a.screen === b.screen;

const markOf = (step: Step, pos: number): EntryMark =>
  step.params ? { pos, screen: step.screen, params: step.params } : { pos, screen: step.screen };

/**
 * Keeps the page history equal to the stack. Only the screens the session
 * allows are entries: the part of the stack above the last screen it does not
 * allow (a signed-in person's setup screen has the login screen beneath, which
 * Back must not show), so the bottom entry is where Back leaves the app.
 */
export class WebHistory {
  /** The screens of the entries up to the current one, as this page wrote or found them. */
  private entries: (Step | undefined)[] = [];
  /** The current entry's place. */
  private pos = 0;
  /** Whether entries past the current one may lead somewhere (a screen Back left). */
  private ahead = false;
  private started = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly page: PageHistory,
    private readonly navigation: HistoryNavigation,
    /** Whether the session now allows `screen`. */
    private readonly allows: (screen: ScreenName) => boolean,
  ) {}

  /**
   * Takes the history over with the first stack of this page. The entries
   * behind the current one are taken for that stack's screens when the
   * current entry sits where the stack's top does (a reload); otherwise the
   * history is rewritten from the bottom.
   */
  start(state: StackState): void {
    const mark = this.page.current();
    const steps = this.allowedSteps(state);
    this.pos = mark && !mark.barrier ? mark.pos : 0;
    // After a reload the browser may still hold entries past this one.
    this.ahead = mark !== null;
    this.entries =
      this.pos === steps.length - 1 ? steps : new Array<Step | undefined>(this.pos + 1);
    this.started = true;
    if (this.pos === steps.length - 1) {
      const top = steps[this.pos]!;
      this.page.replace(markOf(top, this.pos), screenPaths[top.screen]);
    } else {
      this.sync();
    }
  }

  /** Follows the person's Back and Forward until the container goes; returns the unsubscribe. */
  watch(): () => void {
    return this.page.onMove(() => {
      const mark = this.page.current();
      this.run(() => this.moved(mark));
    });
  }

  /** Brings the history up to the stack as it is now (after each change of the stack). */
  sync(): void {
    if (!this.started) return;
    this.run(async () => {
      const state = this.navigation.getRootState();
      if (state) await this.write(this.allowedSteps(state));
    });
  }

  /** Settles once every change asked for so far is in the page history. */
  settled(): Promise<void> {
    return this.queue;
  }

  private run(task: () => Promise<void>) {
    this.queue = this.queue.then(task).catch(() => undefined);
  }

  /** The screens of the stack from the first one that the session allows above all below it. */
  private allowedSteps(state: StackState): Step[] {
    const steps = stepsOf(state);
    let base = steps.length - 1;
    while (base > 0 && this.allows(steps[base - 1]!.screen)) base -= 1;
    return steps.slice(base);
  }

  private async write(steps: Step[]) {
    const top = steps.length - 1;
    let common = 0;
    while (common <= this.pos && common <= top && sameScreen(this.entries[common], steps[common]))
      common += 1;
    if (common === steps.length) {
      // Only popped: step back to the new top.
      if (top < this.pos) {
        await this.page.go(top - this.pos);
        this.ahead = true;
        this.pos = top;
      }
      this.entries = steps;
      return;
    }
    let wentBack = false;
    let next = common;
    if (common <= this.pos) {
      if (common < this.pos) {
        await this.page.go(common - this.pos);
        wentBack = true;
      }
      this.pos = common;
      this.page.replace(markOf(steps[common]!, common), screenPaths[steps[common]!.screen]);
      next = common + 1;
    }
    const pushedAny = next <= top;
    for (; next <= top; next += 1) {
      this.page.push(markOf(steps[next]!, next), screenPaths[steps[next]!.screen]);
      this.pos = next;
    }
    if (!pushedAny && (wentBack || this.ahead)) {
      // A push drops every entry past the current one; going back over it leaves only the barrier there.
      const current = steps[top]!;
      this.page.push(
        { pos: this.pos + 1, screen: current.screen, barrier: true },
        screenPaths[current.screen],
      );
      await this.page.go(-1);
    }
    this.ahead = false;
    this.entries = steps;
  }

  /** The person went Back or Forward to the entry marked `mark`. */
  private async moved(mark: EntryMark | null) {
    const state = this.navigation.getRootState();
    // An entry of no screen (a jump within the page) changes nothing.
    if (!state || !mark) return;
    if (mark.barrier) {
      await this.page.go(-1);
      return;
    }
    const steps = this.allowedSteps(state);
    const base = state.index + 1 - steps.length;
    if (mark.pos < this.pos) {
      this.ahead = true;
      const target = Math.min(mark.pos, steps.length - 1);
      this.pos = mark.pos;
      if (!sameScreen(mark, steps[target])) {
        // Taken on trust after a reload; now written as it is.
        this.page.replace(markOf(steps[target]!, target), screenPaths[steps[target]!.screen]);
      }
      this.entries = steps.slice(0, target + 1);
      if (target < steps.length - 1) {
        this.navigation.dispatch(StackActions.pop(state.index - (base + target)));
      }
      return;
    }
    if (mark.pos > this.pos) {
      const forward = mark.pos - this.pos;
      if (forward === 1 && this.allows(mark.screen)) {
        this.pos = mark.pos;
        this.entries = [...steps, { screen: mark.screen, params: mark.params }];
        this.navigation.dispatch(StackActions.push(mark.screen, mark.params));
      } else {
        // Not a screen of this stack and session: stay.
        await this.page.go(-forward);
      }
    }
  }
}

const stateKey = 'obeloPay';

/** The page history of the browser window. */
export function browserHistory(window: Window): PageHistory {
  const { history, location } = window;
  let ownMoves = 0;
  return {
    current() {
      const state = history.state as { [stateKey]?: EntryMark } | null;
      return state?.[stateKey] ?? null;
    },
    path: () => location.pathname + location.search,
    push: (mark, path) => history.pushState({ [stateKey]: mark }, '', path),
    replace: (mark, path) => history.replaceState({ [stateKey]: mark }, '', path),
    go(delta) {
      if (delta === 0) return Promise.resolve();
      ownMoves += 1;
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          window.removeEventListener('popstate', done);
          ownMoves -= 1;
          resolve();
        };
        // A move past the first entry does nothing and tells nothing.
        const timer = setTimeout(done, 1000);
        window.addEventListener('popstate', done);
        history.go(delta);
      });
    },
    onMove(listener) {
      const onPopState = () => {
        if (ownMoves === 0) listener();
      };
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}
