/**
 * Deleting an account through the rules: the owner alone deletes their `users`
 * document and bonus record, the claim on the address stays for good, and
 * neither the owner afterwards nor a deleted account's session that still
 * holds a valid token can get a second bonus from it.
 */
import {
  deleteDoc,
  doc,
  setDoc,
  setLogLevel,
  Timestamp,
  serverTimestamp,
  writeBatch,
} from 'firebase/firestore/lite';

import { bonusClaimId } from '@/Core/service/bonus_service';
import {
  adminGetDoc,
  adminSetDoc,
  deleteAuthUser,
  markEmailVerified,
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
  signedOutDb,
  signInAgain,
  type Person,
} from './people';

useAppRules();
// Refused writes are what many of these tests look for, so the Firestore SDK's own logging is
// turned off to keep them out of the test output.
setLogLevel('silent');
afterEach(disposePeople);

/**
 * The fields of a `users` document as a sign-up would send them. The overrides are spread last, so
 * `{ isEmailVerified: true }` replaces the false above it and leaves the other fields in the form
 * the rules take.
 */
const userFields = (person: Person, overrides: Record<string, unknown> = {}) => ({
  fullName: 'Ada Obi',
  email: person.email,
  phoneNumber: '+2348012345678',
  country: 'NG',
  createdAt: Timestamp.now(),
  isEmailVerified: false,
  isPhoneVerified: false,
  updatedAt: serverTimestamp(),
  ...overrides,
});

/** A person with a `users` document and the bonus with its claim, as after a sign-up. */
async function signedUp(email = uniqueEmail('leaving')): Promise<Person> {
  // The default address is made anew on each call, so two people in one test never share a claim.
  // A refused write rejects here, which stops the test before it can judge a deletion on a
  // half-made account.
  const person = await passwordPerson(email);
  await setDoc(doc(person.db, 'users', person.uid), userFields(person));
  await claimBonus(person);
  return person;
}

/** The app's deletion: both documents of `uid` in one write, by `by`. */
function deleteDocuments(by: Person | { db: Person['db'] }, uid: string): Promise<void> {
  // The session and the target are separate arguments: `by.db` decides whose token the rules see,
  // `uid` whose documents are hit. That lets one account, or nobody, aim at another's documents.
  // The batch is applied whole or not at all.
  const batch = writeBatch(by.db);
  batch.delete(doc(by.db, 'users', uid));
  batch.delete(doc(by.db, 'UserBonuses', uid));
  return batch.commit();
}

/**
 * What is left of a person, read through the admin helpers because the rules let no client read a
 * claim. The claim is given as its holder's uid, not as true or false, so a claim that changed
 * hands would show; null means there is none. The person must have an address.
 */
const stored = async (person: Person) => ({
  users: (await adminGetDoc(`users/${person.uid}`)) !== null,
  bonus: (await adminGetDoc(`UserBonuses/${person.uid}`)) !== null,
  claim: (await adminGetDoc(`BonusClaims/${bonusClaimId(person.email!)!}`))?.data.userId ?? null,
});

describe('who may delete an account’s documents', () => {
  test('the owner deletes both in one write; the claim on the address stays', async () => {
    const me = await signedUp();
    expect(await outcome(() => deleteDocuments(me, me.uid))).toBe('allowed');
    expect(await stored(me)).toEqual({ users: false, bonus: false, claim: me.uid });
    // Documents gone already: the next try of a deletion goes through as well.
    expect(await outcome(() => deleteDocuments(me, me.uid))).toBe('allowed');
  });

  // The signed-out row has a database but no account, hence the union type. Each row makes its
  // caller only when its test runs.
  test.each<[string, () => Promise<Person | { db: Person['db'] }>]>([
    ['another account', () => passwordPerson()],
    ['nobody signed in', async () => ({ db: signedOutDb() })],
  ])('%s deletes neither document, alone or together', async (_, who) => {
    const me = await signedUp();
    const them = await who();
    // A batch is refused as soon as one of its deletes is, so the joint attempt alone would not
    // show that both documents are protected. The single deletes test each one by itself.
    for (const attempt of [
      () => deleteDocuments(them, me.uid),
      () => deleteDoc(doc(them.db, 'users', me.uid)),
      () => deleteDoc(doc(them.db, 'UserBonuses', me.uid)),
    ])
      expect(await outcome(attempt)).toBe('denied');
    expect(await stored(me)).toEqual({ users: true, bonus: true, claim: me.uid });
  });

  test('nobody deletes a claim, not even in the write that deletes the owner’s documents', async () => {
    const me = await signedUp();
    const claim = doc(me.db, 'BonusClaims', bonusClaimId(me.email!)!);
    // The first two deletes are ones the owner may make, as the first test shows, so the refusal
    // can only come from the claim.
    const batch = writeBatch(me.db);
    batch.delete(doc(me.db, 'users', me.uid));
    batch.delete(doc(me.db, 'UserBonuses', me.uid));
    batch.delete(claim);
    expect(await outcome(() => batch.commit())).toBe('denied');
    expect(await outcome(() => deleteDoc(claim))).toBe('denied');
    // All or nothing: the refused write deleted none of the three.
    expect(await stored(me)).toEqual({ users: true, bonus: true, claim: me.uid });
  });
});

