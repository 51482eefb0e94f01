/*
 * Runs `register` against the Firebase emulators and checks what a sign-up leaves behind: the auth
 * account, two documents, the cached text, the verification email and the console lines. Tests set
 * outcomes or failures on the shared rig first, call `register`, then read the result through
 * admin helpers that do not go through the rig. The groups separate failures that sign-up
 * survives, failures that refuse it, and a failure after the account exists, which makes the
 * service delete that account again.
 */
import { RegistrationRequest } from '@/Core/model/auth_model';
import {
  adminGetDoc,
  adminListDocs,
  listAuthUsers,
  oobCodes,
  type TypedValue,
} from '@tests/support/emulators';
import {
  makeServiceRig,
  makeUnreachableFirebase,
  pixelBuild,
  RefusingPreferences,
  sdkError,
  type ServiceRig,
  loginSettled,
} from '@tests/support/services/accountClients';
import { useAppRules } from '@tests/support/services/rules';

/**
 * Replaced before each test, and once more inside tests that need other preferences or an
 * unreachable Firebase. Those dispose the first rig themselves, because `afterEach` disposes just
 * the one held here.
 */
let rig: ServiceRig;
let seq = 0;

/**
 * Builds a valid request with a new address per call: in process 812 the third call gives the
 * local part `ada.812.3`. The process id keeps parallel test workers apart and the counter keeps
 * calls apart. Overrides are spread last, so they win over the defaults, the email included.
 */
function newRequest(overrides: Partial<ConstructorParameters<typeof RegistrationRequest>[0]> = {}) {
  seq += 1;
  return new RegistrationRequest({
    fullName: 'Ada Obi',
    email: `ada.${process.pid}.${seq}@example.com`,
    password: 'Sesame-Open-42',
    phoneNumber: '+2348012345678',
    country: 'NG',
    ...overrides,
  });
}

/**
 * Looks the account up in the emulator's own list by exact match, so callers pass the trimmed
 * address. The result is undefined when there is no such account.
 */
async function account(email: string) {
  return (await listAuthUsers()).find((a) => a.email === email);
}

type Kind = TypedValue['kind'];

/**
 * The order matters as much as the names: `expectUsersDocument` compares it with the order in
 * which the service sent the fields.
 */
const baseFields: [string, Kind][] = [
  ['fullName', 'stringValue'],
  ['email', 'stringValue'],
  ['phoneNumber', 'stringValue'],
  ['country', 'stringValue'],
  ['createdAt', 'timestampValue'],
  ['isEmailVerified', 'booleanValue'],
  ['isPhoneVerified', 'booleanValue'],
  ['updatedAt', 'timestampValue'],
];
const networkFields: [string, Kind][] = [
  ['ipAddress', 'nullValue'],
  ['registrationTimestamp', 'timestampValue'],
  ['registrationMethod', 'stringValue'],
];
/**
 * The server fills these in, so their place in the stored document differs from their place in the
 * write, and the order check leaves them out.
 */
const serverTimestamps = ['updatedAt', 'registrationTimestamp'];

/**
 * What is written when the device facts could be read: 8 base, 13 device and 3 network fields, 24
 * in all.
 */
const readFactsFields: [string, Kind][] = [
  ...baseFields,
  ['deviceId', 'stringValue'],
  ['deviceModel', 'stringValue'],
  ['deviceBrand', 'stringValue'],
  ['osVersion', 'stringValue'],
  ['osVersionCode', 'integerValue'],
  ['deviceManufacturer', 'stringValue'],
  ['deviceBoard', 'stringValue'],
  ['deviceHardware', 'stringValue'],
  ['isPhysicalDevice', 'booleanValue'],
  ['fcmToken', 'stringValue'],
  ['simCountryCode', 'nullValue'],
  ['networkOperator', 'nullValue'],
  ['biometricEnabled', 'booleanValue'],
  ...networkFields,
];

/**
 * What is written when reading the device facts fails: 8 + 11 + 3 = 22 fields. Board and hardware
 * are absent, `osVersionCode` is text instead of an integer, and `isPhysicalDevice` comes after
 * `biometricEnabled`.
 */
