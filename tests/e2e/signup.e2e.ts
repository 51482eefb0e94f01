// A new person's whole sign-up in the browser: registration with a Nigerian
// number, the welcome notification, setup, the reward, and the wallet home
// with the credited bonus; then the stored documents, a reload, and a
// sign-in with exactly the password typed at sign-up.
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  API_KEY,
  AUTH_URL,
  adminGetDoc,
  listAuthUsers,
  seedBonusConfig,
  type AdminDoc,
  type TypedValue,
} from '../support/emulators';
import { openApp, type BrowserSession } from '../support/e2e/browser';
import {
  closeKeyboard,
  ENTRANCE_MS,
  openPhone,
  pause,
  PHONE_SIZES,
  press,
  tap,
  typeInto,
} from '../support/e2e/touch';

/**
 * Resolved from this folder to .run/screenshots at the project root; the phone number cases save
 * one picture each there, told apart by their tag.
 */
const screenshots = path.resolve(__dirname, '..', '..', '.run', 'screenshots');

const person = {
  name: 'Ada Obi',
  email: 'ada.signup@example.com',
  nationalNumber: '8012345678',
  // The trailing space is part of the password.
  password: 'secret1 ',
};

/** What the page handed to the browser's Notification API, in order. */
interface ShownNotification {
  title: string;
  body?: string;
  tag?: string;
  data?: unknown;
}

// Records every notification the page creates, keeping the real API in place.
function recordNotifications() {
  // This function is run inside the page by the init script, so it can use nothing from this
  // module at run time. The list is put on window before the API check, so a page without
  // notifications still has an empty list to read.
  const shown: ShownNotification[] = [];
  (window as unknown as { __shownNotifications: ShownNotification[] }).__shownNotifications = shown;
  const Native = window.Notification;
  if (!Native) return;
  // Extending the native class still creates the real notification through super and inherits
  // static members such as permission, which the first test reads.
  class Recorded extends Native {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push({ title, body: options?.body, tag: options?.tag, data: options?.data });
    }
  }
  // Replacing the constructor works for code that looks up window.Notification afterwards, which
  // is why this has to run before the app's own scripts.
  window.Notification = Recorded;
}

/**
 * The list lives in the page and evaluate returns a serialized copy, so call this again to see
 * later notifications. A page reload starts a new list.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __shownNotifications: ShownNotification[] }).__shownNotifications,
  );

/**
 * Polls the page until a notification with this tag has been recorded. The optional access and the
 * false fallback let it go on polling when the list does not exist yet, where a plain access would
 * throw.
 */
async function waitForNotification(page: Page, tag: string) {
  await page.waitForFunction(
    (wanted) =>
      (
        window as unknown as { __shownNotifications?: { tag?: string }[] }
      ).__shownNotifications?.some((n) => n.tag === wanted) ?? false,
    tag,
    { timeout: 15_000 },
  );
}

/** From a fresh start through the carousel to the login screen. */
async function reachLogin(page: Page) {
  // The click waits for the button by itself, so its long limit covers the app's start.
  await page.getByTestId('carousel-action').click({ timeout: 30_000 });
  await page.getByTestId('login-screen').waitFor();
}

