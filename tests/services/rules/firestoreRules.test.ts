/*
 * Runs single reads, writes and deletes through the Firestore client and compares what the rules
 * answer, 'allowed' or 'denied', with the expected outcome. Before each test two new unverified
 * accounts and a signed-out client are made, so the tables hold functions that build their
 * requests only when the test runs. State that a client could not write itself, such as the bonus
 * configuration, is put in place with admin writes that bypass the rules. The tests cover the
 * users documents, the registration bonuses and their configuration, and last a collection that no
 * client may use.
 */
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
  setLogLevel,
} from 'firebase/firestore/lite';

import { adminDeleteDoc, adminSetDoc, asDouble } from '@tests/support/emulators';
import { storedNameLimit, useAppRules } from '@tests/support/services/rules';
import {
  bonusFields,
  claimBonus,
  disposePeople,
  outcome,
  passwordPerson,
  verifiedPerson,
  type Outcome,
  signedOutDb,
  type Person,
} from './people';

/**
 * These are assigned anew before each test and are still undefined while the tables are built, so
 * table rows may use them only inside functions.
 */
let me: Person;
let other: Person;
let nobody: Firestore;

useAppRules();
// Each refused write is also a warning from the SDK; the outcomes are what the tests read.
setLogLevel('silent');

beforeEach(async () => {
  me = await passwordPerson();
  other = await passwordPerson();
  nobody = signedOutDb();
  // Without a configuration the default bonus of 25 applies, so an amount left by an earlier test
  // must not remain. A failed delete is ignored.
  await adminDeleteDoc('BonusConfig/current_config').catch(() => undefined);
  // The other person gets a stored document, so requests against it meet real data. `me` gets
  // none, which makes the first setDoc of a test on my own document a create and not an overwrite.
  await adminSetDoc(`users/${other.uid}`, { fullName: 'Other Person', email: 'other@example.com' });
});

afterEach(disposePeople);

// The address is the account's own (tables made before the accounts get it in the test).
const userFields = () => ({
  fullName: 'Ada Obi',
  email: me?.email,
  phoneNumber: '',
  country: '',
  createdAt: Timestamp.now(),
  isEmailVerified: false,
  isPhoneVerified: false,
  updatedAt: serverTimestamp(),
});

/**
 * Takes the key out altogether. Setting it to undefined would not do, because the SDK by default
 * rejects undefined values itself and the write would never reach the rules.
 */
function withoutWeek({ registrationWeek: _week, ...rest }: ReturnType<typeof bonusFields>) {
  return rest;
}

// The same operations are tried by the owner, by another signed-in person and by nobody, so that
// the outcome depends on whether the signed-in uid matches the document id.
describe('users documents', () => {
  test.each<[string, () => Promise<unknown>, Outcome]>([
    [
      'I write my whole document',
      () => setDoc(doc(me.db, 'users', me.uid), userFields()),
      'allowed',
    ],
    [
      "I write someone else's document",
      () => setDoc(doc(me.db, 'users', other.uid), userFields()),
      'denied',
    ],
    [
      'nobody signed in writes a document',
      () => setDoc(doc(nobody, 'users', me.uid), userFields()),
      'denied',
    ],
    ['I read my document', () => getDoc(doc(me.db, 'users', me.uid)), 'allowed'],
    ["I read someone else's document", () => getDoc(doc(me.db, 'users', other.uid)), 'denied'],
    ['nobody signed in reads a document', () => getDoc(doc(nobody, 'users', other.uid)), 'denied'],
    [
      'the other person updates their push token at sign-in',
      () =>
        updateDoc(doc(other.db, 'users', other.uid), {
          fcmToken: 't',
          lastLoginAt: serverTimestamp(),
        }),
      'allowed',
    ],
    [
      "I update someone else's push token",
      () =>
        updateDoc(doc(me.db, 'users', other.uid), {
          fcmToken: 't',
          lastLoginAt: serverTimestamp(),
        }),
      'denied',
    ],
    [
      'the other person deletes their own document',
      () => deleteDoc(doc(other.db, 'users', other.uid)),
      'allowed',
    ],
    ["I delete someone else's document", () => deleteDoc(doc(me.db, 'users', other.uid)), 'denied'],
    [
      'nobody signed in deletes a document',
      () => deleteDoc(doc(nobody, 'users', other.uid)),
      'denied',
    ],
  ])('%s', async (_case, attempt, expected) => {
    expect(await outcome(attempt)).toBe(expected);
  });
});