const fallbackFactsFields: [string, Kind][] = [
  ...baseFields,
  ['deviceId', 'nullValue'],
  ['deviceModel', 'stringValue'],
  ['deviceBrand', 'stringValue'],
  ['osVersion', 'stringValue'],
  ['osVersionCode', 'stringValue'],
  ['deviceManufacturer', 'stringValue'],
  ['fcmToken', 'nullValue'],
  ['simCountryCode', 'nullValue'],
  ['networkOperator', 'nullValue'],
  ['biometricEnabled', 'booleanValue'],
  ['isPhysicalDevice', 'booleanValue'],
  ...networkFields,
];

/** The users document: the fields as sent in order, and as stored with their kinds. */
async function expectUsersDocument(uid: string, expected: [string, Kind][]) {
  // Sign-up must write the document in one `set`; a second write that adds fields later would fail
  // the length check.
  const sent = rig.store.writesTo('users');
  expect(sent).toHaveLength(1);
  expect(sent[0].operation).toBe('set');
  // Array equality is sensitive to order, so this checks the sequence of the keys as well as their
  // names.
  expect(Object.keys(sent[0].fields)).toEqual(expected.map(([key]) => key));

  const stored = await adminGetDoc(`users/${uid}`);
  expect(stored).not.toBeNull();
  // `arrayContaining` ignores order and lets extra fields pass. The count check that follows
  // closes that gap: with 24 expected pairs found and 24 fields stored, nothing else can be there.
  expect(Object.entries(stored!.fields).map(([key, v]) => [key, v.kind])).toEqual(
    expect.arrayContaining(expected),
  );
  expect(stored!.fieldOrder).toHaveLength(expected.length);
  // Server timestamps are applied as transforms, which the store appends; the rest keep their order.
  expect(stored!.fieldOrder.filter((k) => !serverTimestamps.includes(k))).toEqual(
    expected.map(([key]) => key).filter((k) => !serverTimestamps.includes(k)),
  );
  return stored!;
}

useAppRules();

beforeEach(() => {
  rig = makeServiceRig();
});

afterEach(async () => {
  await rig.dispose();
});

