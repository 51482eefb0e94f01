/*
 * Checks screenRegistry as a whole, entry by entry, so a newly added screen is covered without a
 * test of its own. The entries are read for their sessions and their onAddress rule, and
 * stateForPath must build the matching stack from each path.
 */
import type { ScreenName } from '../appNavigation';
import { screenRegistry, type SessionKind } from '../screenRegistry';
import { stateForPath } from '../screenPaths';

const entries = Object.entries(screenRegistry) as [
  ScreenName,
  (typeof screenRegistry)[ScreenName],
][];

describe('the screen registry', () => {
  it('puts beneath each screen only screens its own sessions may show', () => {
    for (const [, entry] of entries) {
      if (entry.onAddress === 'start') continue;
      for (const below of entry.onAddress.beneath) {
        expect(Object.keys(screenRegistry)).toContain(below);
        for (const session of entry.sessions)
          expect(screenRegistry[below as ScreenName].sessions).toContain(session);
      }
    }
  });

  it('has every screen belong to a session, so some address opens it', () => {
    for (const [, entry] of entries) expect(entry.sessions.length).toBeGreaterThan(0);
  });

  it('opens each screen by its address in each of its sessions (the setup allowing)', () => {
    for (const [name, entry] of entries) {
      if (entry.onAddress === 'start') continue;
      for (const session of entry.sessions as readonly SessionKind[]) {
        // A screen meant for a pending set-up gets an unfinished one; the others get a finished
        // one with themselves as entry screen.
        const facts =
          entry.onAddress.when === 'setupPending'
            ? { setupCompleted: false }
            : { setupCompleted: true, entryScreen: name };
        const state = stateForPath(entry.path, session, facts);
        // The order matters: the screens beneath come first and the addressed one is last, on top.
        expect(state.routes.map((route) => route.name)).toEqual([...entry.onAddress.beneath, name]);
      }
    }
  });

  it('has only the start draw before a session is known', () => {
    const unknown = entries.filter(([, entry]) => entry.sessions.includes('unknown'));
    expect(unknown.map(([name]) => name)).toEqual(['AuthWrapper']);
  });
});