describe('no second bonus after a deletion', () => {
  test('the owner, having deleted the bonus record, cannot write a new one in any form', async () => {
    const me = await signedUp();
    await deleteDocuments(me, me.uid);
    // Each form meets a different obstacle: the address already has its claim, the claim is
    // missing, the claim is on an address that isn't the account's, and the bonus is written
    // outright with no claim beside it.
    for (const attempt of [
      () => claimBonus(me),
      () => claimBonus(me, { claim: null }),
      () => claimBonus(me, { claimId: bonusClaimId(uniqueEmail('dodge'))! }),
      () => setDoc(doc(me.db, 'UserBonuses', me.uid), bonusFields(me.uid)),
    ])
      expect(await outcome(attempt)).toBe('denied');
    expect(await stored(me)).toEqual({ users: false, bonus: false, claim: me.uid });
  });

  test('an account whose unverified claim it made itself cannot take that claim over once verified (deliberate: no second bonus)', async () => {
    const email = uniqueEmail('self-takeover');
    const unverified = await signedUp(email);
    // This changes the account but not the tokens already issued, so the session from the sign-up
    // would still count as unverified. Only the new sign-in below brings a token with the verified
    // mark.
    await markEmailVerified(unverified.uid);
    // The same account with a token that now says the address is verified.
    const verified = await signInAgain(unverified);
    // Without this check the refusal further down could simply mean that the token was still
    // unverified, and the test would pass for the wrong reason.
    expect(verified.verified).toBe(true);
    await deleteDocuments(verified, verified.uid);

    // The same form of claim is allowed in the last test of this file, where the unverified claim
    // belongs to another uid. Here the holder and the writer are the same account, and that alone
    // makes the difference.
    expect(
      await outcome(() =>
        claimBonus(verified, { claim: claimFields(verified.uid, { verified: true }) }),
      ),
    ).toBe('denied');
    expect((await adminGetDoc(`BonusClaims/${bonusClaimId(email)!}`))!.data).toMatchObject({
      userId: verified.uid,
      verified: false,
    });
    expect(await adminGetDoc(`UserBonuses/${verified.uid}`)).toBeNull();
  });

  test('the session of a deleted account, its token still valid, gets no bonus and touches nobody else', async () => {
    const email = uniqueEmail('deleted-token');
    const me = await signedUp(email);
    const someone = await signedUp();
    await deleteDocuments(me, me.uid);
    // The documents go first, while the account still exists, then the account itself. `me.db`
    // keeps the token it was given earlier, so the attempts below still arrive as a signed-in
    // user.
    await deleteAuthUser(me.uid);

    for (const attempt of [
      () => claimBonus(me),
      () => claimBonus(me, { claim: null }),
      () => claimBonus(me, { claim: claimFields(me.uid, { verified: true }) }),
      () => setDoc(doc(me.db, 'UserBonuses', me.uid), bonusFields(me.uid)),
      () => deleteDocuments(me, someone.uid),
      () => setDoc(doc(me.db, 'users', someone.uid), userFields(me)),
      // Within the rules' form only: no verified mark the token does not carry, no other address.
      () => setDoc(doc(me.db, 'users', me.uid), userFields(me, { isEmailVerified: true })),
      () => setDoc(doc(me.db, 'users', me.uid), userFields(me, { email: 'else@example.com' })),
    ])
      expect(await outcome(attempt)).toBe('denied');
    expect(await stored(me)).toEqual({ users: false, bonus: false, claim: me.uid });
    expect(await stored(someone)).toEqual({ users: true, bonus: true, claim: someone.uid });
  });

  test('a new account for the address of a deleted one signs up without a bonus', async () => {
    const email = uniqueEmail('again');
    const first = await signedUp(email);
    await deleteDocuments(first, first.uid);
    await deleteAuthUser(first.uid);

    const second = await passwordPerson(email);
    // A new uid means there is no old bonus record in the way at `UserBonuses/{uid}`. The refusal
    // below therefore comes from the claim, whose id is derived from the address and which still
    // names the first account.
    expect(second.uid).not.toBe(first.uid);
    expect(
      await outcome(() => setDoc(doc(second.db, 'users', second.uid), userFields(second))),
    ).toBe('allowed');
    expect(await outcome(() => claimBonus(second))).toBe('denied');
    expect(await adminGetDoc(`UserBonuses/${second.uid}`)).toBeNull();
    expect((await adminGetDoc(`BonusClaims/${bonusClaimId(email)!}`))!.data.userId).toBe(first.uid);
  });

  test('a verified owner still takes over a claim another, unverified account made', async () => {
    const email = uniqueEmail('owner');
    const squatter = await signedUp(email);
    await adminSetDoc(`users/${squatter.uid}`, { fullName: 'Squatter' });
    // Removing the account frees the address for the owner to register, while the squatter's claim
    // stays behind with `verified: false`. That leftover claim is what the owner's write takes
    // over.
    await deleteAuthUser(squatter.uid);
    const owner = await passwordPerson(email, { verified: true });
    expect(
      await outcome(() => claimBonus(owner, { claim: claimFields(owner.uid, { verified: true }) })),
    ).toBe('allowed');
  });
});