describe('sign-up, end to end under the security rules', () => {
  test('creates the account, bonus, users document, cache and verification email', async () => {
    rig.pushToken.outcome = 'fcm-token-1';
    const request = newRequest();
    const response = await rig.service.register(request);

    expect(response.success).toBe(true);
    expect(response.message).toBe(
      'Registration successful! A verification link has been sent to your email.',
    );
    const record = response.data!;
    const created = await account(request.email);
    expect(created).toBeDefined();
    expect(created!.displayName).toBe('Ada Obi');
    expect(record.id).toBe(created!.localId);
    // The account's creation time to the millisecond, as a UTC time.
    const createdAt = new Date(Number(created!.createdAt));
    // The record's time must come from the account itself; the device clock at sign-up would
    // differ by some milliseconds.
    expect(record.createdAt.epochMs).toBe(createdAt.getTime());

    const doc = await expectUsersDocument(record.id, readFactsFields);
    // The two server timestamps are left out here because their values cannot be known beforehand;
    // they are checked right after.
    expect(doc.data).toMatchObject({
      fullName: 'Ada Obi',
      email: request.email,
      phoneNumber: '+2348012345678',
      country: 'NG',
      createdAt,
      isEmailVerified: false,
      isPhoneVerified: false,
      deviceId: pixelBuild.buildId,
      deviceModel: 'Pixel 8',
      deviceBrand: 'google',
      osVersion: 'Android 14',
      osVersionCode: 34,
      deviceManufacturer: 'Google',
      deviceBoard: 'shiba',
      deviceHardware: 'shiba',
      isPhysicalDevice: true,
      fcmToken: 'fcm-token-1',
      simCountryCode: null,
      networkOperator: null,
      biometricEnabled: false,
      ipAddress: null,
      registrationMethod: 'email_password',
    });
    // Firestore gives server timestamps of one write the same value, so equality shows that both
    // fields were set together.
    expect(doc.data.updatedAt).toEqual(doc.data.registrationTimestamp);
    // The minute of slack allows for slow runs while still ruling out a fixed or zero date.
    expect(Math.abs((doc.data.updatedAt as Date).getTime() - Date.now())).toBeLessThan(60_000);

    const bonus = await adminGetDoc(`UserBonuses/${record.id}`);
    expect(bonus!.data).toMatchObject({
      userId: record.id,
      bonusAmount: 25,
      bonusType: 'registration_bonus',
    });
    expect(bonus!.fields.dateAssigned.kind).toBe('timestampValue');
    // The week depends on the day the test runs, so the shape of the date is checked and not its
    // value.
    expect(bonus!.data.registrationWeek).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    // Compared character by character, so the key order, the explicit `null` for `OBCbalance` and
    // the UTC time with milliseconds are part of the cached format. Reordering the record's JSON
    // breaks this test.
    expect(rig.preferences.values.get('user_data')).toBe(
      `{"id":"${record.id}","fullName":"Ada Obi","email":"${request.email}",` +
        `"phoneNumber":"+2348012345678","country":"NG","createdAt":"${createdAt.toISOString()}",` +
        '"OBCbalance":null,"isEmailVerified":false,"isPhoneVerified":false}',
    );

    const emails = await oobCodes();
    expect(emails.filter((c) => c.email === request.email).map((c) => c.requestType)).toEqual([
      'VERIFY_EMAIL',
    ]);

    // The full list fixes the order of the steps: token and device facts, account, bonus, display
    // name, users document, cache, verification email. "User data stored locally successfully" is
    // expected twice in a row, so dropping one as a duplicate fails here.
    expect(rig.lines).toEqual([
      `Starting registration for email: ${request.email}`,
      'FCM Token retrieved: fcm-token-1',
      'Device info collected: {deviceId: AP2A.240905.003, deviceModel: Pixel 8, deviceBrand: google, ' +
        'osVersion: Android 14, osVersionCode: 34, deviceManufacturer: Google, deviceBoard: shiba, ' +
        'deviceHardware: shiba, isPhysicalDevice: true, fcmToken: fcm-token-1, simCountryCode: null, ' +
        'networkOperator: null, biometricEnabled: false}',
      `Firebase user created successfully: ${record.id}`,
      `Bonus assigned: $25.0 to user: ${record.id}`,
      `Registration bonus assigned successfully to user: ${record.id}`,
      'Display name updated successfully',
      `Saving user to Firestore: ${record.id}`,
      'Added device info to user data',
      'Added network info to user data',
      'User successfully saved to Firestore with device information',
      'User data saved to Firestore successfully',
      `Storing user data locally for: ${record.id}`,
      'User data stored locally successfully',
      'User data stored locally successfully',
      'Verification email sent successfully',
    ]);
  });

  test('the record keeps the values as passed, the account gets the trimmed email', async () => {
    const request = newRequest({ phoneNumber: '+447911123456', country: 'GB' });
    // Copies the request's fields and swaps in an address with two spaces before it and one after
    // it.
    const spaced = new RegistrationRequest({ ...request, email: `  ${request.email} ` });
    const response = await rig.service.register(spaced);

    expect(response.success).toBe(true);
    expect(await account(request.email)).toBeDefined();
    expect(response.data).toMatchObject({
      email: `  ${request.email} `,
      phoneNumber: '+447911123456',
      country: 'GB',
      isPhoneVerified: false,
      OBCbalance: null,
    });
    expect(response.data!.createdAt.isUtc).toBe(true);
    // Three spaces follow the colon: one from the log text and two from the address, which is
    // logged untrimmed.
    expect(rig.lines[0]).toBe(`Starting registration for email:   ${request.email} `);
  });

  test('without Android build facts the document carries the fallback values (22 fields)', async () => {
    rig.deviceInfo.outcome = new Error('No Android build facts on the web');
    // A token is on offer, yet the document must hold null and no token line may be logged: once
    // the device facts fail, the token is not asked for.
    rig.pushToken.outcome = 'never-read';
    const response = await rig.service.register(newRequest());

    expect(response.success).toBe(true);
    const doc = await expectUsersDocument(response.data!.id, fallbackFactsFields);
    expect(doc.data).toMatchObject({
      deviceId: null,
      deviceModel: 'Unknown',
      deviceBrand: 'Unknown',
      osVersion: 'Unknown',
      osVersionCode: 'Unknown',
      deviceManufacturer: 'Unknown',
      fcmToken: null,
      isPhysicalDevice: true,
      biometricEnabled: false,
    });
    expect(rig.lines).toContain('Error getting device info: No Android build facts on the web');
    expect(rig.lines.some((l) => l.startsWith('FCM Token'))).toBe(false);
  });

  test('with no push token the document holds null for it', async () => {
    rig.pushToken.outcome = null;
    const response = await rig.service.register(newRequest());
    // The same 24 fields in the same order are expected; just the kind of `fcmToken` changes, so a
    // missing token must be stored as null and not left out.
    const doc = await expectUsersDocument(
      response.data!.id,
      readFactsFields.map(([k, kind]) => [k, k === 'fcmToken' ? 'nullValue' : kind]),
    );
    expect(doc.data.fcmToken).toBeNull();
    // A null token counts as a normal answer and takes the success line, unlike a token read that
    // throws.
    expect(rig.lines).toContain('FCM Token retrieved: null');
  });
});

