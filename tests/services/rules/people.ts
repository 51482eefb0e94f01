/**
 * People for the rules tests: accounts of each kind signed in on their own
 * Firebase app, the registration bonus written as the app writes it (the bonus
 * and the claim on the address in one batch), and the outcome of an attempt.
 */
import {
  GoogleAuthProvider,
  signInAnonymously,
  signInWithCredential,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  type User,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  serverTimestamp,
  writeBatch,
  type Firestore,
} from 'firebase/firestore/lite';

import { bonusClaimId, UserBonusService } from '@/Core/service/bonus_service';
import type { DocumentStore } from '@/platform/documents/contract';
import {
  createAuthUser,
  EMULATOR_HOST,
  FIRESTORE_PORT,
  markEmailVerified,
} from '@tests/support/emulators';
import { makeTestFirebase, type TestFirebase } from '@tests/support/services/firebase';
import { uniqueEmail } from '@tests/support/services/accountClients';

export const password = 'Sesame-Open-42';

export interface Person {
  uid: string;
  /** The address the account's token carries, or null for an account without one. */
  email: string | null;
  /** Whether the account's token says its address is verified. */
  verified: boolean;
  /** The SDK's Firestore on the person's app, for attempts past the app's own store. */
  db: Firestore;
  firebase: TestFirebase;
}

/** The SDK's Firestore (the Lite client) on `firebase`'s app, pointed at the emulator. */
function sdkFirestore(firebase: TestFirebase): Firestore {
  const db = getFirestore(firebase.app);
  connectFirestoreEmulator(db, EMULATOR_HOST, FIRESTORE_PORT);
  return db;
}

let apps: TestFirebase[] = [];

function app(name: string): TestFirebase {
  const firebase = makeTestFirebase(name);
  apps.push(firebase);
  return firebase;
}

/** The person signed in as `user` on `firebase`, as the token says. */
const personOf = (user: User, firebase: TestFirebase): Person => ({
  uid: user.uid,
  email: user.email,
  verified: user.emailVerified,
  db: sdkFirestore(firebase),
  firebase,
});

/** Disposes of every app the people of the last test used; call it in afterEach. */
export async function disposePeople(): Promise<void> {
  await Promise.all(apps.map((firebase) => firebase.dispose()));
  apps = [];
}

/**
 * An email-and-password account, made the way the app's sign-up makes it, and
 * signed in; `verified` has its owner follow the verification mail first.
 */
export async function passwordPerson(
  email = uniqueEmail('rules'),
  { verified = false }: { verified?: boolean } = {},
): Promise<Person> {
  const { uid } = await createAuthUser(email, password);
  if (verified) await markEmailVerified(uid);
  return signInAgain({ uid, email: email.trim().toLowerCase() });
}

/** The same as passwordPerson, with the address verified. */
export const verifiedPerson = (email = uniqueEmail('owner')) =>
  passwordPerson(email, { verified: true });

/** The same account signed in on another app (another tab or device). */
export async function signInAgain(person: { uid: string; email: string | null }): Promise<Person> {
  const firebase = app('rules');
  const credential = await signInWithEmailAndPassword(firebase.auth, person.email!, password);
  // The token, not the account read back, is what the rules see.
  const { claims } = await credential.user.getIdTokenResult();
  return { ...personOf(credential.user, firebase), verified: claims.email_verified === true };
}

/** A Firebase app nobody is signed in on. */
export function signedOutDb(): Firestore {
  return sdkFirestore(app('rules-signed-out'));
}

export async function anonymousPerson(): Promise<Person> {
  const firebase = app('rules-anonymous');
  const { user } = await signInAnonymously(firebase.auth);
  return personOf(user, firebase);
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
let customCount = 0;

/** An account signed in with a custom token, as a script with a minting key would; the emulator takes unsigned ones. */
export async function customTokenPerson(): Promise<Person> {
  customCount += 1;
  const now = Math.floor(Date.now() / 1000);
  const token = [
    base64url({ alg: 'none', typ: 'JWT' }),
    base64url({
      iss: 'scripted@example.iam.gserviceaccount.com',
      sub: 'scripted@example.iam.gserviceaccount.com',
      aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
      iat: now,
      exp: now + 3600,
      uid: `scripted-${process.pid}-${customCount}-${Date.now()}`,
    }),
    '',
  ].join('.');
  const firebase = app('rules-custom');
  const { user } = await signInWithCustomToken(firebase.auth, token);
  return personOf(user, firebase);
}

/** An account of another provider (Google) whose token carries a verified address. */
export async function googlePerson(email = uniqueEmail('google')): Promise<Person> {
  const firebase = app('rules-google');
  const idToken = JSON.stringify({ sub: `g-${email}`, email, email_verified: true });
  const { user } = await signInWithCredential(
    firebase.auth,
    GoogleAuthProvider.credential(idToken),
  );
  return personOf(user, firebase);
}

const dayMs = 24 * 60 * 60 * 1000;

/** The app's week key of the day `days` days before now (after it, when negative). */
export function weekKeyDaysAgo(days: number): string {
  return new UserBonusService({} as DocumentStore)._getCurrentWeek(
    new Date(Date.now() - days * dayMs),
  );
}

export const bonusFields = (uid: string, overrides: Record<string, unknown> = {}) => ({
  userId: uid,
  bonusAmount: 25,
  registrationWeek: weekKeyDaysAgo(0),
  dateAssigned: serverTimestamp(),
  bonusType: 'registration_bonus',
  ...overrides,
});

export const claimFields = (uid: string, overrides: Record<string, unknown> = {}) => ({
  userId: uid,
  claimedAt: serverTimestamp(),
  verified: false,
  ...overrides,
});

export interface ClaimOptions {
  /** The bonus document's fields (default: the app's, at 25), or null to leave it out. */
  bonus?: Record<string, unknown> | null;
  /** Whose bonus document (default: the person's own). */
  bonusId?: string;
  /** The claim document's fields (default: the app's, with the person's verified state), or null to leave it out. */
  claim?: Record<string, unknown> | null;
  /** The claim document's id (default: the app's id for the person's address). */
  claimId?: string;
}

/** The registration bonus as the app writes it: bonus and claim in one batch. */
export function claimBonus(person: Person, options: ClaimOptions = {}): Promise<void> {
  const {
    bonus = bonusFields(person.uid),
    bonusId = person.uid,
    claim = claimFields(person.uid, { verified: person.verified }),
    claimId = bonusClaimId(person.email ?? 'nobody@example.com')!,
  } = options;
  const batch = writeBatch(person.db);
  if (bonus) batch.set(doc(person.db, 'UserBonuses', bonusId), bonus);
  if (claim) batch.set(doc(person.db, 'BonusClaims', claimId), claim);
  return batch.commit();
}

export type Outcome = 'allowed' | 'denied';

/** Whether the rules let the attempt through; any other failure fails the test. */
export async function outcome(attempt: () => Promise<unknown>): Promise<Outcome> {
  try {
    await attempt();
    return 'allowed';
  } catch (error) {
    if ((error as { code?: string }).code === 'permission-denied') return 'denied';
    throw error;
  }
}