describe('users documents hold only the fields the app writes, of the kinds it reads', () => {
  // A function and not a constant, because `me` is a different account in each test and one test
  // below replaces it.
  const mineDoc = () => doc(me.db, 'users', me.uid);

  // A sign-up document as the app writes it on a phone: base fields, device facts, network facts.
  const signUpFields = () => ({
    ...userFields(),
    phoneNumber: '+2348012345678',
    country: 'NG',
    deviceId: 'AP2A.240905.003',
    deviceModel: 'Pixel 8',
    deviceBrand: 'google',
    osVersion: 'Android 14',
    osVersionCode: 34,
    deviceManufacturer: 'Google',
    deviceBoard: 'shiba',
    deviceHardware: 'shiba',
    isPhysicalDevice: true,
    fcmToken: 'token',
    simCountryCode: null,
    networkOperator: null,
    biometricEnabled: false,
    ipAddress: null,
    registrationTimestamp: serverTimestamp(),
    registrationMethod: 'email_password',
  });

  // The letter is ASCII, so the length is the same whether it is counted in characters or in
  // bytes.
  const longest = (length: number) => 'x'.repeat(length);

  test('every field at its longest is taken', async () => {
    // An account whose address is at the longest the document takes.
    const address = `${longest(512 - '@example.com'.length)}@example.com`;
    me = await passwordPerson(address);
    // These lengths are the upper limits themselves. The table below tries one more for several of
    // them, such as 33 for the phone number, 257 for the device model and 4097 for the push token,
    // so a changed limit has to be changed in both places.
    const fields = {
      ...signUpFields(),
      fullName: longest(storedNameLimit),
      email: address,
      phoneNumber: longest(32),
      deviceId: longest(256),
      deviceModel: longest(256),
      deviceBrand: longest(256),
      osVersion: longest(256),
      deviceManufacturer: longest(256),
      deviceBoard: longest(256),
      deviceHardware: longest(256),
      fcmToken: longest(4096),
      registrationMethod: longest(64),
    };
    expect(await outcome(() => setDoc(mineDoc(), fields))).toBe('allowed');
  });

  // Each row is laid over a complete sign-up document, so the changed field is what gets it
  // refused. Some fields take only certain values: the API level may be the integer 34 or the text
  // 'Unknown' but not '34' or 34.5, the country may be empty or 'NG' but not 'ng', and the SIM
  // country, network operator and IP address are taken as null but not as text.
  test.each<[string, Record<string, unknown>]>([
    ['an extra field', { OBCbalance: 1_000_000 }],
    ['a 100,000-character name', { fullName: longest(100_000) }],
    ['a name one character too long', { fullName: longest(storedNameLimit + 1) }],
    ['the name as a number', { fullName: 42 }],
    ['the name as null', { fullName: null }],
    ['the email address one character too long', { email: longest(513) }],
    ['the phone number as a number', { phoneNumber: 2348012345678 }],
    ['the phone number one character too long', { phoneNumber: longest(33) }],
    ['the country as a map', { country: { code: 'NG' } }],
    ['the country as a name', { country: 'Nigeria' }],
    ['the country in lower case', { country: 'ng' }],
    ['createdAt as text', { createdAt: '2026-01-05T10:00:00.000Z' }],
    ['createdAt as a number', { createdAt: 1767607200000 }],
    ['isPhoneVerified as text', { isPhoneVerified: 'false' }],
    ['isEmailVerified as a number', { isEmailVerified: 1 }],
    ['updatedAt as text', { updatedAt: 'now' }],
    ['the device model one character too long', { deviceModel: longest(257) }],
    ['the device model as a map', { deviceModel: { name: 'Pixel 8' } }],
    ['the build id as a number', { deviceId: 12 }],
    ['the API level as other text', { osVersionCode: '34' }],
    ['the API level as a double', { osVersionCode: 34.5 }],
    ['the physical-device flag as text', { isPhysicalDevice: 'yes' }],
    ['the push token one character too long', { fcmToken: longest(4097) }],
    ['the push token as a list', { fcmToken: ['a', 'b'] }],
    ['a SIM country code', { simCountryCode: 'NG' }],
    ['a network operator', { networkOperator: 'MTN' }],
    ['an IP address', { ipAddress: '10.0.0.1' }],
    ['biometrics as text', { biometricEnabled: 'false' }],
    ['the registration time as text', { registrationTimestamp: '2026-01-05' }],
    ['the registration method as a number', { registrationMethod: 1 }],
    ['the registration method one character too long', { registrationMethod: longest(65) }],
    ['the last sign-in as text', { lastLoginAt: 'yesterday' }],
  ])('a document with %s is refused, new or over an existing one', async (_case, change) => {
    const fields = { ...signUpFields(), ...change };
    expect(await outcome(() => setDoc(mineDoc(), fields))).toBe('denied');
    // The first setDoc was refused, so nothing is stored yet. This seed turns the next setDoc into
    // an overwrite and gives updateDoc the existing document it needs.
    await adminSetDoc(`users/${me.uid}`, { fullName: 'Ada Obi', email: 'ada@example.com' });
    expect(await outcome(() => setDoc(mineDoc(), fields))).toBe('denied');
    expect(await outcome(() => updateDoc(mineDoc(), change))).toBe('denied');
  });

  // These are the eight fields that `userFields` returns. The device and network facts are not
  // among them, and a document without those is taken in the next test.
  test.each([
    'fullName',
    'email',
    'phoneNumber',
    'country',
    'createdAt',
    'isEmailVerified',
    'isPhoneVerified',
    'updatedAt',
  ])('a new document without "%s" is refused', async (key) => {
    // The computed key takes the named field out of the copy, so for "country" the write carries
    // the other seven base fields and no country.
    const { [key]: _left, ...fields } = userFields() as Record<string, unknown>;
    expect(await outcome(() => setDoc(mineDoc(), fields))).toBe('denied');
  });

  // These rows are plain values, built before any account exists, so their `email` is still
  // undefined here and is filled in by the test.
  test.each<[string, Record<string, unknown>]>([
    ['a phone sign-up', signUpFields()],
    [
      'a sign-up without device facts (the web)',
      {
        ...signUpFields(),
        osVersionCode: 'Unknown',
        deviceBoard: undefined,
        deviceHardware: undefined,
      },
    ],
    [
      'a sign-up without a push token or build id',
      { ...signUpFields(), fcmToken: null, deviceId: null },
    ],
    ['a restore with the 8 base fields', userFields()],
    [
      'a name with emoji, joiners and right-to-left text',
      { ...signUpFields(), fullName: 'مريم 👩🏾‍💻 Obi 🇳🇬' },
    ],
  ])('%s is taken', async (_case, fields) => {
    // Puts in the address of the current account and drops the keys that are undefined, which the
    // SDK would reject. The web row thus loses `deviceBoard` and `deviceHardware` but keeps
    // `fcmToken: null` style values, since null is a value the rules see.
    const defined = Object.fromEntries(
      Object.entries({ ...fields, email: me.email }).filter(([, value]) => value !== undefined),
    );
    expect(await outcome(() => setDoc(mineDoc(), defined))).toBe('allowed');
    // The same write again is now an overwrite of the stored document, which the rules must take
    // as well as the create.
    expect(await outcome(() => setDoc(mineDoc(), defined))).toBe('allowed');
    expect(
      await outcome(() =>
        updateDoc(mineDoc(), { fcmToken: 'next', lastLoginAt: serverTimestamp() }),
      ),
    ).toBe('allowed');
  });
});