describe('a guarded step that fails does not fail sign-up', () => {
  // A function, so that a row gets a new error at the moment it arranges its failure.
  const denied = () => sdkError('permission-denied', 'Missing or insufficient permissions.');

  // A row plants one failure, names the log line it must leave and checks the effect on that step.
  // `arrange` and `check` are closures because the table is built before `beforeEach` has made a
  // rig; reading `rig` directly in the table would find undefined.
  test.each([
    {
      step: 'the push token',
      arrange: () => (rig.pushToken.outcome = new Error('FCM is not configured')),
      line: 'Failed to get FCM token: FCM is not configured',
      // The document must still exist here, with null in place of the token.
      check: async (uid: string) =>
        expect((await adminGetDoc(`users/${uid}`))!.data.fcmToken).toBeNull(),
    },
    {
      step: 'the bonus',
      arrange: () => rig.store.fail('set', 'UserBonuses', denied()),
      line: 'Error assigning bonus: FirebaseError: Missing or insufficient permissions.',
      check: async (uid: string) => expect(await adminGetDoc(`UserBonuses/${uid}`)).toBeNull(),
    },
    {
      step: 'the display name',
      arrange: () => rig.auth.fail('updateDisplayName', sdkError('auth/internal-error')),
      line: 'Failed to update display name: FirebaseError: Firebase: Error (auth/internal-error).',
      // A name that was not set is absent from the emulator's account, hence undefined and not an
      // empty string.
      check: async (_uid: string, email: string) =>
        expect((await account(email))!.displayName).toBeUndefined(),
    },
    {
      step: 'the users document',
      // The expected line carries two prefixes because the failure passes two layers: the save
      // step throws with its own text, and `register` adds another when it logs and goes on.
      arrange: () => rig.store.fail('set', 'users', denied()),
      line: 'Failed to save to Firestore: Failed to save user data to Firestore: Missing or insufficient permissions.',
      check: async (uid: string) => {
        expect(await adminGetDoc(`users/${uid}`)).toBeNull();
        // The save step logs the raw code on a line of its own, since the wrapped message above no
        // longer holds it.
        expect(rig.lines).toContain(
          'FirebaseException saving to Firestore: permission-denied - Missing or insufficient permissions.',
        );
      },
    },
    {
      step: 'the local cache (store fails)',
      arrange: () => (rig.preferences.failWrites = true),
      line: 'Failed to store user data locally: Failed to store user data locally: preferences write failed',
      check: async () => expect(rig.preferences.values.has('user_data')).toBe(false),
    },
    {
      step: 'the verification email',
      arrange: () => rig.auth.fail('sendEmailVerification', sdkError('auth/internal-error')),
      line: 'Failed to send verification email: FirebaseError: Firebase: Error (auth/internal-error).',
      // The emulator lists a code for an email it has sent, so no entry for the address means none
      // went out.
      check: async (_uid: string, email: string) =>
        expect((await oobCodes()).some((c) => c.email === email)).toBe(false),
    },
  ])('$step', async ({ arrange, line, check }) => {
    arrange();
    const request = newRequest();
    const response = await rig.service.register(request);

    expect(response.success).toBe(true);
    expect(response.data).toMatchObject({
      fullName: 'Ada Obi',
      email: request.email,
      country: 'NG',
    });
    expect(rig.lines).toContain(line);
    // The email is the last step, so its line at the end, whether success or failure, shows that
    // sign-up ran on past the planted failure.
    expect(rig.lines.at(-1)).toMatch(
      /^(Verification email sent successfully|Failed to send verification email: )/,
    );
    await check(response.data!.id, request.email);
  });

  test('a preferences store whose text write answers false counts as a failed cache', async () => {
    await rig.dispose();
    // This store reports failure by returning false instead of throwing. The service has to check
    // that result, or the cache would count as written.
    rig = makeServiceRig({ preferences: new RefusingPreferences() });
    const response = await rig.service.register(newRequest());

    expect(response.success).toBe(true);
    expect(rig.lines).toContain(
      'Error storing user data locally: The preferences store did not keep the text (its write returned false)',
    );
    // The same error appears a second time, with the prefix of the storing step and that of
    // `register` in front.
    expect(rig.lines).toContain(
      'Failed to store user data locally: Failed to store user data locally: ' +
        'The preferences store did not keep the text (its write returned false)',
    );
  });

  test('a document write that never gets an answer is cut off, and sign-up still succeeds', async () => {
    await rig.dispose();
    // Auth stays reachable, so the account is created and just the document store gives no answer.
    // The 1500 ms deadline shows up in the log line as "1.5 s".
    rig = makeServiceRig({
      firebase: makeUnreachableFirebase({ firestore: true }),
      deadlineMs: 1500,
    });
    const response = await rig.service.register(newRequest());

    expect(response.success).toBe(true);
    expect(rig.lines).toContain(
      'FirebaseException saving to Firestore: deadline-exceeded - ' +
        'The document store did not answer the write of users/' +
        response.data!.id +
        ' within 1.5 s',
    );
  });
});

