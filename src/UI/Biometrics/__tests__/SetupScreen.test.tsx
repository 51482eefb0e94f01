/*
 * Drives the setup screen inside the rendered app, with fakes standing in for the preferences, the
 * biometric sensor and the notification client. Arrangements that affect loading go in before
 * rendering, because the screen reads its stored choices and checks biometrics as it mounts. The
 * tests then press buttons and look at what is on screen, what the fakes recorded and which routes
 * are on the stack. The clock is fake, so the snack bar's time, the dialog's closing and the pause
 * before the reward screen pass when settle advances it. The hooks at the top install the
 * notification recorder and log capture for each test and undo them afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { captureLog } from '@/Core/log';
import { BiometricError } from '@/platform/biometrics/contract';
import { navigationRef } from '@/UI/core/navigation/navigationRef';
import {
  deferred,
  FakeAccountService,
  fakeAppServices,
  makeUser,
  signedInHolder,
  type FakeAppServices,
} from '@tests/support/fakes';
import { RecordingNotificationClient } from '@tests/support/unit/recordingNotifications';
import { renderApp } from '@tests/support/unit/renderApp';
import { computeDesignUnits } from '@/UI/core/theme/designUnits';
import { NotificationService } from '@/UI/core/services/notification';
import { css, Palette } from '@/UI/core/theme/theme';
import { biometricsEnabledMessage } from '@/UI/core/biometrics/biometricCheck';

/**
 * The same text ends three different paths: no hardware, no local authentication, and an error
 * with the code NotAvailable.
 */
const notAvailable = 'Biometric authentication is not available on this device';

/**
 * Replaced before every test, so the requests and posts a test counts are its own.
 */
let notifications: RecordingNotificationClient;
let logLines: string[];
let restoreLog: () => void;

beforeEach(() => {
  // The fake clock must be in place before anything renders, or timers the screen starts would run
  // on real time and settle could not move them.
  jest.useFakeTimers();
  notifications = new RecordingNotificationClient();
  // Installed before rendering, so that whatever the app asks or posts through NotificationService
  // reaches the recorder.
  NotificationService.useClient(notifications);
  logLines = [];
  restoreLog = captureLog((line) => logLines.push(line));
});

// The log capture and the notification client live outside the rendered tree, so unmounting the
// app would not undo them.
afterEach(() => {
  restoreLog();
  NotificationService.useClient(null);
  jest.useRealTimers();
});

/**
 * Advances the fake clock and lets promise callbacks run between timers, inside act so that the
 * resulting state is drawn before the next assertion. With the default of 0 it still lets pending
 * promises finish. Calls add up: settle(799) and then settle(1) stand at 800 ms.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Runs arrange before rendering, because useSetupFlow loads the choices once, in its mount effect;
 * a stored value changed later would not be picked up. The settle afterwards lets the settings
 * load and the biometric check, which start together, both finish.
 */
async function showSetup(arrange: (services: FakeAppServices) => void = () => {}) {
  const services = fakeAppServices();
  arrange(services);
  const app = await renderApp({ initialRouteName: 'SetupScreen', services });
  await settle();
  return app;
}

/**
 * Looks the button up afresh on every call and throws unless exactly one matches, so using it also
 * asserts that the button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The pattern is anchored only at the start, so the row's accessible name may go on after this
 * sentence.
 */
const consentRow = () =>
  screen.getByRole('checkbox', { name: /^I have read and agree to the Terms & Conditions\./ });

/** The message on display: its text, background and how long it stays. */
async function expectSnackBar(text: string, background: number, durationMs: number) {
  const message = screen.getByTestId('snackbar-text');
  expect(message).toHaveTextContent(text, { exact: true });
  // The text node need not carry the background itself, so the walk climbs to the nearest ancestor
  // whose flattened style sets one. If none does, shownOn stays undefined and the comparison below
  // fails.
  let node = message.parent;
  let shownOn: unknown;
  while (node && shownOn === undefined) {
    shownOn = StyleSheet.flatten(node.props.style)?.backgroundColor;
    node = node.parent;
  }
  expect(shownOn).toBe(css(background));
  // Paper animates the bar in before its time starts and out after; allow for both.
  await settle(durationMs - 100);
  expect(screen.queryByTestId('snackbar-text')).toHaveTextContent(text);
  await settle(600);
  // For 4000 ms the bar must still be up at 3900 and gone by 4500; for 3000 ms the two looks fall
  // at 2900 and 3500. A bar that stayed 4000 ms where 3000 is expected would therefore still be
  // showing at the second look and fail.
  expect(screen.queryByTestId('snackbar-text')).toBeNull();
}

