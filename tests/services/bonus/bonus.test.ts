/*
 * Runs UserBonusService as a signed-in client while admin helpers arrange and inspect documents
 * apart from that client. Setup before each test makes a fresh account, Firebase app, service and
 * captured console, shared through file-level variables that a test may replace, for instance with
 * a service over a failing store. Setup also removes the bonus configuration, so a test that needs
 * an amount seeds it before it calls the service. Checks compare the returned outcome with the
 * stored documents and the console lines, because several failures look alike in just one of
 * these.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';

import { captureLog } from '@/Core/log';
import { UserBonusService } from '@/Core/service/bonus_service';
import type { DocumentStore } from '@/platform/documents/contract';
import { DocumentStoreTimeoutError } from '@/platform/documents/deadline';
import { restDocumentStore } from '@/platform/documents/restDocumentStore';
import {
  adminDeleteDoc,
  adminGetDoc,
  adminSetDoc,
  asDouble,
  asInteger,
  createAuthUser,
  ExplicitValue,
  seedBonusConfig,
} from '@tests/support/emulators';
import { SwitchedConnectivity } from '@tests/support/fakes';
import { makeTestFirebase, type TestFirebase } from '@tests/support/services/firebase';
import {
  FaultyStore,
  makeUnreachableFirebase,
  sdkError,
  uniqueEmail,
} from '@tests/support/services/accountClients';
import { offlineAwareReads } from '@/platform/connectivity/offlineReads';
import { useAppRules } from '@tests/support/services/rules';

let firebase: TestFirebase;
let service: UserBonusService;
/**
 * Not fixed within a test: the case that reads another person's bonus points it at the other
 * account, and the next setup assigns it again.
 */
let uid: string;
let email: string;
/**
 * Many tests compare this array whole, so one extra console line from the service is enough to
 * fail them.
 */
let lines: string[];
let restoreLog: () => void;

useAppRules();

beforeEach(async () => {
  firebase = makeTestFirebase('bonus');
  email = uniqueEmail('bonus');
  // The parentheses are required: a statement that opens with a brace parses as a block, not as an
  // assignment to the outer uid.
  ({ uid } = await createAuthUser(email, 'Sesame-Open-42'));
  // The service's store uses this session, so the rules judge its reads and writes as coming from
  // uid.
  await signInWithEmailAndPassword(firebase.auth, email, 'Sesame-Open-42');
  service = new UserBonusService(restDocumentStore(firebase.firestore));
  lines = [];
  restoreLog = captureLog((line) => lines.push(line));
  // The configuration sits at one fixed path for all accounts, so an amount left by an earlier
  // test would change what this one credits. A rejected delete is swallowed and does not stop
  // setup.
  await adminDeleteDoc('BonusConfig/current_config').catch(() => undefined);
});

afterEach(async () => {
  restoreLog();
  await firebase.dispose();
});

