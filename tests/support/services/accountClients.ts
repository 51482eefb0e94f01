/**
 * The account service's clients for tests: the real Firebase SDK on the
 * emulators, wrapped so a test can record writes and make one step fail.
 */
import net from 'node:net';

import { FirebaseError } from 'firebase/app';

import { captureLog } from '@/Core/log';
import { AuthService } from '@/Core/service/auth_service';
import type { AuthClient, AuthUser } from '@/platform/auth/contract';
import { firebaseAuthClient } from '@/platform/auth/firebaseAuthClient';
import type { AndroidBuildFacts, DeviceInfoSource } from '@/platform/deviceInfo/contract';
import type {
  DocumentFields,
  DocumentPath,
  DocumentStore,
  DocumentWrite,
} from '@/platform/documents/contract';
import { restDocumentStore } from '@/platform/documents/restDocumentStore';
import type { PushTokenSource } from '@/platform/pushToken/contract';
import { MemoryPreferences } from '../fakes';
import { AUTH_URL, EMULATOR_HOST, FIRESTORE_PORT, PROJECT_ID } from '../emulators';
import { makeTestFirebase, type TestFirebase } from './firebase';

/** Nothing listens here: calls to it fail at once, as with no network. */
const closedPort = 9;

/**
 * A port that takes connections and never answers, as a network that drops
 * everything: requests to it wait until something cuts them off.
 */
let silentPort: number | null = null;
const silentServer = net.createServer((socket) => {
  silentSockets.add(socket);
  socket.on('close', () => silentSockets.delete(socket));
});
const silentSockets = new Set<net.Socket>();

beforeAll(async () => {
  await new Promise<void>((resolve) => silentServer.listen(0, EMULATOR_HOST, resolve));
  silentPort = (silentServer.address() as net.AddressInfo).port;
});

afterAll(async () => {
  for (const socket of silentSockets) socket.destroy();
  await new Promise((resolve) => silentServer.close(resolve));
});

/**
 * A Firebase app whose auth or document backend (or both) cannot be reached.
 * The auth backend refuses connections; the document backend never answers,
 * or (`'refused'`) refuses them too.
 */
export function makeUnreachableFirebase(down: {
  auth?: boolean;
  firestore?: boolean | 'refused';
}): TestFirebase {
  const firestorePort =
    down.firestore === 'refused' ? closedPort : down.firestore ? silentPort : FIRESTORE_PORT;
  if (firestorePort === null)
    throw new Error('The silent port opens in beforeAll: make the app in a test');
  return makeTestFirebase('unreachable', {
    authUrl: down.auth ? `http://${EMULATOR_HOST}:${closedPort}` : AUTH_URL,
    firestorePort,
  });
}

export const pixelBuild: AndroidBuildFacts = {
  buildId: 'AP2A.240905.003',
  model: 'Pixel 8',
  brand: 'google',
  release: '14',
  apiLevel: 34,
  manufacturer: 'Google',
  board: 'shiba',
  hardware: 'shiba',
  isPhysicalDevice: true,
};

/** A failure as the Firebase SDK raises it, e.g. sdkError('auth/too-many-requests'). */
export function sdkError(code: string, message = `Firebase: Error (${code}).`): FirebaseError {
  return new FirebaseError(code, message);
}

export type StoreOperation = 'get' | 'set' | 'create' | 'update' | 'delete';

export interface StoreWrite {
  operation: 'set' | 'create' | 'update' | 'delete';
  collection: string;
  id: string;
  fields: DocumentFields;
}

/** A call held back by `FaultyStore.hold` until the test lets it go on. */
export interface HeldCall {
  /** Settles once the call has reached the store and is waiting. */
  readonly reached: Promise<void>;
  /** Lets the call go on to the store; settles as the call does. */
  release(): Promise<void>;
}

/** A document store that records its writes, fails the operations a test names and holds back others. */
export class FaultyStore implements DocumentStore {
  readonly writes: StoreWrite[] = [];
  private readonly faults = new Map<string, unknown>();
  private readonly holds = new Map<
    string,
    { reach: () => void; gate: Promise<void>; settle: (call: Promise<unknown>) => void }
  >();

  constructor(private readonly inner: DocumentStore) {}

  /** Makes `operation` on `collection` throw `error` from now on. */
  fail(operation: StoreOperation, collection: string, error: unknown): void {
    this.faults.set(`${operation} ${collection}`, error);
  }

  /** Lets `operation` on `collection` through again, as a store that is back. */
  heal(operation: StoreOperation, collection: string): void {
    this.faults.delete(`${operation} ${collection}`);
  }

  private check(operation: StoreOperation, collection: string): void {
    const key = `${operation} ${collection}`;
    if (this.faults.has(key)) throw this.faults.get(key);
  }