/** The Monday that began this week in the page's zone (UTC), as the bonus records it. */
function currentWeekKey(now = new Date()): string {
  // getUTCDay counts from Sunday as 0, and (day + 6) % 7 turns that into days since Monday: Monday
  // 1 gives 0, Wednesday 3 gives 2, Sunday 0 gives 6. That many days of 86,400,000 ms are taken
  // off; UTC has no clock changes to upset the sum.
  const monday = new Date(now.getTime() - ((now.getUTCDay() + 6) % 7) * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months are counted from 0 in JavaScript, hence the 1 added before padding: January is 0 and is
  // written "01".
  return `${monday.getUTCFullYear()}-${pad(monday.getUTCMonth() + 1)}-${pad(monday.getUTCDate())}`;
}

/**
 * Reduces a document to a map from field name to Firestore value type, so that its shape can be
 * compared without knowing values such as timestamps.
 */
const kinds = (doc: AdminDoc) =>
  Object.fromEntries(Object.entries(doc.fields).map(([key, value]) => [key, value.kind]));

type Kind = TypedValue['kind'];

// A browser has no Android build facts or push token, so the device facts are the fallbacks.
const usersDocumentKinds: Record<string, Kind> = {
  fullName: 'stringValue',
  email: 'stringValue',
  phoneNumber: 'stringValue',
  country: 'stringValue',
  createdAt: 'timestampValue',
  isEmailVerified: 'booleanValue',
  isPhoneVerified: 'booleanValue',
  updatedAt: 'timestampValue',
  deviceId: 'nullValue',
  deviceModel: 'stringValue',
  deviceBrand: 'stringValue',
  osVersion: 'stringValue',
  osVersionCode: 'stringValue',
  deviceManufacturer: 'stringValue',
  isPhysicalDevice: 'booleanValue',
  fcmToken: 'nullValue',
  simCountryCode: 'nullValue',
  networkOperator: 'nullValue',
  biometricEnabled: 'booleanValue',
  ipAddress: 'nullValue',
  registrationTimestamp: 'timestampValue',
  registrationMethod: 'stringValue',
};

/**
 * Asks the Auth emulator directly, with no app code in between, so nothing can trim or change the
 * password on the way. A refusal comes back as an error status and so as false, while a failed
 * connection rejects.
 */
async function passwordSignIn(email: string, password: string) {
  const response = await fetch(
    `${AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${API_KEY}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  return response.ok;
}

describe('sign-up in the browser', () => {
  // One session serves the whole block and the tests build on each other: the first makes the
  // account, the second reads its documents, the third reloads the signed-in page and the last
  // signs in again. They must stay in this order.
  let session: BrowserSession;

  beforeAll(async () => {
    await seedBonusConfig(25);
    session = await openApp('/', { notifications: true, timezoneId: 'UTC' });
    // An init script applies to page loads that start after it is added. openApp has already
    // loaded the page, so the reload below is what gets the recorder in ahead of the app's
    // scripts.
    await session.context.addInitScript(recordNotifications);
    await session.page.reload({ waitUntil: 'load' });
  });

  afterAll(async () => {
    await session?.close();
  });

  it('takes a new person from registration through setup and reward to the wallet home', async () => {
    const { page } = session;
    // Checks the precondition first: without the permission the notification steps below would
    // fail for a reason that has nothing to do with the app.
    expect(await page.evaluate(() => Notification.permission)).toBe('granted');

    await reachLogin(page);
    await page.getByTestId('login-sign-up').click();
    await page.getByTestId('register-screen').waitFor();

    await page.getByTestId('register-name').fill(person.name);
    await page.getByTestId('register-email').fill(person.email);
    // The dial code is expected to be Nigeria's before anything is chosen, so the test can type
    // the national number alone.
    await expect(page.getByTestId('register-phone-dial-code').textContent()).resolves.toBe('+234');
    await page.getByTestId('register-phone-input').fill(person.nationalNumber);
    await page.getByTestId('register-password').fill(person.password);
    await page.getByTestId('register-continue').click();

    await waitForNotification(page, '1');
    await page.getByText('Setup Your Preferences').waitFor({ timeout: 30_000 });
    // The comparison is with the full list, so a second notification at this point, or a repeat of
    // the welcome, fails the test.
    expect(await shownNotifications(page)).toEqual([
      {
        title: 'Welcome to OBC! 👋',
        body: 'Hello Ada Obi! Welcome to our amazing app. Get ready for an incredible experience!',
        tag: '1',
        data: 'welcome_Ada Obi',
      },
    ]);

    const complete = page.getByRole('button', { name: 'Complete Setup' });
    // Completing must not be possible on arrival; the consent and the notification step below come
    // before the button is pressed.
    await expect(complete.isDisabled()).resolves.toBe(true);
    await page.getByTestId('setup-terms-consent').click();
    await page.getByRole('button', { name: 'Enable Notifications' }).click();
    await page.getByText('Notifications enabled', { exact: true }).waitFor();
    await page.getByText('Notifications enabled successfully!').waitFor();
    await complete.click();

    await waitForNotification(page, '2');
    await page.getByTestId('reward-screen').waitFor();
    // Comparing the titles as a list fixes the order too: the welcome first, the bonus second,
    // neither of them twice.
    expect((await shownNotifications(page)).map((n) => n.title)).toEqual([
      'Welcome to OBC! 👋',
      '🪙 Bonus Coins Awarded!',
    ]);
    await expect(page.getByTestId('reward-amount').textContent()).resolves.toBe('25 OBC');
    await page.getByRole('button', { name: 'Get Started' }).click();

    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('balance-amount').waitFor();
    await expect(page.getByTestId('balance-amount').textContent()).resolves.toBe('25.00 OBC');
    await expect(page.getByTestId('usd-equivalent').textContent()).resolves.toBe('= $25.00 USD');
    // The three figures belong together: 25 OBC is shown as 25 dollars, and at 1,550 naira to the
    // dollar that makes 38,750.
    await expect(page.getByTestId('local-amount').textContent()).resolves.toBe('₦38,750');
    expect(session.pageErrors).toEqual([]);
  });

  it('stored the users and bonus documents with their fields', async () => {
    // The uid is looked up by email because the app made the account and the test was not given
    // its id.
    const account = (await listAuthUsers()).find((a) => a.email === person.email);
    expect(account).toBeDefined();
    const uid = account!.localId;
    expect(account!.displayName).toBe(person.name);

    const user = await adminGetDoc(`users/${uid}`);
    expect(user).not.toBeNull();
    // toEqual compares the whole map, so a missing field, an extra one or a changed type fails. A
    // new field in the users document has to be added to the table above as well.
    expect(kinds(user!)).toEqual(usersDocumentKinds);
    // The values are matched in part, because the timestamps depend on when the test ran; their
    // types were checked just above.
    expect(user!.data).toMatchObject({
      fullName: 'Ada Obi',
      email: person.email,
      phoneNumber: '+2348012345678',
      country: 'NG',
      isEmailVerified: false,
      isPhoneVerified: false,
      deviceModel: 'Unknown',
      osVersionCode: 'Unknown',
      biometricEnabled: false,
      registrationMethod: 'email_password',
    });

    const bonus = await adminGetDoc(`UserBonuses/${uid}`);
    expect(bonus).not.toBeNull();
    expect(kinds(bonus!)).toEqual({
      userId: 'stringValue',
      // The JS SDK writes a whole number as an integer; readers take either kind as the amount.
      bonusAmount: expect.stringMatching(/^(integerValue|doubleValue)$/),
      registrationWeek: 'stringValue',
      dateAssigned: 'timestampValue',
      bonusType: 'stringValue',
    });
    // The week is calculated independently by the helper above, so this checks the app's own
    // Monday rule and its date format.
    expect(bonus!.data).toMatchObject({
      userId: uid,
      bonusAmount: 25,
      registrationWeek: currentWeekKey(),
      bonusType: 'registration_bonus',
    });
  });

  it('goes straight to the wallet home on a reload', async () => {
    const { page } = session;
    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    // The stored sign-in must be picked up on a reload, so the carousel for new people may not be
    // on the page.
    expect(await page.getByTestId('carousel-screen').count()).toBe(0);
    await expect(page.getByTestId('greeting').textContent()).resolves.toBe('Hi, Ada Obi');
  });

  it('signs in elsewhere with the password exactly as typed at sign-up', async () => {
    // The trimmed form "secret1" must be refused. If it were accepted, the app would have dropped
    // the trailing space when it made the account.
    expect(await passwordSignIn(person.email, person.password.trim())).toBe(false);
    expect(await passwordSignIn(person.email, person.password)).toBe(true);

    // A separate session has no stored sign-in, so it starts at the carousel again and the form
    // can be used. It is closed in finally because the afterAll above closes just the shared one.
    const other = await openApp('/');
    try {
      const { page } = other;
      await reachLogin(page);
      await page.getByTestId('login-email').fill(person.email);
      await page.getByTestId('login-password').fill(person.password);
      await page.getByTestId('login-continue').click();
      await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
      await expect(page.getByTestId('balance-amount').textContent()).resolves.toBe('25.00 OBC');
    } finally {
      await other.close();
    }
  });
});

describe('a phone number typed the national way at sign-up', () => {
  // Typed key by key as a person does: the trunk prefix 0, with and without spaces, and one
  // digit too many, which is neither cut nor sent.
  it.concurrent.each([
    {
      typed: '0803 123 4567',
      tag: 'spaced',
      counter: '10/10',
      message: '',
      stored: '+2348031234567',
    },
    {
      typed: '08031234567',
      tag: 'unspaced',
      counter: '10/10',
      message: '',
      stored: '+2348031234567',
    },
    {
      typed: '0803 123 45678',
      tag: 'overlong',
      counter: '11/10',
      message: 'Invalid Mobile Number',
      stored: null,
    },
  ])(
    '$typed ($tag) shows $counter and is stored as $stored',
    async ({ typed, tag, counter, message, stored }) => {
      // The rows run at the same time, so each has its own address, built from its tag and the
      // clock, and its own phone in a local variable.
      const email = `ngozi.${tag}.${Date.now()}@example.com`;
      const phone = await openPhone(PHONE_SIZES[1]);
      try {
        const { page } = phone;
        await tap(phone, page.getByRole('button', { name: 'Skip' }));
        await tap(phone, page.getByTestId('login-sign-up'));
        await page.getByTestId('register-screen').waitFor();
        // The screen slides in.
        await pause(ENTRANCE_MS);
        await typeInto(phone, page.getByTestId('register-name'), 'Ngozi Okafor');
        await typeInto(phone, page.getByTestId('register-email'), email);
        // The counter leaves out spaces and the leading 0. "0803 123 4567" has 11 digits and
        // counts as 10/10; "0803 123 45678" has 12 and counts as 11/10, one over the limit.
        await typeInto(phone, page.getByTestId('register-phone-input'), typed);
        // The field keeps the text as it was typed, spaces and 0 included; the conversion to the
        // international form shows up in the stored document.
        await expect(page.getByTestId('register-phone-input').inputValue()).resolves.toBe(typed);
        await expect(page.getByTestId('register-phone-counter').innerText()).resolves.toBe(counter);
        await expect(page.getByTestId('register-phone-error').innerText()).resolves.toBe(message);
        await typeInto(phone, page.getByTestId('register-password'), 'secret12');
        await closeKeyboard(phone);
        await page.screenshot({ path: path.join(screenshots, `register-phone-${tag}.png`) });
        await press(phone, page.getByTestId('register-continue'));

        if (stored === null) {
          // Nothing visible is expected to happen after this press, so there is no event to wait
          // for; the pause gives a wrong sign-up time to show itself before the checks.
          await pause(1000);
          expect(await page.getByTestId('register-screen').isVisible()).toBe(true);
          await expect(page.getByTestId('register-phone-error').innerText()).resolves.toBe(message);
          // Staying on the screen is not enough: the account list shows that no account was made
          // behind it. The return that follows skips the checks for stored numbers, and finally
          // still closes the phone.
          expect((await listAuthUsers()).some((a) => a.email === email)).toBe(false);
          return;
        }
        await page.getByText('Setup Your Preferences').waitFor({ timeout: 30_000 });
        const account = (await listAuthUsers()).find((a) => a.email === email);
        expect(account).toBeDefined();
        const user = await adminGetDoc(`users/${account!.localId}`);
        // Both accepted spellings must end as the same stored number: the 0 is dropped and +234 is
        // put in front, giving +2348031234567.
        expect(user!.data).toMatchObject({ phoneNumber: stored, country: 'NG' });
      } finally {
        await phone.close();
      }
    },
  );
});