describe('a failed sign-up', () => {
  test.each([
    {
      why: 'the email is already registered',
      // The first sign-up runs on the same rig and must succeed, otherwise the second would be
      // refused for another reason or not at all.
      arrange: async () => {
        const first = newRequest();
        expect((await rig.service.register(first)).success).toBe(true);
        return first.email;
      },
      password: 'Sesame-Open-42',
      code: 'email-already-in-use',
      message: 'The account already exists for that email.',
    },
    {
      why: 'the password is too short',
      password: '12345',
      code: 'weak-password',
      message: 'The password provided is too weak.',
    },
    {
      why: 'the email is malformed',
      arrange: async () => 'not-an-email',
      password: 'Sesame-Open-42',
      code: 'invalid-email',
      message: 'The email address is not valid.',
    },
  ])('from the emulator: $why', async ({ arrange, password, code, message }) => {
    // The row for the short password has no `arrange` and gets a fresh address. Its `12345` has
    // five characters, one below Firebase's minimum of six.
    const email = arrange ? await arrange() : newRequest().email;
    // Counted after `arrange`, because the row for a registered email has just added a document to
    // each collection. From here on the refused attempt must add none.
    const usersBefore = (await adminListDocs('users')).length;
    const bonusesBefore = (await adminListDocs('UserBonuses')).length;
    // Emptied in place, since the array belongs to the rig; the line read below then comes from
    // the refused attempt.
    rig.lines.length = 0;

    const response = await rig.service.register(newRequest({ email, password }));

    expect(response).toMatchObject({ success: false, message, data: null });
    // The logged code has lost its `auth/` prefix. The SDK's own wording after the dash is left
    // open.
    expect(rig.lines.at(-1)).toMatch(
      new RegExp(`^FirebaseAuthException during registration: ${code} - `),
    );
    expect((await adminListDocs('users')).length).toBe(usersBefore);
    expect((await adminListDocs('UserBonuses')).length).toBe(bonusesBefore);
  });

  // For `internal-error` the SDK text is used once "Firebase: " and the code in brackets are cut
  // off, which gives "The backend is having a bad day". If that leaves just "Error", as in the
  // last row, the general message is used.
  test.each([
    ['operation-not-allowed', undefined, 'Email/password accounts are not enabled.'],
    [
      'internal-error',
      'Firebase: The backend is having a bad day (auth/internal-error).',
      'The backend is having a bad day',
    ],
    [
      'internal-error',
      'Firebase: Error (auth/internal-error).',
      'An authentication error occurred.',
    ],
  ])('auth code %s with SDK message %s', async (code, sdkMessage, message) => {
    rig.auth.fail('createUserWithEmailAndPassword', sdkError(`auth/${code}`, sdkMessage));
    const response = await rig.service.register(newRequest());
    expect(response).toMatchObject({ success: false, message, data: null });
  });

  test('the auth backend unreachable gives the network message and throws nothing', async () => {
    await rig.dispose();
    rig = makeServiceRig({ firebase: makeUnreachableFirebase({ auth: true }) });
    const response = await rig.service.register(newRequest());
    expect(response).toMatchObject({
      success: false,
      message: 'Network error. Please check your connection and try again.',
      data: null,
    });
    // The service turns the failed connection into an ordinary response, so the `await` above does
    // not throw and the code is found in the log.
    expect(rig.lines.at(-1)).toMatch(
      /^FirebaseAuthException during registration: network-request-failed - /,
    );
  });
});