  /**
   * Holds the next `operation` on `collection` before it reaches the store,
   * so a test can let other calls happen in between.
   */
  hold(operation: StoreOperation, collection: string): HeldCall {
    let reach!: () => void;
    let open!: () => void;
    let settle!: (call: Promise<unknown>) => void;
    const reached = new Promise<void>((resolve) => (reach = resolve));
    const gate = new Promise<void>((resolve) => (open = resolve));
    const outcome = new Promise<unknown>((resolve) => (settle = resolve));
    outcome.catch(() => undefined);
    this.holds.set(`${operation} ${collection}`, { reach, gate, settle });
    return {
      reached,
      release: async () => {
        open();
        await outcome;
      },
    };
  }

  /** Runs `call`, first waiting for the test when the operation is held. */
  private async passHold<T>(
    operation: StoreOperation,
    collection: string,
    call: () => Promise<T>,
  ): Promise<T> {
    const key = `${operation} ${collection}`;
    const held = this.holds.get(key);
    if (!held) return call();
    this.holds.delete(key);
    held.reach();
    await held.gate;
    const result = call();
    held.settle(result);
    return result;
  }

  async get(collection: string, id: string) {
    this.check('get', collection);
    return this.inner.get(collection, id);
  }

  async set(collection: string, id: string, fields: DocumentFields) {
    this.check('set', collection);
    return this.passHold('set', collection, () => {
      this.writes.push({ operation: 'set', collection, id, fields });
      return this.inner.set(collection, id, fields);
    });
  }

  async create(collection: string, id: string, fields: DocumentFields) {
    this.check('create', collection);
    return this.passHold('create', collection, () => {
      this.writes.push({ operation: 'create', collection, id, fields });
      return this.inner.create(collection, id, fields);
    });
  }

  /** Recorded as one set per document; a fault on any of their collections fails the whole write. */
  async setAll(writes: readonly DocumentWrite[]) {
    for (const { collection } of writes) this.check('set', collection);
    for (const { collection, id, fields } of writes) {
      this.writes.push({ operation: 'set', collection, id, fields });
    }
    return this.inner.setAll(writes);
  }

  /**
   * Recorded as one delete per document; a fault on any of their collections fails the whole
   * write, and a hold on the first one's collection holds it.
   */
  async deleteAll(documents: readonly DocumentPath[]) {
    for (const { collection } of documents) this.check('delete', collection);
    return this.passHold('delete', documents[0]?.collection ?? '', () => {
      for (const { collection, id } of documents)
        this.writes.push({ operation: 'delete', collection, id, fields: {} });
      return this.inner.deleteAll(documents);
    });
  }

  async update(collection: string, id: string, fields: DocumentFields) {
    this.check('update', collection);
    this.writes.push({ operation: 'update', collection, id, fields });
    return this.inner.update(collection, id, fields);
  }

  serverTimestamp() {
    return this.inner.serverTimestamp();
  }

  writesTo(collection: string): StoreWrite[] {
    return this.writes.filter((w) => w.collection === collection);
  }
}

type AuthOperation = keyof AuthClient;

/** The real auth client, with chosen operations replaced by a failure or by a change of their result. */
class FaultyAuth implements AuthClient {
  private readonly faults = new Map<AuthOperation, unknown>();
  /** Passes each created user through this before the service sees it. */
  alterCreatedUser:
    | ((
        user: NonNullable<
          Awaited<ReturnType<AuthClient['createUserWithEmailAndPassword']>>['user']
        >,
      ) => typeof user)
    | null = null;

  constructor(private readonly inner: AuthClient) {}

  fail(operation: AuthOperation, error: unknown): void {
    this.faults.set(operation, error);
  }

  /** Takes back every failure `fail` set. */
  heal(): void {
    this.faults.clear();
  }

  private check(operation: AuthOperation): void {
    if (this.faults.has(operation)) throw this.faults.get(operation);
  }

  async sessionRestored() {
    this.check('sessionRestored');
    return this.inner.sessionRestored();
  }
  async storedSessionUid() {
    this.check('storedSessionUid');
    return this.inner.storedSessionUid();
  }
  async keptTokenAccount() {
    this.check('keptTokenAccount');
    return this.inner.keptTokenAccount();
  }
  /** Passes the signed-in user through this before the service sees it (say, as an older account). */
  alterCurrentUser: ((user: AuthUser) => AuthUser) | null = null;

