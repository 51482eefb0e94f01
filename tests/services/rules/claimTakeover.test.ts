/**
 * The owner of an address always gets its bonus: a claim made by an account
 * whose address was not verified gives way, once, to a verified account of the
 * same address; a claim made by a verified account is final. Through the
 * app's rules on the emulator, with accounts that behave as a squatter would.
 */
import { doc, setLogLevel, updateDoc } from 'firebase/firestore/lite';

import { bonusClaimId } from '@/Core/service/bonus_service';
import {
  adminGetDoc,
  adminSetDoc,
  changeAuthEmail,
  deleteAuthUser,
} from '@tests/support/emulators';
import { uniqueEmail } from '@tests/support/services/accountClients';
import { useAppRules } from '@tests/support/services/rules';
import {
  bonusFields,
  claimBonus,
  claimFields,
  disposePeople,
  outcome,
  passwordPerson,
  signInAgain,
  verifiedPerson,
  type Person,
} from './people';

useAppRules();
setLogLevel('silent');
afterEach(disposePeople);

/**
 * The claim id comes from the address and not from the account, so this finds the same document
 * whichever account wrote it, even one deleted since.
 */
const claimOf = async (email: string) =>
  (await adminGetDoc(`BonusClaims/${bonusClaimId(email)!}`))?.data ?? null;
const bonusOf = async (uid: string) => (await adminGetDoc(`UserBonuses/${uid}`))?.data ?? null;

/** The ways the first account leaves the address free for its owner to sign up with. */
const leavings: [string, (first: Person) => Promise<void>][] = [
  ['deleted', (first) => deleteAuthUser(first.uid)],
  ['changed its email', (first) => changeAuthEmail(first.uid, uniqueEmail('moved-on'))],
];

// Both ways of leaving free the address for a new sign-up, while the claim document stays behind,
// still marked unverified and still naming the first account.
describe.each(leavings)('an unverified account claims an address and is then %s', (_, leave) => {
  let email: string;
  let squatter: Person;

  // The claim has to be written while the first account still holds the address, and its
  // unverified mark is checked before the account leaves, because the takeover depends on that
  // mark. `squatter` remains a session that later tests write with.
  beforeEach(async () => {
    email = uniqueEmail('griefed');
    squatter = await passwordPerson(email);
    expect(await outcome(() => claimBonus(squatter))).toBe('allowed');
    expect(await claimOf(email)).toMatchObject({ userId: squatter.uid, verified: false });
    await leave(squatter);
  });

  test('the verified owner takes the claim over with exactly one bonus; the claim is then final', async () => {
    const owner = await verifiedPerson(email);
    expect(await outcome(() => claimBonus(owner))).toBe('allowed');
    expect(await bonusOf(owner.uid)).toMatchObject({ userId: owner.uid, bonusAmount: 25 });
    // The takeover turns `verified` from false to true in the same document, which closes the
    // claim to later accounts of the address.
    expect(await claimOf(email)).toMatchObject({ userId: owner.uid, verified: true });
    // The first account keeps what it was given: the rules cannot take it back.
    expect(await bonusOf(squatter.uid)).not.toBeNull();

    // Once: not the owner again, nor the first account's session, nor another unverified one.
    expect(await outcome(() => claimBonus(owner))).toBe('denied');
    expect(await outcome(() => claimBonus(squatter))).toBe('denied');
    expect(
      await outcome(() =>
        claimBonus(squatter, { claim: claimFields(squatter.uid, { verified: true }) }),
      ),
    ).toBe('denied');
    // Nor the next accounts of the address, verified or not.
    let holder = owner.uid;
    // `holder` is the account that has the address now, and it must be deleted before the next one
    // can sign up with it. The owner makes way for a verified account, then that one for an
    // unverified account.
    for (const makeNext of [verifiedPerson, passwordPerson]) {
      await deleteAuthUser(holder);
      const next = await makeNext(email);
      expect(await outcome(() => claimBonus(next))).toBe('denied');
      expect(await bonusOf(next.uid)).toBeNull();
      holder = next.uid;
    }
    expect(await claimOf(email)).toMatchObject({ userId: owner.uid, verified: true });
  });

  // This account has no bonus document of its own, so the refusals come from the claim on the
  // address and not from a bonus already given.
  test('a new unverified account of the address takes nothing over', async () => {
    const next = await passwordPerson(email);
    expect(await outcome(() => claimBonus(next))).toBe('denied');
    expect(
      await outcome(() => claimBonus(next, { claim: claimFields(next.uid, { verified: true }) })),
    ).toBe('denied');
    expect(await bonusOf(next.uid)).toBeNull();
    expect(await claimOf(email)).toMatchObject({ userId: squatter.uid, verified: false });
  });

  // Each row changes one thing in a takeover that the verified owner could otherwise make, so the
  // claim and the bonus must both be right and be written together. The attempts are functions
  // because `email`, `squatter` and the owner do not exist yet when the table is built.
  test.each<[string, (owner: Person) => Promise<void>]>([
    ['the claim without a bonus', (owner) => claimBonus(owner, { bonus: null })],
    ['a bonus without the claim', (owner) => claimBonus(owner, { claim: null })],
    [
      'the claim marked unverified',
      (owner) => claimBonus(owner, { claim: claimFields(owner.uid, { verified: false }) }),
    ],
    [
      'the claim in the first account name',
      (owner) => claimBonus(owner, { claim: claimFields(squatter.uid, { verified: true }) }),
    ],
    [
      'a larger bonus',
      (owner) => claimBonus(owner, { bonus: bonusFields(owner.uid, { bonusAmount: 1000 }) }),
    ],
    [
      'an update of the claim alone',
      (owner) =>
        updateDoc(doc(owner.db, 'BonusClaims', bonusClaimId(email)!), { userId: owner.uid }),
    ],
  ])('the owner taking it over with %s is refused', async (_case, attempt) => {
    const owner = await verifiedPerson(email);
    expect(await outcome(() => attempt(owner))).toBe('denied');
    // A refused takeover leaves no half behind: there is no bonus, and the claim keeps its
    // unverified mark.
    expect(await bonusOf(owner.uid)).toBeNull();
    expect(await claimOf(email)).toMatchObject({ userId: squatter.uid, verified: false });
  });
});

