// The native Firebase App Check module (and the Firebase app module it needs) is linked only
// into an Android build set up for Play Integrity: without App Check nothing native changes.
const appCheck = process.env.EXPO_PUBLIC_FIREBASE_APP_CHECK_ANDROID === 'play-integrity';
const unlinked = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: appCheck
    ? {}
    : {
        '@react-native-firebase/app': unlinked,
        '@react-native-firebase/app-check': unlinked,
      },
};
