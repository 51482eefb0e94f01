// app.json, plus the native side of Firebase App Check for an Android build set up for Play
// Integrity (EXPO_PUBLIC_FIREBASE_APP_CHECK_ANDROID=play-integrity): the Firebase app and App
// Check config plugins, and the google-services.json of the project's Android app that the
// native Firebase SDK reads (GOOGLE_SERVICES_JSON names the file). Without the setting this is
// app.json as it stands.
module.exports = ({ config }) => {
  if (process.env.EXPO_PUBLIC_FIREBASE_APP_CHECK_ANDROID !== 'play-integrity') return config;
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
  if (!googleServicesFile) {
    throw new Error(
      'EXPO_PUBLIC_FIREBASE_APP_CHECK_ANDROID=play-integrity needs GOOGLE_SERVICES_JSON: ' +
        "the path of the google-services.json of the Firebase project's Android app",
    );
  }
  return {
    ...config,
    android: { ...config.android, googleServicesFile },
    plugins: [
      ...(config.plugins ?? []),
      '@react-native-firebase/app',
      '@react-native-firebase/app-check',
    ],
  };
};