describe('assignRegistrationBonus credits the configured amount', () => {
  // Each row pairs a configuration with the typed value expected in the bonus document and the
  // amount as the console prints it. These can differ: a configured 30.0 is stored as integerValue
  // 30 yet printed as 30.0, while 12.5 stays a doubleValue. The first three rows have no usable
  // amount and fall back to 25.
  test.each([
    {
      name: 'no config document',
      config: null,
      stored: { kind: 'integerValue', value: 25 },
      line: '25.0',
    },
    {
      name: 'a null amount',
      config: { currentBonusAmount: null },
      stored: { kind: 'integerValue', value: 25 },
      line: '25.0',
    },
    {
      name: 'no amount field',
      config: { other: 1 },
      stored: { kind: 'integerValue', value: 25 },
      line: '25.0',
    },
    {
      name: 'the integer 50',
      config: { currentBonusAmount: asInteger(50) },
      stored: { kind: 'integerValue', value: 50 },
      line: '50.0',
    },
    {
      name: 'the double 30.0, stored as the integer 30 (deliberate: the SDK writes whole numbers so)',
      config: { currentBonusAmount: asDouble(30) },
      stored: { kind: 'integerValue', value: 30 },
      line: '30.0',
    },
    {
      name: 'the double 12.5',
      config: { currentBonusAmount: asDouble(12.5) },
      stored: { kind: 'doubleValue', value: 12.5 },
      line: '12.5',
    },
    {
      name: 'the double 0.1',
      config: { currentBonusAmount: 0.1 },
      stored: { kind: 'doubleValue', value: 0.1 },
      line: '0.1',
    },
  ])('$name', async ({ config, stored, line }) => {
    // A null config leaves the document absent, as setup removed it. That is a different case from
    // the second row, where the document exists and its amount is null.
    if (config) await adminSetDoc('BonusConfig/current_config', config);

    expect(await service.assignRegistrationBonus(uid, email)).toBe('assigned');

    const bonus = await adminGetDoc(`UserBonuses/${uid}`);
    // The JS SDK stores a whole number as an integer whatever the config's kind.
    expect(bonus!.fields.bonusAmount).toEqual(stored);
    expect(bonus!.data).toMatchObject({
      userId: uid,
      registrationWeek: service._getCurrentWeek(),
      bonusType: 'registration_bonus',
    });
    // The moment of writing is not known beforehand, so the kind alone is checked: a date saved as
    // a string would fail here.
    expect(bonus!.fields.dateAssigned.kind).toBe('timestampValue');
    expect(lines).toEqual([`Bonus assigned: $${line} to user: ${uid}`]);
    // Reads the amount back through the service, so both stored kinds must return as the plain
    // number, 30 for the integer and 12.5 for the double.
    expect(await service.getUserBonusAmount(uid)).toBe(stored.value);
  });

  // The document is readable here and its content is wrong, so the rate lookup logs the TypeError
  // and falls back to 25. A read that fails outright leads to a postponement instead, as the next
  // group shows.
  test('a configured amount that is not a number credits 25.0 and is logged', async () => {
    await adminSetDoc('BonusConfig/current_config', { currentBonusAmount: '50' });
    expect(await service.assignRegistrationBonus(uid, email)).toBe('assigned');
    expect((await adminGetDoc(`UserBonuses/${uid}`))!.data.bonusAmount).toBe(25);
    expect(lines).toEqual([
      'Error getting current bonus rate: TypeError: "currentBonusAmount" is not a number: "50"',
      `Bonus assigned: $25.0 to user: ${uid}`,
    ]);
  });

  test('a write the rules refuse (a second bonus) is logged and the call returns normally', async () => {
    expect(await service.assignRegistrationBonus(uid, email)).toBe('assigned');
    // The refused write is turned into a return value, so a caller has to look at the outcome;
    // nothing is thrown to warn it.
    expect(await service.assignRegistrationBonus(uid, email)).toBe('refused');
    // A refusal can arrive in several wordings. The pattern takes PERMISSION_DENIED anywhere in
    // the message, or one of two fixed texts with or without the request-failed prefix.
    expect(lines.at(-1)).toMatch(
      /^Error assigning bonus: FirebaseError: (.*PERMISSION_DENIED|(Request failed with error:\s*)?(Missing or insufficient permissions|evaluation error))/,
    );
    expect(lines.filter((l) => l.startsWith('Bonus assigned'))).toHaveLength(1);
  });
});

describe('a configuration that cannot be read', () => {
  let store: FaultyStore;

  // Runs after the file-level setup, so firebase is ready and the service made there is replaced.
  // Operations not told to fail still reach the wrapped store.
  beforeEach(() => {
    store = new FaultyStore(restDocumentStore(firebase.firestore));
    service = new UserBonusService(store);
  });

  test('postpones the bonus instead of crediting 25.0, which the rules refuse for another amount', async () => {
    // The stored amount really is 40; just the service's view of it is broken. Crediting the
    // fallback would therefore attempt 25 against 40.
    await seedBonusConfig(40);
    store.fail('get', 'BonusConfig', sdkError('unavailable', 'The client is offline.'));

    expect(await service.assignRegistrationBonus(uid, email)).toBe('postponed');

    // An empty list shows that no write was tried. The missing document alone would not prove it,
    // since a refused write leaves no document either.
    expect(store.writes).toEqual([]);
    expect(await adminGetDoc(`UserBonuses/${uid}`)).toBeNull();
    expect(lines).toEqual([
      'Error getting current bonus rate: FirebaseError: The client is offline.',
      `Bonus postponed, the configuration could not be read, for user: ${uid}`,
    ]);
  });

  // One row gets no answer and the other gets a refusal. Both leave the amount unknown, so neither
  // may use the fallback of 25.
  test.each([
    [
      'a store that does not answer',
      new DocumentStoreTimeoutError('read', 'BonusConfig/current_config', 10_000),
    ],
    ['a refused read', sdkError('permission-denied', 'Missing or insufficient permissions.')],
  ])('%s postpones too', async (_, failure) => {
    store.fail('get', 'BonusConfig', failure);
    expect(await service.assignRegistrationBonus(uid, email)).toBe('postponed');
    expect(store.writes).toEqual([]);
  });
});

