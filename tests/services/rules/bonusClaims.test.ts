/**
 * One registration bonus per email address, for email-and-password accounts
 * only: the bonus is taken only in the same write as the claim document on the
 * account's address, and a claim is never changed, deleted or read.
 */
import {
  deleteDoc,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
} from 'firebase/firestore/lite';

import { captureLog } from '@/Core/log';
import { RegistrationRequest } from '@/Core/model/auth_model';
import { bonusClaimId, UserBonusService } from '@/Core/service/bonus_service';
import { restDocumentStore } from '@/platform/documents/restDocumentStore';
import {
  adminGetDoc,
  adminListDocs,
  createAuthUser,
  deleteAuthUser,
} from '@tests/support/emulators';
import { makeServiceRig, uniqueEmail } from '@tests/support/services/accountClients';
import { referenceSha256Hex, useAppRules } from '@tests/support/services/rules';
import {
  anonymousPerson,
  bonusFields,
  weekKeyDaysAgo,
  claimBonus,
  claimFields,
  customTokenPerson,
  disposePeople,
  googlePerson,
  outcome,
  password,
  passwordPerson,
  signInAgain,
  type Outcome,
  type Person,
} from './people';

useAppRules();
setLogLevel('silent');

/** The ids of the claim documents made by an account. */
async function claimsOf(uid: string): Promise<string[]> {
  // A claim's id comes from the address and says nothing about the account, so the whole
  // collection is listed and filtered by `userId`. This also finds a claim stored under a wrong
  // id, which a look-up by the expected id would miss.
  return (await adminListDocs('BonusClaims'))
    .filter((claim) => claim.data.userId === uid)
    .map((claim) => claim.id);
}

async function hasBonus(uid: string): Promise<boolean> {
  return (await adminGetDoc(`UserBonuses/${uid}`)) !== null;
}

afterEach(disposePeople);

describe('who may claim a bonus', () => {
  // The last column is the outcome of the full write, bonus and claim together. The bonus on its
  // own is refused in every row.
  test.each<[string, () => Promise<Person>, Outcome]>([
    ['an email-and-password account', () => passwordPerson(), 'allowed'],
    ['an anonymous account (no address)', anonymousPerson, 'denied'],
    [
      'a custom-token account, as a script makes (no address, custom provider)',
      customTokenPerson,
      'denied',
    ],
    ['a Google account with a verified address', () => googlePerson(), 'denied'],
  ])('%s', async (_case, makePerson, expected) => {
    const person = await makePerson();
    // The bonus written on its own, as before claims existed, is refused to everyone.
    expect(await outcome(() => claimBonus(person, { claim: null }))).toBe('denied');
    // The refused attempt above left nothing behind, so this one starts from an account without a
    // bonus. In the other order, an allowed write would already have stored the bonus and the lone
    // attempt would be refused for that reason instead.
    expect(await outcome(() => claimBonus(person))).toBe(expected);
    expect(await hasBonus(person.uid)).toBe(expected === 'allowed');
  });
});

