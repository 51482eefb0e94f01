/**
 * A fresh copy of the app's Firebase start (its module state is the app's one start), initialised
 * for the emulators, over whatever the calling test file mocks beneath it.
 */
export function freshFirebaseStart(): typeof import('@/platform/firebase/firebaseApp') {
  let loaded!: typeof import('@/platform/firebase/firebaseApp');
  jest.isolateModules(() => {
    loaded = jest.requireActual('@/platform/firebase/firebaseApp');
  });
  const { parseFirebaseSettings } = jest.requireActual('@/platform/firebase/config');
  const { currentBuildTarget } = jest.requireActual('@/platform/firebase/buildTarget');
  loaded.initializeFirebase(
    parseFirebaseSettings(
      { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1' },
      currentBuildTarget(),
    ),
  );
  return loaded;
}
