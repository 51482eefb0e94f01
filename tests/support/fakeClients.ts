/**
 * Hosted clients for the account service in unit tests: an auth client with
 * a settable signed-in account and a document store whose calls a test can
 * hold back or fail, so that it decides what answers first.
 */
import type { AuthClient, AuthUser } from '@/platform/auth/contract';
import { captureLog } from '@/Core/log';
import type { AuthProvider } from '@/Core/provider/auth_provider';
import type { AuthServiceClients } from '@/Core/service/auth_service';
import type {
  DocumentFields,
  DocumentPath,
  DocumentSnapshot,
  DocumentStore,
  DocumentWrite,
} from '@/platform/documents/contract';
import { deferred, MemoryPreferences, type Deferred, type followSignIns } from './fakes';

export function authUser(overrides: Partial<AuthUser> = {}): AuthUser {
  return {
    uid: 'uid-1',
    displayName: 'Ada Obi',
    email: 'ada@example.com',
    phoneNumber: null,
    emailVerified: false,
    creationTime: 'Mon, 05 Jan 2026 10:00:00 GMT',
    creationTimeMs: Date.UTC(2026, 0, 5, 10),
    ...overrides,
  };
}

const authError = (code: string) =>
  Object.assign(new Error(`Firebase: Error (${code}).`), { code });

/**
 * An auth client whose signed-in account the test sets; sign-in knows `accounts` by email.
 * Re-authentication takes `password` alone, a password update replaces it, and a deletion
 * forgets the account and ends its session, as Firebase does.
 */
class SwitchedAuth implements AuthClient {
  readonly accounts = new Map<string, AuthUser>();
  password = 'secret-password';
  readonly deletedUids: string[] = [];
  private readonly holds = new Map<string, { reached: Deferred<void>; gate: Deferred<void> }>();
  private readonly faults = new Map<string, unknown>();
  constructor(public user: AuthUser | null = null) {}

  /** Holds the next call of `operation` until `release()`; `reached` settles once it waits. */
  hold(
    operation:
      'signInWithEmailAndPassword' | 'reauthenticateWithPassword' | 'updatePassword' | 'deleteUser',
  ) {
    const held = { reached: deferred<void>(), gate: deferred<void>() };
    this.holds.set(operation, held);
    return { reached: held.reached.promise, release: () => held.gate.resolve() };
  }

  /** Makes the next call of `operation` throw `error`. */
  failNext(
    operation: 'reauthenticateWithPassword' | 'updatePassword' | 'deleteUser',
    error: unknown,
  ) {
    this.faults.set(operation, error);
  }

  private async pass(operation: string): Promise<void> {
    const held = this.holds.get(operation);
    if (held) {
      this.holds.delete(operation);
      held.reached.resolve();
      await held.gate.promise;
    }
    if (this.faults.has(operation)) {
      const error = this.faults.get(operation);
      this.faults.delete(operation);
      throw error;
    }
  }

  async sessionRestored() {}
  async storedSessionUid() {
    return this.user?.uid ?? null;
  }
  /** The account whose kept token lets the requests go before the restore; none by default. */
  keptTokenUid: string | null = null;
  async keptTokenAccount() {
    return this.keptTokenUid;
  }
  currentUser() {
    return this.user;
  }
  async idToken() {
    return this.user ? `id-token-of-${this.user.uid}` : null;
  }
  onSessionChange() {
    return () => undefined;
  }
  async signInWithEmailAndPassword(email: string) {
    await this.pass('signInWithEmailAndPassword');
    const user = this.accounts.get(email);
    if (!user)
      throw Object.assign(new Error('Firebase: Error (auth/invalid-credential).'), {
        code: 'auth/invalid-credential',
      });
    this.user = user;
    return { user };
  }
  /** Signs in the account prepared in `accounts` for that address, as though just made. */
  async createUserWithEmailAndPassword(email: string) {
    const user = this.accounts.get(email);
    if (!user) throw new Error(`No account is prepared for ${email}`);
    this.user = user;
    return { user };
  }
  async updateDisplayName() {}
  async sendEmailVerification() {}
  async deleteUser(user: AuthUser) {
    await this.pass('deleteUser');
    if (this.user?.uid !== user.uid) throw new Error('That user is no longer signed in');
    this.deletedUids.push(user.uid);
    if (user.email) this.accounts.delete(user.email);
    this.user = null;
  }
  async sendPasswordResetEmail() {}
  async signOut() {
    this.user = null;
  }
  async reloadUser(user: AuthUser) {
    if (this.deletedUids.includes(user.uid)) throw authError('auth/user-not-found');
    return user;
  }
  async reauthenticateWithPassword(user: AuthUser, password: string) {
    await this.pass('reauthenticateWithPassword');
    if (this.deletedUids.includes(user.uid)) throw authError('auth/user-not-found');
    if (password !== this.password) throw authError('auth/wrong-password');
  }
  async updatePassword(user: AuthUser, newPassword: string) {
    await this.pass('updatePassword');
    if (this.user?.uid !== user.uid) throw new Error('That user is no longer signed in');
    this.password = newPassword;
  }
}

type Operation = 'get' | 'set' | 'create' | 'setAll' | 'deleteAll' | 'update';

/**
 * Documents kept in memory. `hold(operation, path)` makes the next such call
 * wait for the test's `release()` (holds of one call queue up: the second
 * holds the call after); `fail` makes such calls throw.
 */
