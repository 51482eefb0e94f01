/*
 * Checks email and password sign-in against the emulators: what the service answers at once, what
 * follows the answer, and what ends up in the store, on the device and in the log. A test
 * typically seeds an account from outside the app, signs in through the rig's service and then
 * compares documents, preferences and log lines. The answer is built from the auth account; the
 * users document is read afterwards and arrives through followUp, so checks on the cache have to
 * wait until that has settled. Failures are injected before the call. The rig is shared through
 * one variable, renewed before each test and disposed after it.
 */
import {
  adminGetDoc,
  adminSetDoc,
  asTimestamp,
  createAuthUser,
  listAuthUsers,
  setEmailPrivacy,
} from '@tests/support/emulators';
import {
  disableAuthUser,
  loginSettled,
  makeServiceRig,
  makeUnreachableFirebase,
  sdkError,
  uniqueEmail,
  type ServiceRig,
} from '@tests/support/services/accountClients';
import { useAppRules } from '@tests/support/services/rules';
import { loginUnreachableMessage, networkErrorMessage } from '@/Core/messages';
import { followSignIns } from '@tests/support/fakes';
import { RecordTime, Users } from '@/Core/model/auth_model';
import { AuthProvider } from '@/Core/provider/auth_provider';

const password = 'Sesame-Open-42';
const genericFailure = loginUnreachableMessage;

/**
 * Tests that need another backend replace this rig; they dispose the old one first, because the
 * teardown sees the current value alone.
 */
let rig: ServiceRig;

useAppRules();

beforeEach(() => {
  rig = makeServiceRig();
});

afterEach(async () => {
  await rig.dispose();
  // The setting belongs to the emulator, not to the rig, so it would carry over into the next
  // test.
  await setEmailPrivacy(false);
});

/** An account with its bonus (and, unless `document` is null, its users document) made outside the app. */
async function existingAccount(
  document: Record<string, unknown> | null = {},
  displayName: string | null = 'Ada Obi',
) {
  const email = uniqueEmail('ada');
  // null, not undefined, asks for an account without a name: an explicit undefined argument would
  // bring back the default 'Ada Obi'.
  const { uid } = await createAuthUser(email, password, displayName ?? undefined);
  await adminSetDoc(`UserBonuses/${uid}`, { userId: uid, bonusAmount: 25 });
  if (document) {
    // The spread comes last, so a caller's fields win over these defaults. The name differs from
    // the account's 'Ada Obi', which lets a check tell which source a record came from.
    await adminSetDoc(`users/${uid}`, {
      fullName: 'Ada From Document',
      email,
      phoneNumber: '+2348012345678',
      country: 'NG',
      createdAt: asTimestamp('2025-03-04T05:06:07.123456Z'),
      isEmailVerified: false,
      isPhoneVerified: true,
      ...document,
    });
  }
  const account = (await listAuthUsers()).find((a) => a.localId === uid)!;
  // The account's creation time, to the millisecond.
  const accountCreatedAt = new Date(Number(account.createdAt));
  return { email, uid, accountCreatedAt };
}

/**
 * Writes an instant as local time without a zone mark, so the expected text fits whatever zone the
 * tests run in. Date stops at milliseconds, so the microseconds are appended as text:
 * 05:06:07.123Z with '456' gives 06:06:07.123456 on a machine one hour ahead of UTC.
 */