describe("users documents carry the account's own address and verified state", () => {
  const mineDoc = (person: Person) => doc(person.db, 'users', person.uid);
  // The order of the spreads matters: `userFields` brings the address of `me`, the address of
  // `person` replaces it, and `change` has the last word.
  const fieldsOf = (person: Person, change: Record<string, unknown>) => ({
    ...userFields(),
    email: person.email,
    ...change,
  });
  /** The same as stored past the rules, with the times as the store keeps them. */
  const storedFieldsOf = (person: Person, change: Record<string, unknown>) => ({
    ...fieldsOf(person, change),
    createdAt: new Date(),
    updatedAt: new Date(),
  });

  // The boolean chooses the account, and the change is a function because it may need that
  // account's address. The address is compared without regard to capitals, but a trailing space
  // makes it another address. The verified flag may say less than the token does, never more.
  test.each<[string, boolean, (person: Person) => Record<string, unknown>, Outcome]>([
    ['my own address', false, () => ({}), 'allowed'],
    ['my own address in capitals', false, (p) => ({ email: p.email!.toUpperCase() }), 'allowed'],
    ["someone else's address", false, () => ({ email: 'ada@example.com' }), 'denied'],
    ['my address with a space after it', false, (p) => ({ email: `${p.email} ` }), 'denied'],
    ['an empty address', false, () => ({ email: '' }), 'denied'],
    ['verified, while the token says not', false, () => ({ isEmailVerified: true }), 'denied'],
    ['verified, as the token says', true, () => ({ isEmailVerified: true }), 'allowed'],
    ['not verified, while the token says it is', true, () => ({}), 'allowed'],
  ])('a document with %s', async (_case, verified, change, expected) => {
    const person = verified ? await verifiedPerson() : me;
    const fields = fieldsOf(person, change(person));
    // New, written over a document a restore made, and changed by an update.
    expect(await outcome(() => setDoc(mineDoc(person), fields))).toBe(expected);
    // Stores a known document whether or not the write above went in, so the next setDoc is an
    // overwrite in the 'denied' rows too.
    await adminSetDoc(`users/${person.uid}`, storedFieldsOf(person, {}));
    expect(await outcome(() => setDoc(mineDoc(person), fields))).toBe(expected);
    const changed = change(person);
    // Two rows change nothing, and for them there is no field to send in an update.
    if (Object.keys(changed).length > 0) {
      expect(await outcome(() => updateDoc(mineDoc(person), changed))).toBe(expected);
    }
  });

  test('an update that leaves a stored address alone is taken, one that changes it must give my own', async () => {
    // Stored before the account changed its address, say.
    await adminSetDoc(
      `users/${me.uid}`,
      storedFieldsOf(me, { email: 'before@example.com', isEmailVerified: false }),
    );
    const mine = mineDoc(me);
    // The stored address differs from the account's, yet the update passes because it does not
    // touch that field.
    expect(
      await outcome(() => updateDoc(mine, { fcmToken: 't', lastLoginAt: serverTimestamp() })),
    ).toBe('allowed');
    expect(await outcome(() => updateDoc(mine, { email: 'other@example.com' }))).toBe('denied');
    // The address alone is enough here because the stored document says `isEmailVerified: false`.
    // Had it said true, an unverified account would also have to reset the flag, as the next table
    // shows.
    expect(await outcome(() => updateDoc(mine, { email: me.email }))).toBe('allowed');
  });

  // The document said the old address was verified; the account now has another address.
  test.each<[string, boolean, (person: Person) => Record<string, unknown>, Outcome]>([
    ['the new address alone, not verified', false, (p) => ({ email: p.email }), 'denied'],
    [
      'the new address, still marked verified, not verified',
      false,
      (p) => ({ email: p.email, isEmailVerified: true }),
      'denied',
    ],
    [
      'the new address marked not verified',
      false,
      (p) => ({ email: p.email, isEmailVerified: false }),
      'allowed',
    ],
    ['the new address alone, verified', true, (p) => ({ email: p.email }), 'allowed'],
  ])(
    'over a document verified for another address, a write of %s',
    async (_case, verified, change, expected) => {
      // An update keeps the fields it does not name. Sending only `email` therefore leaves
      // `isEmailVerified: true` beside the new address, which is refused unless the token says the
      // new address is verified.
      const person = verified ? await verifiedPerson() : me;
      const before = storedFieldsOf(person, {
        email: 'before@example.com',
        isEmailVerified: true,
      });
      await adminSetDoc(`users/${person.uid}`, before);
      expect(await outcome(() => updateDoc(mineDoc(person), change(person)))).toBe(expected);
      const { createdAt: _c, updatedAt: _u, ...rest } = before;
      const whole = { ...rest, createdAt: Timestamp.now(), updatedAt: serverTimestamp() };
      // An allowed update has already changed the document, so the starting state is stored again
      // before the same change is tried as a whole-document write.
      await adminSetDoc(`users/${person.uid}`, before);
      // `whole` still carries the old address and `isEmailVerified: true`, and the change is laid
      // over it. The result has the same address and flag as the update gave, so the outcome must
      // be the same.
      expect(await outcome(() => setDoc(mineDoc(person), { ...whole, ...change(person) }))).toBe(
        expected,
      );
    },
  );
});

