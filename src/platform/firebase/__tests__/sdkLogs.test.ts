import type { BuildTarget } from '../config';

const release: BuildTarget = { platform: 'web', development: false };
const development: BuildTarget = { platform: 'web', development: true };

describe('the SDKs’ own console output', () => {
  it.each([
    ['a release build', [['silent']], release],
    ['a development build', [], development],
  ])('in %s sets the level as %j', (_, calls, build) => {
    const { quietSdkLogsInRelease } = jest.requireActual('../sdkLogs');
    const setLevel = jest.fn();
    quietSdkLogsInRelease(build, setLevel);
    expect(setLevel.mock.calls).toEqual(calls);
  });

  it.each([
    ['a release build', false, release],
    ['a development build', true, development],
  ])('in %s, Firestore loaded after the start prints its warnings: %p', (_, warns, build) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // Fresh SDK modules for each case, as the level set stays in them.
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        const { initializeApp } = require('firebase/app');
        const { quietSdkLogsInRelease } = require('../sdkLogs');
        const app = initializeApp({ apiKey: 'k', projectId: 'demo-logs' }, `logs-${warns}`);
        // As at start-up: the level is set before the document store's code is loaded.
        quietSdkLogsInRelease(build);
        const firestore = require('firebase/firestore/lite');
        quietSdkLogsInRelease(build);
        // A host set twice is one of the SDK's own warnings.
        const db = firestore.initializeFirestore(app, { host: 'store.example:443' });
        firestore.connectFirestoreEmulator(db, '127.0.0.1', 8080);
        /* eslint-enable @typescript-eslint/no-require-imports */
      });
      const firestoreLines = warn.mock.calls.filter((args) =>
        args.some((arg) => String(arg).includes('@firebase/firestore')),
      );
      expect(firestoreLines.length > 0).toBe(warns);
    } finally {
      warn.mockRestore();
    }
  });
});