describe('SetupScreen', () => {
  describe('on a fresh install', () => {
    it('offers both enable buttons, leaves the terms unticked and Complete Setup disabled', async () => {
      await showSetup();
      expect(screen.getByText('Setup Your Preferences')).toBeOnTheScreen();
      expect(
        screen.getByText("Let's secure your account and setup notifications"),
      ).toBeOnTheScreen();
      expect(button('Enable Biometrics')).toBeEnabled();
      expect(button('Enable Notifications')).toBeEnabled();
      expect(button('Read Terms & Conditions')).toBeEnabled();
      expect(consentRow()).not.toBeChecked();
      // Disabled because of the terms alone; the next test enables it without touching biometrics
      // or notifications.
      expect(button('Complete Setup')).toBeDisabled();
      expect(button('Back')).toBeEnabled();
    });

    it('toggles Complete Setup with the consent row, storing nothing', async () => {
      const { services } = await showSetup();
      await fireEvent.press(consentRow());
      expect(consentRow()).toBeChecked();
      expect(button('Complete Setup')).toBeEnabled();
      await fireEvent.press(consentRow());
      expect(consentRow()).not.toBeChecked();
      expect(button('Complete Setup')).toBeDisabled();
      // Writes are recorded one by one, so a tick stored and then unticked again would still leave
      // entries here even though the final value equals the first.
      expect(services.preferences.writes).toEqual([]);
    });

    it('draws the consent indicator thick and blue only while ticked', async () => {
      await showSetup();
      // A function rather than a value, since the indicator's style has to be read again after the
      // press.
      const ring = () =>
        StyleSheet.flatten(screen.getByTestId('setup-terms-indicator').props.style);
      const unticked = ring();
      expect(unticked.borderColor).toBe(css(Palette.controlGrey));
      await fireEvent.press(consentRow());
      expect(ring().borderColor).toBe(css(Palette.signInAccent));
      // Compares the two widths instead of fixing either, so the test holds whatever the exact
      // thickness is.
      expect(ring().borderWidth).toBeGreaterThan(unticked.borderWidth as number);
    });

    it('opens and closes the terms dialog without changing a flag', async () => {
      await showSetup();
      await fireEvent.press(button('Read Terms & Conditions'));
      const dialog = screen.getByTestId('setup-terms-dialog');
      // The search stays within the dialog, so text on the screen behind it cannot satisfy the
      // assertion.
      expect(within(dialog).getByText('Terms & Conditions')).toBeOnTheScreen();
      expect(
        within(dialog).getByText(
          'Here you would display your actual terms and conditions content...\n\nThis is a placeholder for demonstration purposes.',
        ),
      ).toBeOnTheScreen();
      await fireEvent.press(within(dialog).getByRole('button', { name: 'Close' }));
      // Gives the closing time to finish, so the dialog has left the tree before it is looked for.
      await settle(500);
      expect(screen.queryByTestId('setup-terms-dialog')).toBeNull();
      // Reading and closing the terms is not consent: only a press on the row ticks it.
      expect(consentRow()).not.toBeChecked();
      expect(button('Complete Setup')).toBeDisabled();
    });

    it('the terms dialog is a modal dialog named by its title, and Back closes it', async () => {
      await showSetup();
      await fireEvent.press(button('Read Terms & Conditions'));
      const dialog = screen.getByTestId('setup-terms-dialog');
      expect(dialog.props.role).toBe('dialog');
      expect(dialog.props['aria-modal']).toBe(true);
      expect(dialog.props.accessibilityViewIsModal).toBe(true);
      // The label reference must equal the heading's nativeID, otherwise the dialog would have no
      // title to take its name from.
      expect(
        within(dialog).getByRole('heading', { name: 'Terms & Conditions' }).props.nativeID,
      ).toBe(dialog.props['aria-labelledby']);
      // Android's Back (and Escape on the web) asks the modal to close.
      await act(async () => {
        // The handler is called directly because no system Back exists in the test. It changes
        // state outside fireEvent, hence the surrounding act.
        screen.getByTestId('setup-terms-dialog-modal').props.onRequestClose();
      });
      await settle(500);
      expect(screen.queryByTestId('setup-terms-dialog')).toBeNull();
      expect(consentRow()).not.toBeChecked();
    });
  });

  describe('stored choices', () => {
    it('starts from the stored choices, biometrics included on a device with nothing enrolled', async () => {
      await showSetup(({ preferences, biometrics }) => {
        preferences.values.set('biometrics_enabled', true);
        preferences.values.set('notifications_enabled', true);
        preferences.values.set('terms_accepted', true);
        // With nothing enrolled, the biometric check returns before it reads the stored choice.
        // The enabled flag asserted below can then come only from loading the settings.
        biometrics.enrolled = [];
      });
      expect(screen.getByText('Biometric authentication enabled')).toBeOnTheScreen();
      expect(screen.getByText('Notifications enabled')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Enable Biometrics' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Enable Notifications' })).toBeNull();
      expect(consentRow()).toBeChecked();
      expect(button('Complete Setup')).toBeEnabled();
    });

    it('logs a failing biometric check and shows nothing', async () => {
      await showSetup(({ biometrics }) => {
        // The flow reaches this call only after canCheckBiometrics and isDeviceSupported have both
        // said yes, so the failure strikes in the middle of the check.
        biometrics.getAvailableBiometrics = async () => {
          throw new Error('sensor busy');
        };
      });
      expect(logLines).toContain('Error checking biometrics: sensor busy');
      // The check runs unasked when the screen opens, so its failure goes to the log and not to
      // the person, unlike a failure after pressing Enable Biometrics.
      expect(screen.queryByTestId('snackbar')).toBeNull();
      expect(button('Enable Biometrics')).toBeEnabled();
    });

    it('keeps every flag false when the store cannot be read', async () => {
      await showSetup(({ preferences }) => {
        // Stored as true on purpose: if the load did succeed, the row would be ticked and the test
        // would fail.
        preferences.values.set('terms_accepted', true);
        preferences.failLoad = true;
      });
      expect(consentRow()).not.toBeChecked();
      expect(button('Enable Notifications')).toBeEnabled();
    });
  });

  describe('Enable Notifications', () => {
    it('asks the device, then records the choice with the other flags as they stand', async () => {
      const { services } = await showSetup();
      // Ticked but not yet stored. The save further down must pick this up from memory, which is
      // why terms_accepted appears as true among the writes.
      await fireEvent.press(consentRow());
      await fireEvent.press(button('Enable Notifications'));
      await settle();
      expect(notifications.permissionRequests).toBe(1);
      expect(screen.getByText('Notifications enabled')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Enable Notifications' })).toBeNull();
      // One save writes all three flags in this order, including biometrics_enabled, which nobody
      // touched.
      expect(services.preferences.writes).toEqual([
        ['biometrics_enabled', false],
        ['notifications_enabled', true],
        ['terms_accepted', true],
      ]);
      // Switching notifications on asks for permission but posts no notification; the confirmation
      // is the snack bar alone.
      expect(notifications.posts).toEqual([]);
      await expectSnackBar('Notifications enabled successfully!', Palette.orangeBrown, 4000);
    });

    it.each([
      {
        answer: 'denied' as const,
        text: 'Notifications are not allowed. Please allow them in your settings to enable them.',
        background: Palette.orange,
      },
      {
        answer: 'unsupported' as const,
        text: 'Notifications are not available on this device',
        background: Palette.error,
      },
    ])(
      'when the answer is $answer, says so and stores nothing',
      async ({ answer, text, background }) => {
        const { services } = await showSetup();
        // Setting the answer after rendering is early enough, because the flow asks for permission
        // only on the press.
        notifications.permission = answer;
        await fireEvent.press(button('Enable Notifications'));
        await settle();
        expect(notifications.permissionRequests).toBe(1);
        expect(screen.queryByText('Notifications enabled')).toBeNull();
        // The flow clears its asking mark whatever the answer, and the choice stays false, so the
        // button remains for another try.
        expect(button('Enable Notifications')).toBeEnabled();
        expect(services.preferences.writes).toEqual([]);
        await expectSnackBar(text, background, 4000);
      },
    );

    it('asks once for taps while the question is open, and says nothing once the screen is left', async () => {
      const { services } = await showSetup();
      const question = deferred<void>();
      // A promise left open keeps requestPermission waiting, so the second press and the change of
      // screen both happen while the question is unanswered.
      notifications.permissionAnswer = question.promise;
      await fireEvent.press(button('Enable Notifications'));
      // The first press sets askingPermission before its first await, so this one returns at once
      // and the request count stays at 1.
      await fireEvent.press(button('Enable Notifications'));
      await settle();
      expect(notifications.permissionRequests).toBe(1);
      expect(services.preferences.writes).toEqual([]);
      // Replaces the whole stack while enableNotifications is still waiting, so everything after
      // its await runs with the setup screen gone.
      await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'BankingApp' }] }));
      await act(async () => question.resolve());
      // Lets the rest of enableNotifications run: it sets the flag and saves without asking
      // whether the screen is on display, and only the final message depends on that.
      await settle();
      // The person allowed it: the choice is kept, but the message belongs to the screen left.
      expect(services.preferences.writes).toContainEqual(['notifications_enabled', true]);
      expect(screen.queryByText('Notifications enabled successfully!')).toBeNull();
    });
  });

  describe('Enable Biometrics', () => {
    // Each row gives a title, the change made to the fake device, the expected text and its
    // background. The first two share a text on red, since the person can do nothing about them;
    // an empty enrolled list is shown in orange and points to the settings.
    it.each<[string, (services: FakeAppServices) => void, string, number]>([
      [
        'no biometric hardware',
        (s) => (s.biometrics.hardware = false),
        notAvailable,
        Palette.error,
      ],
      [
        'no local authentication',
        (s) => (s.biometrics.supported = false),
        notAvailable,
        Palette.error,
      ],
      [
        'nothing enrolled',
        (s) => (s.biometrics.enrolled = []),
        'No biometric methods are set up. Please set up fingerprint or face unlock in device settings.',
        Palette.orange,
      ],
    ])('with %s it explains why and never prompts', async (_, arrange, text, background) => {
      const { services } = await showSetup(arrange);
      await fireEvent.press(button('Enable Biometrics'));
      // The conditions are checked before the system prompt, so a device that cannot succeed never
      // shows one.
      expect(services.biometrics.prompts).toEqual([]);
      expect(button('Enable Biometrics')).toBeEnabled();
      expect(services.preferences.writes).toEqual([]);
      await expectSnackBar(text, background, 4000);
    });

    it('prompts for biometrics only with the fixed texts, then stores the choice', async () => {
      const { services } = await showSetup();
      await fireEvent.press(button('Enable Biometrics'));
      // Comparing the whole list pins the number of prompts to one as well as every option, so an
      // option added, dropped or reworded fails here.
      expect(services.biometrics.prompts).toEqual([
        {
          localizedReason: 'Enable biometric authentication for secure app access',
          useErrorDialogs: true,
          stickyAuth: true,
          sensitiveTransaction: true,
          biometricOnly: true,
          signInTitle: 'Authentication required',
          biometricHint: 'Verify identity',
          cancelButton: 'Cancel',
          biometricNotRecognized: 'Not recognized. Try again.',
          biometricRequiredTitle: 'Biometric required',
          goToSettingsDescription:
            "Biometric authentication is not set up on your device. Go to 'Settings > Security' to add biometric authentication.",
          goToSettingsButton: 'Go to settings',
          deviceCredentialsRequiredTitle: 'Device credentials required',
          deviceCredentialsSetupDescription: 'Device credentials required',
        },
      ]);
      expect(screen.getByText('Biometric authentication enabled')).toBeOnTheScreen();
      // The save stores all three flags together, so the two untouched ones are written as false
      // beside the new one.
      expect(services.preferences.writes).toEqual([
        ['biometrics_enabled', true],
        ['notifications_enabled', false],
        ['terms_accepted', false],
      ]);
      await expectSnackBar(biometricsEnabledMessage, Palette.success, 4000);
    });

    it('changes nothing when the check is cancelled', async () => {
      // An outcome of false is an answer and not an error, so it takes the message for an
      // unsuccessful check: orange for 4 seconds, where the errors below get red for 3.
      const { services } = await showSetup((s) => (s.biometrics.promptOutcome = false));
      await fireEvent.press(button('Enable Biometrics'));
      expect(button('Enable Biometrics')).toBeEnabled();
      expect(services.preferences.writes).toEqual([]);
      await expectSnackBar('Biometric authentication was cancelled', Palette.orange, 4000);
    });

    // Differs from the text for an empty enrolled list by the missing full stop at its end. The
    // snack bar text is matched exactly, so the two cannot be swapped unnoticed.
    const enrolMessage =
      'No biometric methods are set up. Please set up fingerprint or face unlock in device settings';
    // Five codes have a text of their own and everything else falls back to the general failure.
    // The match minds case: LockedOut gets its own message, lockedout does not. The plain Error
    // rows carry a known code only in their text and must fall back too.
    it.each<[string, Error, string]>([
      ['NotAvailable', new BiometricError('NotAvailable', 'no sensor'), notAvailable],
      ['NotEnrolled', new BiometricError('NotEnrolled', 'nothing enrolled'), enrolMessage],
      [
        'PermanentlyLockedOut',
        new BiometricError('PermanentlyLockedOut', 'too many attempts'),
        'Biometric authentication is permanently locked. Please use device passcode',
      ],
      [
        'LockedOut',
        new BiometricError('LockedOut', 'too many attempts'),
        'Biometric authentication is temporarily locked. Please try again later',
      ],
      ['UserCancel', new BiometricError('UserCancel'), 'Authentication cancelled by user'],
      [
        'no_fragment_activity',
        new BiometricError('no_fragment_activity'),
        'Failed to enable biometrics',
      ],
      ['no_activity', new BiometricError('no_activity'), 'Failed to enable biometrics'],
      ['auth_in_progress', new BiometricError('auth_in_progress'), 'Failed to enable biometrics'],
      ['lockedout in lower case', new BiometricError('lockedout'), 'Failed to enable biometrics'],
      // The code decides, never the text.
      [
        'none, text NotAvailable',
        new Error('NotAvailable: no sensor'),
        'Failed to enable biometrics',
      ],
      ['none, text NotEnrolled', new Error('NotEnrolled'), 'Failed to enable biometrics'],
      ['none, text LockedOut', new Error('LockedOut'), 'Failed to enable biometrics'],
    ])(
      'an error with the code %s shows its message on red for 3 seconds',
      async (_, error, text) => {
        const { services } = await showSetup((s) => (s.biometrics.promptOutcome = error));
        await fireEvent.press(button('Enable Biometrics'));
        expect(button('Enable Biometrics')).toBeEnabled();
        // The flag is set and saved only after a verified outcome, so an error at the prompt
        // leaves both the screen and the store as they were.
        expect(services.preferences.writes).toEqual([]);
        await expectSnackBar(text, Palette.error, 3000);
      },
    );
  });

  describe('Complete Setup', () => {
    // Complete Setup ignores presses until the terms are ticked, so the tests below call this
    // first. It is a toggle: a second call would untick the row again.
    async function acceptTerms() {
      await fireEvent.press(consentRow());
    }

    it('stores the choices, posts the coin reward, and 800 ms later replaces itself with the reward screen', async () => {
      const app = await showSetup();
      await acceptTerms();
      await fireEvent.press(button('Complete Setup'));
      // The choices are already stored before the clock moves, so the 800 ms pause delays only the
      // change of screen.
      expect(app.services.preferences.writes).toEqual([
        ['biometrics_enabled', false],
        ['notifications_enabled', false],
        ['terms_accepted', true],
      ]);
      // The list of ids checks two things at once: that a single notification was posted, and that
      // it is the one with id 2.
      expect(notifications.posts.map((post) => post.id)).toEqual([2]);
      await settle(799);
      expect(app.stack()).toEqual(['SetupScreen']);
      await settle(1);
      // SetupScreen is replaced, not covered: with RewardScreen alone on the stack, going back
      // cannot return to setup.
      expect(app.stack()).toEqual(['RewardScreen']);
      expect(screen.getByText('25 OBC')).toBeOnTheScreen();
    });

    it('stays, showing nothing, when the coin reward cannot be posted, and can be pressed again', async () => {
      const app = await showSetup();
      await acceptTerms();
      // Makes only the next post fail. The second press below succeeds without anything being
      // reset here.
      notifications.nextFailure = new Error('channel blocked');
      await fireEvent.press(button('Complete Setup'));
      // Well beyond the 800 ms pause, so a navigation that was merely delayed would have shown by
      // now.
      await settle(2000);
      expect(app.stack()).toEqual(['SetupScreen']);
      expect(screen.queryByTestId('snackbar')).toBeNull();
      // The choices are saved before the reward is posted, so the failed post does not undo them.
      expect(app.services.preferences.values.get('terms_accepted')).toBe(true);

      await fireEvent.press(button('Complete Setup'));
      await settle(800);
      expect(app.stack()).toEqual(['RewardScreen']);
    });

    it('is busy from the press until the reward screen: a spinner, and a second press does nothing', async () => {
      const app = await showSetup();
      await acceptTerms();
      await fireEvent.press(button('Complete Setup'));
      // 100 ms into the 800 ms pause: the reward is posted, but the screen has not changed yet.
      await settle(100);
      expect(button('Complete Setup')).toBeBusy();
      expect(button('Complete Setup')).toBeDisabled();
      expect(screen.getByTestId('setup-complete-spinner')).toBeOnTheScreen();
      await fireEvent.press(button('Complete Setup'));
      await settle(2000);
      // Still one post after 2000 ms, so the second press neither posted the reward again nor
      // began another run.
      expect(notifications.posts.map((post) => post.id)).toEqual([2]);
      expect(app.stack()).toEqual(['RewardScreen']);
    });

    it('is no longer busy when the reward post fails, so it can be pressed again', async () => {
      await showSetup();
      await acceptTerms();
      notifications.nextFailure = new Error('post failed');
      await fireEvent.press(button('Complete Setup'));
      await settle(2000);
      // The failure must end the busy state; otherwise the button would stay disabled and the
      // person could not leave through it.
      expect(button('Complete Setup')).not.toBeBusy();
      expect(button('Complete Setup')).toBeEnabled();
    });

    it('does not navigate when the screen has gone by the end of the pause', async () => {
      const app = await showSetup();
      await acceptTerms();
      await fireEvent.press(button('Complete Setup'));
      // Leaves 100 ms of the pause, so the stack is reset just before the navigation would be due.
      await settle(700);
      // Still mounted while it animates out, but no longer on the stack.
      await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'BankingApp' }] }));
      // Brings the total to 800 ms, the moment at which the reward screen would otherwise take
      // over the stack.
      await settle(100);
      expect(app.stack()).toEqual(['BankingApp']);
      // Goes on well past the pause, so a late navigation away from BankingApp would be caught as
      // well.
      await settle(2000);
      expect(app.stack()).toEqual(['BankingApp']);
    });

    // The limit itself counts as wide enough: 319.5 units gives a column and 320 a row. The order
    // changes with the direction, Complete Setup coming first when stacked and Back first when
    // side by side.
    it.each([
      ['stacks', 319.5, 'column', ['setup-complete', 'setup-back']],
      ['puts side by side', 320, 'row', ['setup-back', 'setup-complete']],
    ])(
      '%s the buttons in %s width units and still completes',
      async (_, units, direction, order) => {
        const app = await showSetup();
        // Takes the same conversion from design units to pixels for the test window, so w(320)
        // meets the limit whatever the window's size.
        const { w } = computeDesignUnits(
          Dimensions.get('window').width,
          Dimensions.get('window').height,
        );
        const area = screen.getByTestId('setup-buttons');
        // Nothing is measured in the test renderer, so the width reaches the screen only through a
        // layout event sent by hand.
        await fireEvent(area, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: w(units), height: 100 } },
        });
        expect(StyleSheet.flatten(area.props.style).flexDirection).toBe(direction);
        // Reads the buttons in tree order, which shows that the elements themselves are reordered
        // and not just drawn in reverse.
        const buttonOrder = within(area)
          .getAllByRole('button')
          .map((control) => control.props.testID);
        expect(buttonOrder).toEqual(order);
        await acceptTerms();
        await fireEvent.press(button('Complete Setup'));
        await settle(800);
        expect(app.stack()).toEqual(['RewardScreen']);
      },
    );

    // No layout event is sent here, so this is the arrangement used before the area has been
    // measured.
    it('stands the buttons side by side on a phone without side insets', async () => {
      await showSetup();
      expect(
        StyleSheet.flatten(screen.getByTestId('setup-buttons').props.style).flexDirection,
      ).toBe('row');
    });
  });

  it('Back takes a signed-in person home, with nothing left beneath (deliberate: not the login screen)', async () => {
    const accountService = new FakeAccountService();
    const holder = await signedInHolder(makeUser(), accountService);
    const app = await renderApp({ initialRouteName: 'LoginScreen', holder, accountService });
    // Rebuilds the way through registration: RegistrationScreen is pushed over LoginScreen and
    // then replaced by SetupScreen. The login screen thus stays beneath a person who is already
    // signed in, and a plain pop would land there.
    await act(async () => navigationRef.navigate('RegistrationScreen'));
    await act(async () =>
      navigationRef.dispatch({ type: 'REPLACE', payload: { name: 'SetupScreen' } }),
    );
    await settle();
    expect(app.stack()).toEqual(['LoginScreen', 'SetupScreen']);
    await fireEvent.press(button('Back'));
    await settle(1000);
    expect(app.stack()).toEqual(['BankingApp']);
    // Home is the only route left, so a further Back cannot uncover the login or setup screen.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('hides its message once the person has moved on to the reward screen', async () => {
    await showSetup((services) => {
      services.biometrics.hardware = false;
    });
    await fireEvent.press(button('Enable Biometrics'));
    // The message has used 1500 of its 4000 ms, so it has plenty of time left when the person
    // moves on.
    await settle(1500);
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent(notAvailable);
    await fireEvent.press(consentRow());
    await fireEvent.press(button('Complete Setup'));
    await settle(1000);
    expect(screen.getByTestId('reward-screen')).toBeOnTheScreen();
    await settle(500);
    // About 3000 ms after the message appeared, short of its 4000: it is gone because the screen
    // changed at about 2300 ms, not because its time ran out.
    expect(screen.queryByTestId('snackbar-text')).toBeNull();
  });

  it('floats the snack bar over the bottom of the screen, taking none of its room', async () => {
    await showSetup((services) => {
      services.biometrics.hardware = false;
    });
    await fireEvent.press(button('Enable Biometrics'));
    await settle(300);
    const bar = screen.getByTestId('snackbar');
    let wrapper = bar.parent;
    // Climbs to the nearest ancestor that sets a position, since the bar itself need not be the
    // positioned element. If none is found, the match below fails.
    while (wrapper && StyleSheet.flatten(wrapper.props.style)?.position === undefined) {
      wrapper = wrapper.parent;
    }
    // An absolutely positioned wrapper is outside the layout flow, so the content keeps its full
    // height while the message shows.
    expect(StyleSheet.flatten(wrapper?.props.style)).toMatchObject({
      position: 'absolute',
      bottom: 0,
    });
  });

  it('Back pops to the screen beneath for a person not signed in', async () => {
    // No signed-in holder is passed, and RewardScreen merely serves as a route to return to. Back
    // should then pop one screen, where for a signed-in person it resets the stack to home.
    const app = await renderApp({ initialRouteName: 'RewardScreen' });
    await act(async () => navigationRef.navigate('SetupScreen'));
    await settle();
    await fireEvent.press(button('Back'));
    await settle(1000);
    expect(app.stack()).toEqual(['RewardScreen']);
  });
});