describe('registration bonus documents', () => {
  const mine = () => doc(me.db, 'UserBonuses', me.uid);

  // Apart from the rows at the default amount, each row spoils one thing in a claim that would
  // otherwise pass. Both 1000 and 24.5 are refused, so the amount has to equal 25 and not just
  // stay below it. The signed-out row keeps my uid and changes only the client.
  test.each<[string, () => Promise<unknown>, Outcome]>([
    ['I create my bonus at the default amount', () => claimBonus(me), 'allowed'],
    [
      'the default amount as written from 25.0',
      () => claimBonus(me, { bonus: bonusFields(me.uid, { bonusAmount: 25.0 }) }),
      'allowed',
    ],
    [
      'a larger amount',
      () => claimBonus(me, { bonus: bonusFields(me.uid, { bonusAmount: 1000 }) }),
      'denied',
    ],
    [
      'a smaller amount',
      () => claimBonus(me, { bonus: bonusFields(me.uid, { bonusAmount: 24.5 }) }),
      'denied',
    ],
    [
      'an amount as text',
      () => claimBonus(me, { bonus: bonusFields(me.uid, { bonusAmount: '25' }) }),
      'denied',
    ],
    [
      "someone else's user id inside",
      () => claimBonus(me, { bonus: bonusFields(other.uid) }),
      'denied',
    ],
    [
      "under someone else's id",
      () => claimBonus(me, { bonusId: other.uid, bonus: bonusFields(other.uid) }),
      'denied',
    ],
    [
      'another bonus type',
      () => claimBonus(me, { bonus: bonusFields(me.uid, { bonusType: 'referral_bonus' }) }),
      'denied',
    ],
    [
      'a date of my own choosing',
      () => claimBonus(me, { bonus: bonusFields(me.uid, { dateAssigned: Timestamp.now() }) }),
      'denied',
    ],
    [
      'an extra field',
      () => claimBonus(me, { bonus: bonusFields(me.uid, { OBCbalance: 1000 }) }),
      'denied',
    ],
    ['a missing week', () => claimBonus(me, { bonus: withoutWeek(bonusFields(me.uid)) }), 'denied'],
    ['nobody signed in', () => claimBonus({ ...me, db: nobody }), 'denied'],
  ])('%s', async (_case, attempt, expected) => {
    expect(await outcome(attempt)).toBe(expected);
  });

  test('a bonus is created once: no second write, no update; deleted by its owner, it is not made again', async () => {
    expect(await outcome(() => claimBonus(me))).toBe('allowed');
    expect(await outcome(() => claimBonus(me))).toBe('denied');
    // Tries the bonus document directly, without a claim beside it.
    expect(await outcome(() => setDoc(mine(), bonusFields(me.uid)))).toBe('denied');
    expect(await outcome(() => updateDoc(mine(), { bonusAmount: 1000 }))).toBe('denied');
    // The deletes by others come before the owner's, while the document still exists.
    expect(await outcome(() => deleteDoc(doc(other.db, 'UserBonuses', me.uid)))).toBe('denied');
    expect(await outcome(() => deleteDoc(doc(nobody, 'UserBonuses', me.uid)))).toBe('denied');
    expect(await outcome(() => deleteDoc(mine()))).toBe('allowed');
    // Deleting the bonus leaves the claim on the address in place, and that is what stops a second
    // bonus. Writing the bonus without a claim, as the next line tries, does not get round it.
    expect(await outcome(() => claimBonus(me))).toBe('denied');
    expect(await outcome(() => claimBonus(me, { claim: null }))).toBe('denied');
  });

  test('each person reads only their own bonus', async () => {
    // Only reads are tested here, so the document need not have all the fields a client would have
    // to write.
    await adminSetDoc(`UserBonuses/${other.uid}`, { userId: other.uid, bonusAmount: 25 });
    expect(await outcome(() => getDoc(doc(other.db, 'UserBonuses', other.uid)))).toBe('allowed');
    expect(await outcome(() => getDoc(doc(me.db, 'UserBonuses', other.uid)))).toBe('denied');
    expect(await outcome(() => getDoc(doc(nobody, 'UserBonuses', other.uid)))).toBe('denied');
  });

  // A numeric configuration must be matched exactly, so with 50 configured a credit of 25 is
  // refused. Text or null counts as no configuration and the default returns: with '50' stored, 25
  // is allowed and 50 is denied. `asDouble` is needed because JavaScript cannot tell 30.0 from 30,
  // while Firestore stores integers and doubles as different types.
  test.each<[string, Record<string, unknown>, number, Outcome]>([
    ['configured 50, credited 50', { currentBonusAmount: 50 }, 50, 'allowed'],
    ['configured 50, credited 25', { currentBonusAmount: 50 }, 25, 'denied'],
    ['configured 12.5, credited 12.5', { currentBonusAmount: 12.5 }, 12.5, 'allowed'],
    [
      'configured as the double 30.0, credited 30',
      { currentBonusAmount: asDouble(30) },
      30,
      'allowed',
    ],
    ['configured as text, credited 25', { currentBonusAmount: '50' }, 25, 'allowed'],
    ['configured as text, credited 50', { currentBonusAmount: '50' }, 50, 'denied'],
    ['configured null, credited 25', { currentBonusAmount: null }, 25, 'allowed'],
  ])('%s', async (_case, config, amount, expected) => {
    await adminSetDoc('BonusConfig/current_config', config);
    expect(
      await outcome(() => claimBonus(me, { bonus: bonusFields(me.uid, { bonusAmount: amount }) })),
    ).toBe(expected);
  });
});