describe('an unexpected failure once the account exists', () => {
  beforeEach(() => {
    // Spoils both forms of the creation time on the user handed back to the service. By then the
    // account exists on the emulator, so a refusal alone would leave it behind and block a second
    // try with the same address.
    rig.auth.alterCreatedUser = (user) => ({
      ...user,
      creationTime: 'not a date',
      creationTimeMs: undefined,
    });
  });

  test('deletes the new account again', async () => {
    const request = newRequest();
    const response = await rig.service.register(request);

    expect(response).toMatchObject({
      success: false,
      message: 'Registration failed due to an unexpected error. Please try again.',
      data: null,
    });
    // Asked of the emulator and not the rig, so it proves that the account is gone on the server.
    expect(await account(request.email)).toBeUndefined();
    expect(rig.lines).toContain(
      "Unexpected error during registration: The account's creation time is not a date: not a date",
    );
    // Stack frames begin with "at ", so this needs a real trace and not just the label.
    expect(rig.lines.find((l) => l.startsWith('Stack trace: '))).toMatch(/at /);
    expect(rig.lines.at(-1)).toBe('Cleaned up Firebase user after registration failure');
    expect(rig.preferences.values.has('user_data')).toBe(false);
  });

  test('logs a cleanup that fails', async () => {
    // The delete itself fails, so the account stays. The caller still gets the failed response,
    // and the cleanup error goes to the log instead of being thrown.
    rig.auth.fail('deleteUser', sdkError('auth/requires-recent-login'));
    const request = newRequest();
    const response = await rig.service.register(request);

    expect(response.success).toBe(false);
    expect(await account(request.email)).toBeDefined();
    expect(rig.lines.at(-1)).toBe(
      'Failed to cleanup Firebase user: FirebaseError: Firebase: Error (auth/requires-recent-login).',
    );
  });
});

test('the password never reaches the console', async () => {
  const password = 'Zebra-Quartz-7731';
  // Five characters, so Firebase refuses it. Both passwords are unusual strings that would not
  // turn up in a log line by chance.
  const weakPassword = 'Zq7!x';
  const request = newRequest({ password });
  expect((await rig.service.register(request)).success).toBe(true);
  expect((await loginSettled(rig.service, request.email, password)).success).toBe(true);
  // The wrong password contains the right one, so the search below also catches a logged failed
  // attempt.
  expect((await loginSettled(rig.service, request.email, `${password}-wrong`)).success).toBe(false);
  // The same request again fails because the email is taken, which brings the path for auth errors
  // into the check.
  expect((await rig.service.register(request)).success).toBe(false);
  expect((await rig.service.register(newRequest({ password: weakPassword }))).success).toBe(false);

  // An empty log would pass the leak check for no good reason. The full sign-up tested above logs
  // 16 lines, so more than 20 also needs output from other calls.
  expect(rig.lines.length).toBeGreaterThan(20);
  const leaking = rig.lines.filter(
    (line) => line.includes(password) || line.includes(weakPassword),
  );
  expect(leaking).toEqual([]);
});