function localIso(iso: string, micro = ''): string {
  const d = new Date(iso);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:` +
    `${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}${micro}`
  );
}

describe('sign-in with a users document', () => {
  test('answers with the account record, then builds the record from the document and records the push token', async () => {
    const { email, uid, accountCreatedAt } = await existingAccount();
    rig.pushToken.outcome = 'fcm-token-2';
    const before = await adminGetDoc(`users/${uid}`);

    // Called without waiting for the follow-up, so that the early answer can be checked apart from
    // the later record.
    const response = await rig.service.login(email, password);

    expect(response.success).toBe(true);
    expect(response.message).toBe('Login successful!');
    // The answer comes at sign-in, with the account's own record ...
    expect(response.data).toMatchObject({
      id: uid,
      fullName: 'Ada Obi',
      email,
      phoneNumber: '',
      country: '',
      isEmailVerified: false,
      isPhoneVerified: false,
      OBCbalance: null,
    });
    expect(response.data!.createdAt.toIso8601String()).toBe(accountCreatedAt.toISOString());
    // ... and the document's follows it.
    const found = await response.followUp!.record;
    // The record can arrive before the token update and the caching are done; the checks below
    // read the results of both.
    await response.followUp!.settled;
    expect(found.outcome).toBe('read');
    const record = found.outcome === 'read' ? found.user : null;
    expect(record).toMatchObject({
      id: uid,
      fullName: 'Ada From Document',
      email,
      phoneNumber: '+2348012345678',
      country: 'NG',
      isEmailVerified: false,
      isPhoneVerified: true,
      OBCbalance: null,
    });
    // A stored time reads back as a local time with its microseconds.
    expect(record!.createdAt.toIso8601String()).toBe(localIso('2025-03-04T05:06:07.123Z', '456'));

    const after = await adminGetDoc(`users/${uid}`);
    expect(after!.fields.fcmToken).toEqual({ kind: 'stringValue', value: 'fcm-token-2' });
    expect(after!.fields.lastLoginAt.kind).toBe('timestampValue');
    expect(after!.fields.createdAt).toEqual(before!.fields.createdAt);
    // The update adds fcmToken and lastLoginAt and leaves the stored fields in place: seven seeded
    // fields become nine.
    expect(after!.fieldOrder).toHaveLength(before!.fieldOrder.length + 2);
    expect(rig.store.writesTo('users').map((w) => [w.operation, Object.keys(w.fields)])).toEqual([
      ['update', ['fcmToken', 'lastLoginAt']],
    ]);

    // toEqual on the parsed text also rules out extra keys, so the push token must not slip into
    // the cached record.
    expect(JSON.parse(rig.preferences.values.get('user_data') as string)).toEqual({
      id: uid,
      fullName: 'Ada From Document',
      email,
      phoneNumber: '+2348012345678',
      country: 'NG',
      createdAt: localIso('2025-03-04T05:06:07.123Z', '456'),
      OBCbalance: null,
      isEmailVerified: false,
      isPhoneVerified: true,
    });
    expect(rig.lines.slice(0, 2)).toEqual([
      `Starting login for email: ${email}`,
      `Login successful for user: ${uid}`,
    ]);
    // The token update and the caching of the read record run side by side.
    expect([...rig.lines.slice(2)].sort()).toEqual(
      [
        'FCM token updated on login',
        `Storing user data locally for: ${uid}`,
        'User data stored locally successfully',
      ].sort(),
    );
    expect(rig.lines.indexOf(`Storing user data locally for: ${uid}`)).toBeLessThan(
      rig.lines.indexOf('User data stored locally successfully'),
    );
  });

  test('without a push token the document is left untouched', async () => {
    const { email, uid } = await existingAccount();
    const before = await adminGetDoc(`users/${uid}`);
    rig.pushToken.outcome = null;

    expect((await loginSettled(rig.service, email, password)).success).toBe(true);

    // The unchanged update time speaks for the stored document, the empty write list for what the
    // service asked of the store.
    expect((await adminGetDoc(`users/${uid}`))!.updateTime).toBe(before!.updateTime);
    expect(rig.store.writes).toEqual([]);
    expect(rig.lines.some((l) => l.includes('FCM'))).toBe(false);
  });

  test('a push token that cannot be read is logged and sign-in goes on', async () => {
    const { email } = await existingAccount();
    rig.pushToken.outcome = new Error('FCM is not configured');
    expect((await loginSettled(rig.service, email, password)).success).toBe(true);
    expect(rig.lines).toContain('Failed to update FCM token on login: FCM is not configured');
  });

  test('missing or null fields take the fallbacks; a document without createdAt gives the UTC account time', async () => {
    const email = uniqueEmail('ada');
    const { uid } = await createAuthUser(email, password, 'Ada Display');
    await adminSetDoc(`users/${uid}`, { fullName: null, country: 'GH' });
    const account = (await listAuthUsers()).find((a) => a.localId === uid)!;

    const response = await loginSettled(rig.service, email, password);

    // A null fullName falls back to the account's display name, a missing phone number to '' and a
    // missing isPhoneVerified to false, while the country that is there is kept.
    expect(await response.followUp!.record).toMatchObject({
      outcome: 'read',
      user: { fullName: 'Ada Display', phoneNumber: '', country: 'GH', isPhoneVerified: false },
    });
    const createdAt = new Date(Number(account.createdAt)).toISOString();
    expect(JSON.parse(rig.preferences.values.get('user_data') as string).createdAt).toBe(createdAt);
  });

  // A row puts one value of the wrong type into an otherwise good document. Some look usable, such
  // as a number for the phone or a date as text, but they are refused, not converted.
  test.each([
    ['fullName', 42, 'TypeError: The user document\'s "fullName" is not a string'],
    ['phoneNumber', 2348012345678, 'TypeError: The user document\'s "phoneNumber" is not a string'],
    ['country', true, 'TypeError: The user document\'s "country" is not a string'],
    [
      'createdAt',
      '2025-03-04T05:06:07Z',
      'TypeError: The user document\'s "createdAt" is not a timestamp',
    ],
    ['isPhoneVerified', 'yes', 'TypeError: The user document\'s "isPhoneVerified" is not a bool'],
  ])(
    'a "%s" of the wrong kind (%p): signed in with the account record, the read logged',
    async (key, value, text) => {
      const { email, uid } = await existingAccount({ [key]: value });
      const response = await loginSettled(rig.service, email, password);
      expect(response).toMatchObject({ success: true, data: { id: uid, fullName: 'Ada Obi' } });
      // kept is null because this device held no earlier record of the account.
      expect(await response.followUp!.record).toEqual({ outcome: 'failed', kept: null });
      expect(rig.lines).toContain(`Failed to read user data on login: ${text}`);
      // The blank country shows that one bad field discards the whole document: where 'NG' was
      // valid, the account's record is still the one cached.
      expect(JSON.parse(rig.preferences.values.get('user_data') as string)).toMatchObject({
        id: uid,
        fullName: 'Ada Obi',
        country: '',
      });
    },
  );
});

describe('sign-in while the users document cannot be read', () => {
  test('the record kept of the account stands and stays kept; read again once the store is back, the document is held', async () => {
    const { email, uid } = await existingAccount();
    const holder = new AuthProvider(rig.service);
    // What an earlier session of this account kept on the device.
    const kept = new Users({
      id: uid,
      fullName: 'Ada Kept',
      email,
      phoneNumber: '+2348012345678',
      country: 'KE',
      createdAt: RecordTime.utc(Date.UTC(2025, 2, 4)),
      isEmailVerified: false,
      isPhoneVerified: false,
    });
    // Planted straight into the preferences before the login, which would otherwise find nothing
    // kept and fall back to the account's record.
    await rig.preferences.setString('user_data', kept.toJsonText());
    rig.store.fail('get', 'users', sdkError('unavailable', 'The store is out of reach.'));

    // holder.login answers with a plain boolean and hides the follow-up, so this must be in place
    // before the call to have something to wait for.
    const signIns = followSignIns(rig.service);
    expect(await holder.login(email, password)).toBe(true);
    await signIns.settled();
    // Three sources could supply the name: 'Ada Kept' from the device, 'Ada Obi' from the account,
    // 'Ada From Document' from the store. With the read failing the kept one wins, and
    // recordUnread marks it as not confirmed.
    expect([holder.displayName, holder.country, holder.recordUnread]).toEqual([
      'Ada Kept',
      'KE',
      true,
    ]);
    expect(rig.preferences.getString('user_data')).toBe(kept.toJsonText());
    // The injected failure lasts until heal is called, so this first refresh fails as well and
    // reports the store as unreachable.
    expect(await holder.refreshRecord()).toEqual({ outcome: 'failed', unreachable: true });

    rig.store.heal('get', 'users');
    expect(await holder.refreshRecord()).toMatchObject({ outcome: 'read' });
    expect([holder.displayName, holder.country, holder.recordUnread]).toEqual([
      'Ada From Document',
      'NG',
      false,
    ]);
    expect(JSON.parse(rig.preferences.getString('user_data')!)).toMatchObject({
      id: uid,
      fullName: 'Ada From Document',
      country: 'NG',
    });
    holder.dispose();
  });

  test('a document missing when read again is created from the account, as the restore does', async () => {
    const { email, uid } = await existingAccount(null);
    const holder = new AuthProvider(rig.service);
    // The failing read hides that no document exists, so the sign-in can do no more than flag the
    // record as unread; the refresh after heal is what finds it missing.
    rig.store.fail('get', 'users', sdkError('unavailable', 'The store is out of reach.'));
    const signIns = followSignIns(rig.service);
    expect(await holder.login(email, password)).toBe(true);
    await signIns.settled();
    expect(holder.recordUnread).toBe(true);

    rig.store.heal('get', 'users');
    expect(await holder.refreshRecord()).toMatchObject({ outcome: 'read', user: { id: uid } });
    expect(await adminGetDoc(`users/${uid}`)).not.toBeNull();
    holder.dispose();
  });
});

describe('sign-in without a users document', () => {
  test('succeeds from the account alone and leaves the document missing', async () => {
    const { email, uid, accountCreatedAt } = await existingAccount(null);
    rig.pushToken.outcome = 'fcm-token-3';

    const response = await loginSettled(rig.service, email, password);

    expect(response.success).toBe(true);
    expect(await response.followUp!.record).toEqual({ outcome: 'missing' });
    expect(response.data).toMatchObject({
      id: uid,
      fullName: 'Ada Obi',
      email,
      phoneNumber: '',
      country: '',
      isPhoneVerified: false,
    });
    // The token goes out as an update, which needs an existing document, so it fails instead of
    // creating one that holds little but the token.
    expect(await adminGetDoc(`users/${uid}`)).toBeNull();
    expect(rig.lines).toContainEqual(
      expect.stringMatching(
        /^Failed to update FCM token on login: FirebaseError: .*(NOT_FOUND|No document to update|no entity to update)/s,
      ),
    );
    const cached = JSON.parse(rig.preferences.values.get('user_data') as string);
    expect(cached.createdAt).toBe(accountCreatedAt.toISOString());
    expect(cached.createdAt).toMatch(/Z$/);

    // The next restore creates it.
    expect(await rig.service.getCurrentUser()).not.toBeNull();
    expect((await adminGetDoc(`users/${uid}`))!.fieldOrder).toHaveLength(8);
  });

  test('an account without a display name gets "ObeloPay User"', async () => {
    const { email } = await existingAccount(null, null);
    expect((await loginSettled(rig.service, email, password)).data!.fullName).toBe('ObeloPay User');
  });
});

describe('the email and password as typed', () => {
  test('the email is trimmed for sign-in but logged as typed', async () => {
    const { email } = await existingAccount();
    const response = await loginSettled(rig.service, `  ${email}\t`, password);
    expect(response.success).toBe(true);
    // Three spaces after the colon: one from the log text and two typed before the address.
    expect(rig.lines[0]).toBe(`Starting login for email:   ${email}\t`);
  });

  test('the password is not trimmed', async () => {
    const { email } = await existingAccount();
    const response = await rig.service.login(email, ` ${password} `);
    expect(response.success).toBe(false);
  });
});

describe('failed sign-in', () => {
  // With email privacy on, a wrong password and an unknown address give the same code and message,
  // so the answer does not reveal whether the account exists.
  test.each([
    { code: 'wrong-password', privacy: false, account: true, message: 'Wrong password provided.' },
    {
      code: 'user-not-found',
      privacy: false,
      account: false,
      message: 'No user found for that email.',
    },
    {
      code: 'invalid-credential',
      privacy: true,
      account: true,
      message: 'Invalid email or password.',
    },
    {
      code: 'invalid-credential',
      privacy: true,
      account: false,
      message: 'Invalid email or password.',
    },
  ])(
    'from the emulator, email privacy $privacy, account exists $account: $code',
    async ({ code, privacy, account, message }) => {
      await setEmailPrivacy(privacy);
      const email = account ? (await existingAccount()).email : uniqueEmail('nobody');

      const response = await rig.service.login(email, 'not-the-password');

      expect(response).toMatchObject({ success: false, message, data: null });
      expect(rig.lines.at(-1)).toMatch(
        new RegExp(`^FirebaseAuthException during login: ${code} - Firebase: `),
      );
    },
  );

  test('a disabled account', async () => {
    const { email, uid } = await existingAccount();
    await disableAuthUser(uid);
    const response = await rig.service.login(email, password);
    expect(response).toMatchObject({
      success: false,
      message: 'This user account has been disabled.',
    });
  });

  // For a code without a message of its own, the SDK text is cut down to its middle: 'Firebase:
  // The backend is having a bad day (auth/internal-error).' loses the prefix, the code and the
  // full stop. If just 'Error' is left, the general text is used. The code 'constructor' is also a
  // property that plain objects inherit, so a bare lookup in a message table could return a
  // function instead of a string.
  test.each([
    ['too-many-requests', undefined, 'Too many failed attempts. Please try again later.'],
    ['network-request-failed', undefined, networkErrorMessage],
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
    ['constructor', 'Firebase: Error (auth/constructor).', 'An authentication error occurred.'],
  ])('auth code %s with SDK message %s', async (code, sdkMessage, message) => {
    rig.auth.fail('signInWithEmailAndPassword', sdkError(`auth/${code}`, sdkMessage));
    const response = await rig.service.login(uniqueEmail(), password);
    expect(response).toMatchObject({ success: false, message, data: null });
  });

  test('a failure other than the auth service gives the generic message', async () => {
    // Has no auth code, so it takes the path for unexpected errors: a generic message for the
    // person, the real text in the log.
    rig.auth.fail('signInWithEmailAndPassword', new TypeError('fetch is not a function'));
    const response = await rig.service.login(uniqueEmail(), password);
    expect(response).toMatchObject({ success: false, message: genericFailure });
    expect(rig.lines.at(-1)).toBe(
      'Unexpected error during login: TypeError: fetch is not a function',
    );
  });

  test('a cache failure is logged and the sign-in stands, the person signed in', async () => {
    const { email, uid } = await existingAccount();
    // Writes to the preferences fail from here on. The person is already signed in when the cache
    // is written, so that failure must not undo the sign-in.
    rig.preferences.failWrites = true;
    const response = await loginSettled(rig.service, email, password);
    expect(response).toMatchObject({ success: true, message: 'Login successful!' });
    expect(rig.lines).toContain(
      'Failed to cache user data: Failed to store user data locally: preferences write failed',
    );
    expect(rig.lines.filter((line) => line.startsWith('Unexpected error'))).toEqual([]);
    expect(rig.firebase.auth.currentUser?.uid).toBe(uid);
  });
});

describe('backend unreachable', () => {
  test('the auth service: the network message, nothing thrown', async () => {
    await rig.dispose();
    rig = makeServiceRig({ firebase: makeUnreachableFirebase({ auth: true }) });
    const response = await rig.service.login(uniqueEmail(), password);
    expect(response).toMatchObject({
      success: false,
      message: networkErrorMessage,
      data: null,
    });
    expect(rig.lines.at(-1)).toMatch(
      /^FirebaseAuthException during login: network-request-failed - /,
    );
  });

  test('the document store after sign-in: signed in with the account record, each step after it logged within the deadline', async () => {
    const { email, uid } = await existingAccount();
    await rig.dispose();
    // The short deadline bounds the steps that wait for the store, so the test need not sit out
    // the SDK's own waiting.
    rig = makeServiceRig({
      firebase: makeUnreachableFirebase({ firestore: true }),
      deadlineMs: 1500,
    });
    rig.pushToken.outcome = 'fcm-token-4';

    const response = await loginSettled(rig.service, email, password);

    expect(response).toMatchObject({ success: true, data: { id: uid, fullName: 'Ada Obi' } });
    // Token, record and bonus each end in a log line of their own; one step failing does not
    // silence the others.
    for (const prefix of [
      'Failed to update FCM token on login: ',
      'Failed to read user data on login: ',
      'Error checking registration bonus: ',
    ])
      expect(rig.lines).toContainEqual(expect.stringMatching(new RegExp(`^${prefix}`)));
    expect(rig.lines.filter((line) => line.startsWith('Unexpected error'))).toEqual([]);
    // The account's record is what this device keeps of the session.
    expect(JSON.parse(rig.preferences.values.get('user_data') as string).id).toBe(uid);
  });
});