describe('a configuration changed between its read and the write', () => {
  /**
   * The app's store, with each step of `afterConfigReads` run after a read of
   * the configuration and before the service sees it: another write lands
   * exactly between the service's read and its own write.
   */
  function storeChangingConfig(afterConfigReads: (() => Promise<unknown>)[]): DocumentStore {
    // The spread below copies own properties only, so this wrapper relies on the inner store
    // carrying its methods on the object itself, not on a class prototype.
    const inner = restDocumentStore(firebase.firestore);
    return {
      ...inner,
      get: async (collection: string, id: string) => {
        const snapshot = await inner.get(collection, id);
        // Takes one step per configuration read. The snapshot was fetched before the step runs, so
        // the service gets the old amount while the new one is already stored. With the queue
        // empty, shift gives undefined and the optional call does nothing; a step that throws
        // makes the read itself fail.
        if (collection === 'BonusConfig') await afterConfigReads.shift()?.();
        return snapshot;
      },
    };
  }

  test('is read again and the bonus written with the new amount', async () => {
    await seedBonusConfig(25);
    // The service reads 25, the configuration becomes 40, and the write of 25 is refused. The
    // second read returns 40 with no step left to run, so the second write matches and succeeds.
    service = new UserBonusService(storeChangingConfig([() => seedBonusConfig(40)]));
    expect(await service.assignRegistrationBonus(uid, email)).toBe('assigned');
    expect((await adminGetDoc(`UserBonuses/${uid}`))!.data.bonusAmount).toBe(40);
    expect(lines).toEqual([
      expect.stringMatching(/^Error assigning bonus: FirebaseError: /),
      `The configured bonus amount changed while it was written, trying again for user: ${uid}`,
      `Bonus assigned: $40.0 to user: ${uid}`,
    ]);
  });

  // In the first row the reads return 25, 40 and 55 while the configuration moves on to 40, 55 and
  // 70, so both writes are out of date and the third read shows yet another change. In the second
  // row the reread throws, so the configuration stays at 40. The last column is the amount left in
  // force.
  test.each<[string, (() => Promise<unknown>)[], number]>([
    [
      'changed again before the second write',
      [() => seedBonusConfig(40), () => seedBonusConfig(55), () => seedBonusConfig(70)],
      70,
    ],
    [
      'unreadable when read again',
      [
        () => seedBonusConfig(40),
        () => {
          throw sdkError('unavailable', 'The client is offline.');
        },
      ],
      40,
    ],
  ])('%s: not final, left for a later attempt', async (_case, afterConfigReads, configured) => {
    await seedBonusConfig(25);
    service = new UserBonusService(storeChangingConfig(afterConfigReads));
    expect(await service.assignRegistrationBonus(uid, email)).toBe('postponed');
    expect(await adminGetDoc(`UserBonuses/${uid}`)).toBeNull();
    expect(lines.at(-1)).toMatch(/^Bonus postponed, /);
    // Nothing stands in the way of a later attempt at the amount configured then.
    const later = new UserBonusService(restDocumentStore(firebase.firestore));
    // Uses a store without the steps, so the configuration now holds still. Success here also
    // shows that the failed attempts left nothing behind that would block the account.
    expect(await later.assignRegistrationBonus(uid, email)).toBe('assigned');
    expect((await adminGetDoc(`UserBonuses/${uid}`))!.data.bonusAmount).toBe(configured);
  });

  test('a refusal while the configuration stays as read is final', async () => {
    await seedBonusConfig(40);
    expect(await service.assignRegistrationBonus(uid, email)).toBe('assigned');
    // Drops the first call's lines. The single error line expected below, with no line about
    // trying again, shows that an unchanged amount ends the attempt at the first refusal.
    lines.length = 0;
    expect(await service.assignRegistrationBonus(uid, email)).toBe('refused');
    expect(lines).toEqual([expect.stringMatching(/^Error assigning bonus: FirebaseError: /)]);
  });
});

