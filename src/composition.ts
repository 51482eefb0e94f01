// The one place that builds the app's real clients and hands them in; only the
// app's entry imports it, so tests and services never pull in the device modules.
import { log } from './Core/log';
import { AuthService } from './Core/service/auth_service';
import { UserBonusService } from './Core/service/bonus_service';
import { once } from './lib/once';
import type { AppWiring } from './main';
import { heldSteps } from './lib/heldSteps';
import type { CrashReports } from './platform/crashReports/contract';
import {
  buildCrashReportDsn,
  parseCrashReportDsn,
} from './platform/crashReports/crashReportSettings';
import { noCrashReports } from './platform/crashReports/noCrashReports';
import { sentryCrashReports } from './platform/crashReports/sentryCrashReports';
import { localAuthBiometrics } from './platform/biometrics/localAuthBiometrics';
import { expoClipboard } from './platform/clipboard/expoClipboard';
import { deviceConnectivity } from './platform/connectivity/connectivity';
import { alwaysConnected, offlineAwareReads } from './platform/connectivity/offlineReads';
import { currentBuildTarget } from './platform/firebase/buildTarget';
import { buildSettings, isLoopbackHost, parseFirebaseSettings } from './platform/firebase/config';
import { androidDeviceInfo } from './platform/deviceInfo/androidDeviceInfo';
import {
  defaultAuthClient,
  defaultDocumentStore,
  initializeFirebase,
  warmUpFirebase,
} from './platform/firebase/firebaseApp';
import { createNotificationClient } from './platform/notifications/notificationClient';
import { keptPreferences } from './platform/preferences/keptPreferences';
import { keptStorage } from './platform/secureStore/keptStorage';
import { devicePushToken } from './platform/pushToken/devicePushToken';
import { expoScreenCapture } from './platform/screenCapture/expoScreenCapture';
import { NotificationService } from './UI/core/services/notification';

/**
 * Initialises the hosted project from the build's settings and builds, once, what works
 * through it: the connection the reads follow, the document store and the account service.
 */
function startHostedServices() {
  const settings = parseFirebaseSettings(buildSettings(), currentBuildTarget());
  initializeFirebase(settings, log);
  // Offline, reads fail at once: the start shows the last-known state or says the server is
  // out of reach instead of waiting out the time limit. Emulators on this machine stay
  // reachable without any network, so for them the device's connection is no guide.
  const connectivity =
    settings.emulatorHost !== null && isLoopbackHost(settings.emulatorHost)
      ? alwaysConnected
      : deviceConnectivity;
  // The Firebase clients exist only once the default app does.
  const documents = offlineAwareReads(defaultDocumentStore(), connectivity);
  AuthService.configure({
    auth: defaultAuthClient(),
    firestore: documents,
    messaging: devicePushToken,
    deviceInfo: androidDeviceInfo,
    preferences: keptPreferences,
  });
  return { connectivity, documents, accountService: AuthService.instance() };
}

/**
 * Crash reporting: through Sentry with its setting, otherwise off. Its SDK is loaded once the
 * start no longer needs the main thread (`afterStart`); a failure before that loads it at once.
 */
function startCrashReports(afterStart: (step: () => void) => void): CrashReports {
  const dsn = parseCrashReportDsn(buildCrashReportDsn());
  if (!dsn) return noCrashReports;
  return sentryCrashReports({
    dsn,
    environment: __DEV__ ? 'development' : 'production',
    afterFirstFrame: afterStart,
  });
}

/** The app over the default Firebase app and the device's own facilities. */
export function composeApp(): AppWiring {
  // The device's notification client is made when the app first uses it.
  NotificationService.configure(createNotificationClient);
  // The kept values are first read at the start; their failures go to the log from the first.
  keptStorage.reportTo(log);
  // Built here and, should that have failed, by `start`; the services below are first asked for
  // after it, by the screens.
  const hosted = once(startHostedServices);
  // What waits until the first screen is up and the session's check has ended.
  const afterStart = heldSteps();
  // Chosen on the start, whose failures (a setting of the wrong form) the start-up view shows.
  const crashReports = once(() => startCrashReports(afterStart.add));
  // Built now, before the rest of the app's code is evaluated: a kept session's SDK download then
  // begins as soon as the device's record of it is read. A setting of the wrong form keeps
  // nothing, and `start` tells it.
  try {
    hosted();
  } catch {
    // told by `start`
  }
  return {
    async start() {
      crashReports();
      hosted();
    },
    accountService: () => hosted().accountService,
    services: {
      createBonusService: () => new UserBonusService(hosted().documents),
      preferences: keptPreferences,
      biometrics: localAuthBiometrics,
      screenCapture: expoScreenCapture,
      clipboard: expoClipboard,
      notifications: NotificationService,
      keptValuesLost: () => keptStorage.takeLostValuesNotice(),
      connectivity: {
        isConnected: () => hosted().connectivity.isConnected(),
        onChange: (listener) => hosted().connectivity.onChange(listener),
      },
    },
    warmUpFirebase,
    afterStartSettled: afterStart.release,
    crashReports: { report: (error, details) => crashReports().report(error, details) },
  };
}