  currentUser() {
    this.check('currentUser');
    const user = this.inner.currentUser();
    return user && this.alterCurrentUser ? this.alterCurrentUser(user) : user;
  }
  async idToken() {
    this.check('idToken');
    return this.inner.idToken();
  }
  onSessionChange(listener: (uid: string | null) => void) {
    this.check('onSessionChange');
    return this.inner.onSessionChange(listener);
  }
  async signInWithEmailAndPassword(email: string, password: string) {
    this.check('signInWithEmailAndPassword');
    return this.inner.signInWithEmailAndPassword(email, password);
  }
  async createUserWithEmailAndPassword(email: string, password: string) {
    this.check('createUserWithEmailAndPassword');
    const credential = await this.inner.createUserWithEmailAndPassword(email, password);
    return this.alterCreatedUser && credential.user
      ? { user: this.alterCreatedUser(credential.user) }
      : credential;
  }
  async updateDisplayName(...args: Parameters<AuthClient['updateDisplayName']>) {
    this.check('updateDisplayName');
    return this.inner.updateDisplayName(...args);
  }
  async sendEmailVerification(...args: Parameters<AuthClient['sendEmailVerification']>) {
    this.check('sendEmailVerification');
    return this.inner.sendEmailVerification(...args);
  }
  async deleteUser(...args: Parameters<AuthClient['deleteUser']>) {
    this.check('deleteUser');
    return this.inner.deleteUser(...args);
  }
  async sendPasswordResetEmail(email: string) {
    this.check('sendPasswordResetEmail');
    return this.inner.sendPasswordResetEmail(email);
  }
  async signOut() {
    this.check('signOut');
    return this.inner.signOut();
  }
  async reloadUser(...args: Parameters<AuthClient['reloadUser']>) {
    this.check('reloadUser');
    return this.inner.reloadUser(...args);
  }
  async reauthenticateWithPassword(...args: Parameters<AuthClient['reauthenticateWithPassword']>) {
    this.check('reauthenticateWithPassword');
    return this.inner.reauthenticateWithPassword(...args);
  }
  async updatePassword(...args: Parameters<AuthClient['updatePassword']>) {
    this.check('updatePassword');
    return this.inner.updatePassword(...args);
  }
}

/** A push token source answering a fixed token, none, or a failure. */
export class ScriptedPushToken implements PushTokenSource {
  constructor(public outcome: string | null | Error = null) {}
  async getToken() {
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

/** Device facts answering fixed Android facts or failing as on the web. */
export class ScriptedDeviceInfo implements DeviceInfoSource {
  constructor(public outcome: AndroidBuildFacts | Error = pixelBuild) {}
  async getAndroidBuildFacts() {
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

export interface ServiceRig {
  firebase: TestFirebase;
  auth: FaultyAuth;
  store: FaultyStore;
  pushToken: ScriptedPushToken;
  deviceInfo: ScriptedDeviceInfo;
  preferences: MemoryPreferences;
  service: AuthService;
  /** Every console line since the rig was made (or since `lines.length = 0`). */
  lines: string[];
  dispose(): Promise<void>;
}

/** Preferences whose text writes answer false, as a store that did not keep the value. */
export class RefusingPreferences extends MemoryPreferences {
  override async setString(): Promise<boolean> {
    return false;
  }
}

/** A fresh account service over its own Firebase app on the emulators, with its console captured. */
export function makeServiceRig({
  firebase = makeTestFirebase('account'),
  deadlineMs,
  preferences = new MemoryPreferences(),
}: {
  firebase?: TestFirebase;
  deadlineMs?: number;
  preferences?: MemoryPreferences;
} = {}): ServiceRig {
  const auth = new FaultyAuth(firebaseAuthClient(firebase.auth));
  const store = new FaultyStore(restDocumentStore(firebase.firestore, { deadlineMs }));
  const pushToken = new ScriptedPushToken();
  const deviceInfo = new ScriptedDeviceInfo();
  const lines: string[] = [];
  const restoreLog = captureLog((line) => lines.push(line));
  const service = AuthService._internal({
    auth,
    firestore: store,
    messaging: pushToken,
    deviceInfo,
    preferences,
  });
  return {
    firebase,
    auth,
    store,
    pushToken,
    deviceInfo,
    preferences,
    service,
    lines,
    async dispose() {
      restoreLog();
      await firebase.dispose();
    },
  };
}

/**
 * Devices for the tests of one file: `device()` makes a rig over its own
 * Firebase app (its lines are the console from then on), `devices()` lists
 * those of the running test, and each is disposed of after it.
 */
export function useDeviceRigs(): {
  device: (options?: Parameters<typeof makeServiceRig>[0]) => ServiceRig;
  devices: () => readonly ServiceRig[];
} {
  const rigs: ServiceRig[] = [];
  afterEach(async () => {
    // Last made first: each rig's console capture hands back to the one before it.
    for (const made of rigs.splice(0).reverse()) await made.dispose();
  });
  return {
    device: (options) => {
      const made = makeServiceRig(options);
      rigs.push(made);
      return made;
    },
    devices: () => rigs,
  };
}

/** Signs in through the service and waits for the steps that go on after its answer. */
export async function loginSettled(service: AuthService, email: string, password: string) {
  const response = await service.login(email, password);
  await response.followUp?.settled;
  return response;
}

let accountSeq = 0;

/** A unique email address for a test account. */
export function uniqueEmail(name = 'person'): string {
  accountSeq += 1;
  return `${name}.${process.pid}.${accountSeq}.${Date.now()}@example.com`;
}

/** Disables an account, as an administrator would. */
export async function disableAuthUser(uid: string): Promise<void> {
  const response = await fetch(
    `${AUTH_URL}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: uid, disableUser: true }),
    },
  );
  if (!response.ok)
    throw new Error(`Disabling ${uid} failed: ${response.status} ${await response.text()}`);
}