describe('a claim made by a verified account is final', () => {
  test.each<[string, (email: string) => Promise<Person>]>([
    ['a verified account', (email) => verifiedPerson(email)],
    ['an unverified account', (email) => passwordPerson(email)],
  ])('%s of the address after it gets nothing', async (_case, makeNext) => {
    const email = uniqueEmail('verified-first');
    const owner = await verifiedPerson(email);
    expect(await outcome(() => claimBonus(owner))).toBe('allowed');
    expect(await claimOf(email)).toMatchObject({ userId: owner.uid, verified: true });
    // Deleting the owner frees the address but not the claim, which goes on blocking although the
    // account it names is gone.
    await deleteAuthUser(owner.uid);
    const next = await makeNext(email);
    expect(await outcome(() => claimBonus(next))).toBe('denied');
    expect(await bonusOf(next.uid)).toBeNull();
    expect(await claimOf(email)).toMatchObject({ userId: owner.uid, verified: true });
  });

  test('a claim without the verified mark counts as verified', async () => {
    const email = uniqueEmail('unmarked');
    // The admin write stores a claim with no `verified` field at all. The owner is verified and
    // has no bonus yet, so only the reading of the missing mark as verified can refuse the claim.
    await adminSetDoc(`BonusClaims/${bonusClaimId(email)!}`, {
      userId: 'someone-before',
      claimedAt: new Date(),
    });
    const owner = await verifiedPerson(email);
    expect(await outcome(() => claimBonus(owner))).toBe('denied');
    expect(await bonusOf(owner.uid)).toBeNull();
  });
});

describe('races', () => {
  /** Commits the claims of several sessions at once; their outcomes in order. */
  const race = (people: Person[]) =>
    Promise.all(people.map((person) => outcome(() => claimBonus(person))));

  test('the owner and an unverified session of the same address: the owner ends with the claim and one bonus', async () => {
    const email = uniqueEmail('race-owner');
    const squatter = await passwordPerson(email);
    await deleteAuthUser(squatter.uid);
    const owner = await verifiedPerson(email);
    const outcomes = await race([squatter, owner, squatter]);
    expect(outcomes[1]).toBe('allowed');
    // The deleted account's session can still commit, so two successes are possible: its
    // unverified claim goes in first and the owner then takes it over. If the owner commits first,
    // the claim is final and there is only one success.
    expect(outcomes.filter((o) => o === 'allowed').length).toBeLessThanOrEqual(2);
    expect(await bonusOf(owner.uid)).not.toBeNull();
    expect(await claimOf(email)).toMatchObject({ userId: owner.uid, verified: true });
  });

  test('two sessions of the owner taking over one claim: one bonus', async () => {
    const email = uniqueEmail('race-tabs');
    const squatter = await passwordPerson(email);
    expect(await outcome(() => claimBonus(squatter))).toBe('allowed');
    await deleteAuthUser(squatter.uid);
    const owner = await verifiedPerson(email);
    const otherTab = await signInAgain(owner);
    const outcomes = await race([owner, otherTab, owner, otherTab]);
    // Both sessions belong to one account and write the same two documents. The first commit to
    // land marks the claim verified, so the other three are refused.
    expect(outcomes.filter((o) => o === 'allowed')).toHaveLength(1);
    expect(await claimOf(email)).toMatchObject({ userId: owner.uid, verified: true });
  });

  test('a deleted verified session and the new verified owner of its address: one bonus', async () => {
    const email = uniqueEmail('race-verified');
    const before = await verifiedPerson(email);
    await deleteAuthUser(before.uid);
    const owner = await verifiedPerson(email);
    const outcomes = await race([before, owner]);
    expect(outcomes.filter((o) => o === 'allowed')).toHaveLength(1);
    // Either session may win, as both are verified. Exactly one success was checked above, so when
    // the first outcome is not 'allowed' the winner must be `owner`.
    const winner = outcomes[0] === 'allowed' ? before : owner;
    const loser = winner === before ? owner : before;
    expect(await bonusOf(loser.uid)).toBeNull();
    expect(await claimOf(email)).toMatchObject({ userId: winner.uid, verified: true });
  });
});