describe('ensureRegistrationBonus', () => {
  test('credits an account without a bonus, and then finds it there', async () => {
    await seedBonusConfig(40);
    expect(await service.ensureRegistrationBonus(uid, email)).toBe('assigned');
    // Finding the bonus adds no console line, so the two lines expected below both come from the
    // first call.
    expect(await service.ensureRegistrationBonus(uid, email)).toBe('present');
    expect(lines).toEqual([
      `No registration bonus yet, assigning it to user: ${uid}`,
      `Bonus assigned: $40.0 to user: ${uid}`,
    ]);
    expect((await adminGetDoc(`UserBonuses/${uid}`))!.data.bonusAmount).toBe(40);
  });

  test('an account without an address is refused', async () => {
    // The account does have an address; the null argument is what decides. The outcome is final,
    // not a postponement, as asking again without an address would change nothing.
    expect(await service.ensureRegistrationBonus(uid, null)).toBe('refused');
    expect(await adminGetDoc(`UserBonuses/${uid}`)).toBeNull();
  });

  test('a bonus that cannot be read is left for later, with nothing written', async () => {
    const store = new FaultyStore(restDocumentStore(firebase.firestore));
    // The failing read is the one that looks for an existing bonus. An error there must not pass
    // for "no bonus", or the service would go on to assign one to an account that may already have
    // it.
    store.fail('get', 'UserBonuses', sdkError('unavailable', 'The client is offline.'));
    expect(await new UserBonusService(store).ensureRegistrationBonus(uid, email)).toBe('postponed');
    expect(store.writes).toEqual([]);
    expect(lines).toEqual([
      'Error checking registration bonus: FirebaseError: The client is offline.',
    ]);
  });
});

describe('getUserBonusAmount', () => {
  test('an account without a bonus document has 0.0 and no console line', async () => {
    expect(await service.getUserBonusAmount(uid)).toBe(0);
    expect(lines).toEqual([]);
  });

  // Null and missing amounts count as 0 without a console line, unlike the string amount in the
  // next table, which is reported as an error.
  test.each([
    ['the integer 30', { bonusAmount: asInteger(30) }, 30],
    ['the double 30.0', { bonusAmount: asDouble(30) }, 30],
    ['the double 12.75', { bonusAmount: asDouble(12.75) }, 12.75],
    ['a null amount', { bonusAmount: null }, 0],
    ['no amount field', { userId: 'x' }, 0],
  ])('reads %s', async (_name, fields, amount) => {
    await adminSetDoc(`UserBonuses/${uid}`, fields);
    expect(await service.getUserBonusAmount(uid)).toBe(amount);
    expect(lines).toEqual([]);
  });

  test.each([
    [
      'a string amount',
      async () => adminSetDoc(`UserBonuses/${uid}`, { bonusAmount: '30' }),
      /^Error fetching user bonus: TypeError: "bonusAmount" is not a number: "30"$/,
    ],
    [
      "another person's bonus",
      async () => {
        const other = await createAuthUser(uniqueEmail('other'), 'Sesame-Open-42');
        await adminSetDoc(`UserBonuses/${other.uid}`, { bonusAmount: 25 });
        // The test reads whichever account uid names once arrange has run. Changing it here aims
        // the read at the other document while the session still belongs to the first account.
        uid = other.uid;
      },
      /^Error fetching user bonus: FirebaseError: /,
    ],
  ])('%s gives 0.0 and a console line', async (_why, arrange, line) => {
    await arrange();
    // A failure gives the same 0 as having no bonus, so this method's result cannot tell them
    // apart; the console line is the one sign here. Callers that need the difference use
    // readUserBonus.
    expect(await service.getUserBonusAmount(uid)).toBe(0);
    expect(lines).toEqual([expect.stringMatching(line)]);
  });
});