describe('the bonus and its claim go together', () => {
  let me: Person;

  // A new account for each row, so no row meets a claim left by another. The rows hold functions
  // because `me` has no value yet when the table is built; it is read when the attempt runs.
  beforeEach(async () => {
    me = await passwordPerson();
  });

  // Each row departs from the accepted write in one respect, so its refusal points at that one
  // rule. The row with the address in capitals hashes it directly, because `bonusClaimId` gives
  // the same id whatever the case of the address and couldn't produce the wrong one.
  test.each<[string, () => Promise<void>]>([
    ['the bonus alone', () => claimBonus(me, { claim: null })],
    ['the claim alone', () => claimBonus(me, { bonus: null })],
    [
      'the claim under another address',
      () => claimBonus(me, { claimId: bonusClaimId(uniqueEmail('unused'))! }),
    ],
    [
      'the claim under the address not lower-cased',
      () => claimBonus(me, { claimId: referenceSha256Hex(me.email!.toUpperCase()) }),
    ],
    ['the claim under the address in clear', () => claimBonus(me, { claimId: me.email! })],
    [
      'the claim under the hash in capitals',
      () => claimBonus(me, { claimId: bonusClaimId(me.email!)!.toUpperCase() }),
    ],
    [
      'a claim that says its holder is verified',
      () => claimBonus(me, { claim: claimFields(me.uid, { verified: true }) }),
    ],
    [
      'a claim without the verified mark',
      () => claimBonus(me, { claim: { userId: me.uid, claimedAt: serverTimestamp() } }),
    ],
    [
      "the claim in someone else's name",
      () => claimBonus(me, { claim: claimFields('someone-else') }),
    ],
    [
      'a claim with an extra field',
      () => claimBonus(me, { claim: claimFields(me.uid, { bonusAmount: 25 }) }),
    ],
    ['a claim without its time', () => claimBonus(me, { claim: { userId: me.uid } })],
    [
      'a claim at a time of my own choosing',
      () => claimBonus(me, { claim: claimFields(me.uid, { claimedAt: Timestamp.now() }) }),
    ],
  ])('%s is refused, and nothing is written', async (_case, attempt) => {
    expect(await outcome(attempt)).toBe('denied');
    // Both halves are checked because they are written together: a refused bonus must not leave a
    // claim behind, which would use up the address for nothing.
    expect(await adminGetDoc(`UserBonuses/${me.uid}`)).toBeNull();
    expect(await claimsOf(me.uid)).toEqual([]);
  });

  test('server timestamps for both times are taken, and stored as the write time', async () => {
    // Taken before the write, to compare with the stored time. The check at the end allows a
    // second of difference between this clock and the emulator's.
    const before = Date.now();
    expect(await outcome(() => claimBonus(me))).toBe('allowed');
    const bonus = await adminGetDoc(`UserBonuses/${me.uid}`);
    const claim = await adminGetDoc(`BonusClaims/${bonusClaimId(me.email!)!}`);
    // Server timestamps in one write resolve to the same moment, so the claim's time must equal
    // the bonus's exactly. `toEqual` also makes sure that no fourth field is stored.
    expect(claim!.data).toEqual({
      userId: me.uid,
      claimedAt: bonus!.data.dateAssigned,
      verified: false,
    });
    expect((bonus!.data.dateAssigned as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  test('a claim is never changed, deleted or read, not even by the account that made it', async () => {
    await claimBonus(me);
    const claim = () => doc(me.db, 'BonusClaims', bonusClaimId(me.email!)!);
    expect(await outcome(() => deleteDoc(claim()))).toBe('denied');
    expect(await outcome(() => updateDoc(claim(), { userId: 'someone-else' }))).toBe('denied');
    // Even writing the claim again in its accepted form, in the same account's name, is refused,
    // since the document is already there.
    expect(await outcome(() => setDoc(claim(), claimFields(me.uid)))).toBe('denied');
    expect(await outcome(() => getDoc(claim()))).toBe('denied');
    expect((await adminGetDoc(`BonusClaims/${bonusClaimId(me.email!)!}`))!.data.userId).toBe(
      me.uid,
    );
  });
});

describe('one bonus per address for good', () => {
  test('an account made again for an address that had its bonus gets none, however it writes', async () => {
    const email = uniqueEmail('again');
    const first = await passwordPerson(email);
    expect(await outcome(() => claimBonus(first))).toBe('allowed');

    await deleteAuthUser(first.uid);
    // The same address typed differently is the same account at the authentication service.
    const second = await passwordPerson(` ${email.toUpperCase()} `.trim());
    // With a new uid there is no bonus document in the way, so the refusals below rest on the
    // claim. The stored address is the lower-case one, which leads to the same claim id as the
    // first account's.
    expect(second.uid).not.toBe(first.uid);
    expect(second.email).toBe(email);

    // The ways round the claim: meeting it head on, leaving it out, claiming on an unused address,
    // and writing the bonus directly.
    for (const attempt of [
      () => claimBonus(second),
      () => claimBonus(second, { claim: null }),
      () => claimBonus(second, { claimId: bonusClaimId(uniqueEmail('dodge'))! }),
      () => setDoc(doc(second.db, 'UserBonuses', second.uid), bonusFields(second.uid)),
    ]) {
      expect(await outcome(attempt)).toBe('denied');
    }
    expect(await adminGetDoc(`UserBonuses/${second.uid}`)).toBeNull();
    // The first account's documents stay where they were.
    expect((await adminGetDoc(`BonusClaims/${bonusClaimId(email)!}`))!.data.userId).toBe(first.uid);
  });

  test('two sessions of one account racing: one bonus, one claim', async () => {
    const tab = await passwordPerson();
    // A second session with its own app and token but the same uid, so all four writes below aim
    // at the same two documents.
    const otherTab = await signInAgain(tab);
    const outcomes = await Promise.all(
      [tab, otherTab, tab, otherTab].map((session) => outcome(() => claimBonus(session))),
    );
    // Which write wins is a matter of timing, so only the number of winners is checked. The three
    // others find the documents already made.
    expect(outcomes.filter((o) => o === 'allowed')).toHaveLength(1);
    expect(await hasBonus(tab.uid)).toBe(true);
    expect(await claimsOf(tab.uid)).toEqual([bonusClaimId(tab.email!)!]);
  });

  test('a deleted account whose session still runs and the new account for its address racing: one bonus', async () => {
    const email = uniqueEmail('race');
    const deleted = await passwordPerson(email);
    await deleteAuthUser(deleted.uid);
    const recreated = await passwordPerson(email);
    // The two accounts have different uids and so different bonus documents. The one document they
    // both write is the claim on the shared address, and that is what lets only one through.
    const outcomes = await Promise.all([
      outcome(() => claimBonus(deleted)),
      outcome(() => claimBonus(recreated)),
    ]);
    expect(outcomes.filter((o) => o === 'allowed')).toHaveLength(1);
    // `Promise.all` keeps the order of its input, so the first outcome belongs to the deleted
    // account. Either may win; the checks below follow whichever did.
    const winner = outcomes[0] === 'allowed' ? deleted : recreated;
    const loser = winner === deleted ? recreated : deleted;
    expect(await hasBonus(winner.uid)).toBe(true);
    expect(await hasBonus(loser.uid)).toBe(false);
    expect(await claimsOf(winner.uid)).toEqual([bonusClaimId(email)!]);
  });
});

describe('the week of registration is a recent Monday in the week key form', () => {
  let me: Person;

  beforeEach(async () => {
    me = await passwordPerson();
  });

  // Returns a function, as `outcome` expects, that makes an otherwise valid bonus write with this
  // week. The value is `unknown` because some rows send a number or a timestamp in place of text.
  const week = (registrationWeek: unknown) => () =>
    claimBonus(me, { bonus: bonusFields(me.uid, { registrationWeek }) });

  // The rows go from the wrong form, through dates that don't exist and days that aren't Mondays,
  // to real Mondays outside the allowed time. 2020-01-06 is a Monday, for example, so only its age
  // can refuse it. For the last row, the Monday of the week 375 days ago lies 375 to 381 days
  // back, and even the Sunday ending that week is at least 369 days back.
  test.each<[string, unknown]>([
    ['a month without its zero', '2026-1-05'],
    ['a day without its zero', '2026-01-5'],
    ['a two-digit year', '26-01-05'],
    ['a year with a zero in front', '02026-01-05'],
    ['month 13', '2026-13-01'],
    ['month 00', '2026-00-10'],
    ['day 32', '2026-01-32'],
    ['day 00', '2026-01-00'],
    ['a time after the date', '2026-01-05T00:00'],
    ['slashes', '2026/01/05'],
    ['spaces around it', ' 2026-01-05 '],
    ['other text', 'week 1'],
    ['nothing', ''],
    ['a timestamp', Timestamp.now()],
    ['a number', 20260105],
    ['a day that does not exist', '2026-02-31'],
    ['29 February of a year without it', '2025-02-29'],
    ['a Friday far ahead', '9999-12-31'],
    ['a Tuesday', '2026-12-15'],
    ['a Sunday', '2026-12-13'],
    ['a Monday years ago', '2020-01-06'],
    ['a Monday far ahead', '2099-12-28'],
    ['the Monday on 29 February, years ago', '2016-02-29'],
    ["next week's Monday", weekKeyDaysAgo(-7)],
    ['the Monday of a week that ended before the last 366 days', weekKeyDaysAgo(375)],
  ])('%s is refused', async (_case, value) => {
    expect(await outcome(week(value))).toBe('denied');
  });

  // The oldest row marks the far end of what is taken: the Monday of the week 366 days ago can
  // itself be up to 372 days back, when that day was a Sunday.
  test.each([
    ["this week's Monday", weekKeyDaysAgo(0)],
    ["last week's Monday", weekKeyDaysAgo(7)],
    // A bonus written late carries the week its account signed up in.
    ['the Monday of the week 200 days ago', weekKeyDaysAgo(200)],
    ['the Monday of the week 366 days ago', weekKeyDaysAgo(366)],
  ])('%s is taken', async (_case, value) => {
    expect(await outcome(week(value))).toBe('allowed');
  });

  /** The latest day of the last year at `hour` (local) that `is` picks. */
  function lastDay(hour: number, minute: number, is: (day: Date) => boolean): Date {
    const today = new Date();
    // Goes back from yesterday, so the first match is the latest. `Date` carries a day of zero or
    // less into the month before: on 3 March, five days back is day -2, which is 26 February in a
    // year of 28. If no day fits, the function throws, so a case can't pass on a day it wasn't
    // meant for.
    for (let back = 1; back <= 365; back++) {
      const day = new Date(
        today.getFullYear(),
        today.getMonth(),
        today.getDate() - back,
        hour,
        minute,
      );
      if (is(day)) return day;
    }
    throw new Error('No such day in the last year');
  }
  /** Whether the local clock went forward (or back) during `day`. */
  const clockChange = (forward: boolean) => (day: Date) => {
    // `getTimezoneOffset` is UTC minus local time in minutes, so it falls when the clock goes
    // forward: in New York from 300 to 240.
    const offsetAt = (hour: number, minute: number) =>
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute).getTimezoneOffset();
    const [morning, night] = [offsetAt(0, 0), offsetAt(23, 59)];
    // The comparison `<` binds tighter than `===`, so this asks whether "the offset fell" equals
    // `forward`. The first half is needed for `forward` false: on an ordinary day the offset
    // doesn't fall either, and the day would count as one when the clock went back.
    return morning !== night && night < morning === forward;
  };

  // The keys the app computes, on the days of the last year its week arithmetic is hardest on.
  test.each<[string, () => Date]>([
    ['a Monday', () => lastDay(9, 0, (d) => d.getDay() === 1)],
    ['a Sunday', () => lastDay(23, 30, (d) => d.getDay() === 0)],
    ['3 January', () => lastDay(12, 0, (d) => d.getMonth() === 0 && d.getDate() === 3)],
    [
      'the last day of a year',
      () => lastDay(8, 0, (d) => d.getMonth() === 11 && d.getDate() === 31),
    ],
    ['the day the clock went forward', () => lastDay(12, 0, clockChange(true))],
    [
      'the day the clock went back, shortly before midnight',
      () => lastDay(23, 30, clockChange(false)),
    ],
  ])("the app's key on %s is taken", async (_case, day) => {
    // The service works out the key itself and the rules then judge it, so the two must agree on
    // where a week begins.
    const key = new UserBonusService(restDocumentStore(me.firebase.firestore))._getCurrentWeek(
      day(),
    );
    expect(await outcome(week(key))).toBe('allowed');
  });
});

describe("the app's own bonus write", () => {
  // Each row turns a unique address into a harder one. A slash would split a document path if the
  // address itself were the id, and capitals would give a different hash if they weren't lowered
  // first.
  test.each([
    ['a plain address', (unique: string) => unique],
    [
      'an address typed with capitals',
      (unique: string) =>
        unique.replace(/^./, (c) => c.toUpperCase()).replace('@example', '@Example'),
    ],
    ['an address with "/" and "%" in it', (unique: string) => unique.replace('.', '/a%2F/b%')],
  ])('with %s: credited once, with its claim', async (_case, makeAddress) => {
    const address = makeAddress(uniqueEmail('app'));
    const { uid } = await createAuthUser(address, password);
    const person = await signInAgain({ uid, email: address });
    const service = new UserBonusService(restDocumentStore(person.firebase.firestore));
    const lines: string[] = [];
    // `assignRegistrationBonus` logs a failure instead of throwing it, so the log is where the
    // refusal of the second call shows. The console is put back in `finally`, or a failed call
    // would leave it captured for later tests.
    const restoreLog = captureLog((line) => lines.push(line));
    try {
      await service.assignRegistrationBonus(uid, person.email);
      // The same call again, on purpose: the first has made the bonus and the claim, so this one
      // is refused and must leave both as they were.
      await service.assignRegistrationBonus(uid, person.email);
    } finally {
      restoreLog();
    }
    expect(lines[0]).toBe(`Bonus assigned: $25.0 to user: ${uid}`);
    expect(lines[1]).toMatch(/^Error assigning bonus: FirebaseError: /);
    expect((await adminGetDoc(`UserBonuses/${uid}`))!.data.bonusAmount).toBe(25);
    expect(await claimsOf(uid)).toEqual([bonusClaimId(address)!]);
  });

  test('an account without an address is not credited, and the reason is logged', async () => {
    const person = await anonymousPerson();
    const lines: string[] = [];
    const restoreLog = captureLog((line) => lines.push(line));
    try {
      await new UserBonusService(
        restDocumentStore(person.firebase.firestore),
      ).assignRegistrationBonus(person.uid, null);
    } finally {
      restoreLog();
    }
    // The one line holds the service's own message and no FirebaseError, so the service stopped
    // before sending a write for the rules to refuse.
    expect(lines).toEqual([
      'Error assigning bonus: The account has no email address to claim the bonus with',
    ]);
    expect(await adminGetDoc(`UserBonuses/${person.uid}`)).toBeNull();
  });

  test('signing up again after deleting the account succeeds, without a second bonus', async () => {
    const email = uniqueEmail('signup-again');
    const request = () =>
      new RegistrationRequest({
        fullName: 'Ada Obi',
        email,
        password,
        phoneNumber: '+2348012345678',
        country: 'NG',
      });

    const first = makeServiceRig();
    const firstResponse = await first.service.register(request());
    await first.dispose();
    expect(firstResponse.success).toBe(true);
    expect((await adminGetDoc(`UserBonuses/${firstResponse.data!.id}`))!.data.bonusAmount).toBe(25);
    // Only the account is removed; its `users` document, bonus and claim stay. The address has to
    // be free for the second sign-up, as the authentication service refuses one that is in use.
    await deleteAuthUser(firstResponse.data!.id);

    const second = makeServiceRig();
    try {
      const response = await second.service.register(request());
      // The refused bonus doesn't undo the sign-up: the answer is a success, the `users` document
      // is written and the person can be restored. The log line below is the only sign of the
      // refusal.
      expect(response.success).toBe(true);
      expect(second.lines).toContainEqual(
        expect.stringMatching(/^Error assigning bonus: FirebaseError: /),
      );
      expect(await adminGetDoc(`UserBonuses/${response.data!.id}`)).toBeNull();
      expect(await adminGetDoc(`users/${response.data!.id}`)).not.toBeNull();
      expect(await second.service.getCurrentUser()).toMatchObject({ email, fullName: 'Ada Obi' });
    } finally {
      await second.dispose();
    }
    // The deleted account's documents stay; see README on deleted accounts.
    expect(await adminGetDoc(`UserBonuses/${firstResponse.data!.id}`)).not.toBeNull();
  });
});