export class HeldStore implements DocumentStore {
  readonly docs = new Map<string, DocumentFields>();
  readonly writes: { operation: Operation; path: string; fields: DocumentFields }[] = [];
  private readonly holds = new Map<string, { reached: Deferred<void>; gate: Deferred<void> }[]>();
  private readonly faults = new Map<string, { error: unknown; times: number }>();

  /** Holds the next `operation` on `path` ("users/uid-1") no earlier hold takes; `reached` settles once it waits. */
  hold(operation: Operation, path: string) {
    const held = { reached: deferred<void>(), gate: deferred<void>() };
    const key = `${operation} ${path}`;
    this.holds.set(key, [...(this.holds.get(key) ?? []), held]);
    return {
      reached: held.reached.promise,
      release: () => held.gate.resolve(),
    };
  }

  /** Makes the next `times` such calls (all of them by default) throw `error`. */
  fail(operation: Operation, path: string, error: unknown, times = Infinity): void {
    this.faults.set(`${operation} ${path}`, { error, times });
  }

  private async pass(operation: Operation, path: string): Promise<void> {
    const key = `${operation} ${path}`;
    const held = this.holds.get(key)?.shift();
    if (held) {
      held.reached.resolve();
      await held.gate.promise;
    }
    const fault = this.faults.get(key);
    if (fault && fault.times > 0) {
      fault.times -= 1;
      throw fault.error;
    }
  }

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    const path = `${collection}/${id}`;
    await this.pass('get', path);
    const data = this.docs.get(path);
    return { exists: data !== undefined, data: data && { ...data } };
  }

  async set(collection: string, id: string, fields: DocumentFields) {
    const path = `${collection}/${id}`;
    await this.pass('set', path);
    this.writes.push({ operation: 'set', path, fields });
    this.docs.set(path, fields);
  }

  async create(collection: string, id: string, fields: DocumentFields) {
    const path = `${collection}/${id}`;
    await this.pass('create', path);
    this.writes.push({ operation: 'create', path, fields });
    this.docs.set(path, fields);
  }

  async setAll(writes: readonly DocumentWrite[]) {
    for (const { collection, id } of writes) await this.pass('setAll', `${collection}/${id}`);
    for (const { collection, id, fields } of writes) {
      this.writes.push({ operation: 'setAll', path: `${collection}/${id}`, fields });
      this.docs.set(`${collection}/${id}`, fields);
    }
  }

  /** Held or failed by the path of any of its documents; applied all at once. */
  async deleteAll(documents: readonly DocumentPath[]) {
    for (const { collection, id } of documents) await this.pass('deleteAll', `${collection}/${id}`);
    for (const { collection, id } of documents) {
      this.writes.push({ operation: 'deleteAll', path: `${collection}/${id}`, fields: {} });
      this.docs.delete(`${collection}/${id}`);
    }
  }

  async update(collection: string, id: string, fields: DocumentFields) {
    const path = `${collection}/${id}`;
    await this.pass('update', path);
    this.writes.push({ operation: 'update', path, fields });
    this.docs.set(path, { ...this.docs.get(path), ...fields });
  }

  serverTimestamp() {
    return null;
  }
}

export interface FakeClients extends AuthServiceClients {
  readonly auth: SwitchedAuth;
  readonly firestore: HeldStore;
  readonly preferences: MemoryPreferences;
}

export function fakeClients(user: AuthUser | null = authUser()): FakeClients {
  return {
    auth: new SwitchedAuth(user),
    firestore: new HeldStore(),
    messaging: { getToken: async () => null },
    deviceInfo: { getAndroidBuildFacts: () => Promise.reject(new Error('No Android build facts')) },
    preferences: new MemoryPreferences(),
  };
}

/** The console lines of the running test: emptied before each test, captured during it. */
export function consoleLinesOfEachTest(): string[] {
  const lines: string[] = [];
  let restore: () => void = () => undefined;
  beforeEach(() => {
    lines.length = 0;
    restore = captureLog((line) => lines.push(line));
  });
  afterEach(() => restore());
  return lines;
}

/**
 * Ends the session of uid-1 while `held` is out (signed out, or then Grace signed in), lets it
 * go and waits for `answered`: nothing of that late answer may be held, announced or kept.
 * Answers what the holder holds at the end.
 */
export async function endSessionWhileHeld({
  holder,
  clients,
  signIns,
  held,
  then,
  grace,
  answered,
}: {
  holder: AuthProvider;
  clients: FakeClients;
  signIns: ReturnType<typeof followSignIns>;
  held: { release(): void };
  then: 'signed out' | 'Grace signed in';
  grace: AuthUser;
  answered: () => Promise<unknown>;
}): Promise<[string, string | null, string | null]> {
  await holder.signOut();
  if (then === 'Grace signed in') {
    expect(await holder.login(grace.email!, 'Grace-Pass-1')).toBe(true);
    await signIns.latestSettled();
  }
  const holding = (): [string, string | null, string | null] => [
    holder.state,
    holder.user?.id ?? null,
    holder.user?.fullName ?? null,
  ];
  const before = holding();
  const preferences = new Map(clients.preferences.values);
  let notifications = 0;
  const stop = holder.addListener(() => (notifications += 1));

  held.release();
  await answered();
  stop();

  expect(holding()).toEqual(before);
  expect(notifications).toBe(0);
  expect(new Map(clients.preferences.values)).toEqual(preferences);
  expect(clients.preferences.getString('user_data') ?? '').not.toContain('uid-1');
  expect(clients.preferences.getString('bonus_settled_for')).not.toBe('uid-1');
  return before;
}