describe('readUserBonus tells an amount, no bonus and a failure apart', () => {
  // A stored 0.0 is a real amount, whereas null, missing and non-finite values mean no bonus,
  // although the number is 0 in both. ExplicitValue spells out the typed value for NaN and the
  // infinities.
  test.each([
    ['the integer 30', { bonusAmount: asInteger(30) }, { outcome: 'amount', amount: 30 }],
    ['the double 12.75', { bonusAmount: asDouble(12.75) }, { outcome: 'amount', amount: 12.75 }],
    ['the double 0.0', { bonusAmount: asDouble(0) }, { outcome: 'amount', amount: 0 }],
    ['a null amount', { bonusAmount: null }, { outcome: 'noBonus', amount: 0 }],
    ['no amount field', { userId: 'x' }, { outcome: 'noBonus', amount: 0 }],
    // Numbers to the store, but no amount of coins: never "NaN OBC".
    [
      'NaN',
      { bonusAmount: new ExplicitValue({ doubleValue: 'NaN' }) },
      { outcome: 'noBonus', amount: 0 },
    ],
    [
      'Infinity',
      { bonusAmount: new ExplicitValue({ doubleValue: 'Infinity' }) },
      { outcome: 'noBonus', amount: 0 },
    ],
    [
      '-Infinity',
      { bonusAmount: new ExplicitValue({ doubleValue: '-Infinity' }) },
      { outcome: 'noBonus', amount: 0 },
    ],
  ])('a bonus document holding %s', async (_name, fields, reading) => {
    await adminSetDoc(`UserBonuses/${uid}`, fields);
    expect(await service.readUserBonus(uid)).toEqual(reading);
    // Ties the two methods together: for the same document, the plain amount has to equal the one
    // inside the detailed reading.
    expect(await service.getUserBonusAmount(uid)).toBe(reading.amount);
    expect(lines).toEqual([]);
  });

  test('no bonus document is no bonus, with no console line', async () => {
    expect(await service.readUserBonus(uid)).toEqual({ outcome: 'noBonus', amount: 0 });
    expect(lines).toEqual([]);
  });

  test('a string amount is a failure, not an outage, with the console line', async () => {
    await adminSetDoc(`UserBonuses/${uid}`, { bonusAmount: '30' });
    // The reason is the same text that follows the prefix in the console line. The store did
    // answer, so unreachable is false and waiting for a connection would not help.
    expect(await service.readUserBonus(uid)).toEqual({
      outcome: 'failed',
      unreachable: false,
      reason: 'TypeError: "bonusAmount" is not a number: "30"',
    });
    expect(lines).toEqual([
      'Error fetching user bonus: TypeError: "bonusAmount" is not a number: "30"',
    ]);
  });

  test("another person's bonus is refused: a failure, not an outage", async () => {
    const other = await createAuthUser(uniqueEmail('other'), 'Sesame-Open-42');
    await adminSetDoc(`UserBonuses/${other.uid}`, { bonusAmount: 25 });
    const reading = await service.readUserBonus(other.uid);
    expect(reading).toMatchObject({ outcome: 'failed', unreachable: false });
    expect(lines).toEqual([expect.stringMatching(/^Error fetching user bonus: FirebaseError: /)]);
  });

  test('with the document store out of reach it is a failure marked as such, never 0', async () => {
    // A real bonus of 25 exists, so an answer of 0 would be a wrong statement about the account,
    // not a harmless default.
    await adminSetDoc(`UserBonuses/${uid}`, { bonusAmount: 25 });
    // Just Firestore is cut off; authentication still works, as the sign-in below needs it.
    const down = makeUnreachableFirebase({ firestore: true });
    try {
      await signInWithEmailAndPassword(down.auth, email, 'Sesame-Open-42');
      // The short deadline bounds how long the read waits for a store that does not answer, so the
      // failure arrives well within a test's patience.
      const cutOff = new UserBonusService(restDocumentStore(down.firestore, { deadlineMs: 1500 }));
      expect(await cutOff.readUserBonus(uid)).toMatchObject({
        outcome: 'failed',
        unreachable: true,
      });
      expect(lines).toEqual([expect.stringMatching(/^Error fetching user bonus: /)]);
      // Offline by the device's own account, the read is not even sent.
      const offline = new UserBonusService(
        offlineAwareReads(restDocumentStore(firebase.firestore), new SwitchedConnectivity(false)),
      );
      // This service wraps the reachable store, so the failure can come from the connectivity
      // switch alone. Staying under 500 ms, a third of the 1500 ms deadline above, shows that it
      // did not wait for a timeout.
      const started = Date.now();
      expect(await offline.readUserBonus(uid)).toMatchObject({
        outcome: 'failed',
        unreachable: true,
      });
      expect(Date.now() - started).toBeLessThan(500);
    } finally {
      // The shared teardown disposes of the main app and knows nothing of this one, so it is
      // released here even when an expectation fails.
      await down.dispose();
    }
  });
});