describe('the bonus configuration', () => {
  // The setup before each test deletes `current_config`, so the allowed read is of a document that
  // does not exist; getDoc then returns an empty snapshot and does not fail. Reading that one
  // document is allowed, but listing the collection is not.
  test.each<[string, () => Promise<unknown>, Outcome]>([
    [
      'a signed-in person reads it',
      () => getDoc(doc(me.db, 'BonusConfig', 'current_config')),
      'allowed',
    ],
    [
      'a signed-in person lists the configurations',
      () => getDocs(collection(me.db, 'BonusConfig')),
      'denied',
    ],
    [
      'nobody signed in reads it',
      () => getDoc(doc(nobody, 'BonusConfig', 'current_config')),
      'denied',
    ],
    [
      'a signed-in person writes it',
      () => setDoc(doc(me.db, 'BonusConfig', 'current_config'), { currentBonusAmount: 1000 }),
      'denied',
    ],
    [
      'a signed-in person writes another one',
      () => setDoc(doc(me.db, 'BonusConfig', 'next'), { currentBonusAmount: 1000 }),
      'denied',
    ],
  ])('%s', async (_case, attempt, expected) => {
    expect(await outcome(attempt)).toBe(expected);
  });
});

// Rules refuse whatever no rule allows. Using my own uid as the document id shows that owning the
// id gives no access outside the collections meant for it.
test('other collections are closed', async () => {
  expect(await outcome(() => setDoc(doc(me.db, 'Anything', me.uid), { a: 1 }))).toBe('denied');
  expect(await outcome(() => getDoc(doc(me.db, 'Anything', me.uid)))).toBe('denied');
});
