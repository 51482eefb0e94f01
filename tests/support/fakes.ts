import { randomBytes } from 'node:crypto';

import { ApiResponse, RecordTime, Users, type RegistrationRequest } from '@/Core/model/auth_model';
import {
  AuthProvider,
  type AccountService,
  type RecordReading,
  type RestoreOutcome,
  type SessionEndCause,
  type SignInFollowUp,
  type StartUpSession,
} from '@/Core/provider/auth_provider';
import type { DeletionRequest } from '@/Core/service/account_deletion';
import type { BonusReading } from '@/Core/service/bonus_service';
import type { LastKnownSession } from '@/Core/service/last_known';
import type {
  BiometricClient,
  BiometricKind,
  BiometricPromptOptions,
} from '@/platform/biometrics/contract';
import type { Connectivity } from '@/platform/connectivity/contract';
import type { Preferences, PreferencesStore } from '@/platform/preferences/contract';
import { MemoryValues } from '@/platform/preferences/memoryValues';
import type { KeystoreSecrets } from '@/platform/secureStore/contract';
import { NotificationService } from '@/UI/core/services/notification';
import type { AppServices, BonusReader } from '@/UI/core/shell/AppServices';
import { signedOutMessage } from '@/Core/messages';

export function makeUser(overrides: Partial<ConstructorParameters<typeof Users>[0]> = {}): Users {
  return new Users({
    id: 'uid-1',
    fullName: 'Ada Obi',
    email: 'ada@example.com',
    phoneNumber: '+2348012345678',
    country: 'NG',
    createdAt: RecordTime.utc(Date.UTC(2026, 0, 5, 10, 0, 0)),
    isEmailVerified: false,
    isPhoneVerified: false,
    ...overrides,
  });
}

/** A promise whose outcome the test decides later. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Call =
  | { op: 'isAuthenticated' }
  | { op: 'getCurrentUser' }
  | { op: 'restoreSession' }
  | { op: 'startUpSession' }
  | { op: 'readCurrentRecord' }
  | { op: 'login'; email: string; password: string }
  | { op: 'register'; request: RegistrationRequest }
  | { op: 'forgotPassword'; email: string }
  | { op: 'signOut' }
  | { op: 'resendVerificationEmail' }
  | { op: 'reloadCurrentUser' }
  | { op: 'reauthenticate'; password: string }
  | { op: 'changePassword'; currentPassword: string; newPassword: string }
  | { op: 'deleteAccount'; request: DeletionRequest };

/**
 * An account service whose answers the test scripts. Each operation answers
 * with its `next…` value (a value, or a function of the call) and every call is recorded.
 */
export class FakeAccountService implements AccountService {
  readonly calls: Call[] = [];
  signedIn = false;
  currentUser: Users | null = null;
  /** What the device kept of the signed-in account's last session. */
  lastKnown: LastKnownSession | null = null;
  /**
   * What the restore answers, given the restore's `onReading`; by default the outcome of
   * `getCurrentUser`, its read asked for at once.
   */
  nextRestore: ((onReading?: () => void) => Promise<RestoreOutcome>) | null = null;
  /** What a read of the signed-in record again answers; by default the current user's record. */
  nextRecordRead: () => Promise<RecordReading> = async () =>
    this.currentUser
      ? { outcome: 'read', user: this.currentUser }
      : { outcome: 'failed', unreachable: true };
  nextLogin: () => Promise<ApiResponse<Users>> = async () =>
    new ApiResponse(true, 'Login successful!', makeUser());
  nextRegister: (request: RegistrationRequest) => Promise<ApiResponse<Users>> = async (request) =>
    new ApiResponse(
      true,
      'Registration successful! A verification link has been sent to your email.',
      makeUser({ fullName: request.fullName, email: request.email, country: request.country }),
    );
  nextForgotPassword: () => Promise<ApiResponse<boolean>> = async () =>
    new ApiResponse(true, 'Password reset link sent to your email', true);
  nextSignOut: () => Promise<ApiResponse<boolean>> = async () =>
    new ApiResponse(true, signedOutMessage, true);
  nextResendVerification: () => Promise<ApiResponse<boolean>> = async () =>
    new ApiResponse(true, 'A verification email was sent to ada@example.com.', true);
  /** The email-verified flag a reload answers; null as when it cannot be read. */
  nextReload: () => Promise<boolean | null> = async () => null;
  /** The right password for `reauthenticate`; any other answers the sign-in message. */
  accountPassword = 'secret-password';
  nextReauthenticate: (password: string) => Promise<ApiResponse<boolean>> = async (password) =>
    password === this.accountPassword
      ? new ApiResponse(true, 'Password confirmed', true)
      : new ApiResponse(false, 'Wrong password provided.', false);

  /** A right current password sets the new one. */
  nextChangePassword: (
    currentPassword: string,
    newPassword: string,
  ) => Promise<ApiResponse<boolean>> = async (currentPassword, newPassword) => {
    if (currentPassword !== this.accountPassword)
      return new ApiResponse(false, 'Your current password is not correct.', false);
    this.accountPassword = newPassword;
    return new ApiResponse(true, 'Your password has been changed.', true);
  };
  /** The right password deletes the account and ends the session on the device, as the service does. */
  nextDeleteAccount: (request: DeletionRequest) => Promise<ApiResponse<boolean>> = async (
    request,
  ) => {
    if (request.password !== this.accountPassword)
      return new ApiResponse(
        false,
        'The password is not correct. Your account has not been deleted.',
        false,
      );
    this.signedIn = false;
    this.currentUser = null;
    return new ApiResponse(true, 'Your account has been deleted.', true);
  };

  async isAuthenticated(): Promise<boolean> {
    this.calls.push({ op: 'isAuthenticated' });
    return this.signedIn;
  }

  async getCurrentUser(): Promise<Users | null> {
    this.calls.push({ op: 'getCurrentUser' });
    return this.currentUser;
  }

  async restoreSession(onReading?: () => void): Promise<RestoreOutcome> {
    this.calls.push({ op: 'restoreSession' });
    if (this.nextRestore) return this.nextRestore(onReading);
    onReading?.();
    const user = await this.getCurrentUser();
    return user ? { outcome: 'restored', user } : { outcome: 'signedOut' };
  }

  readCurrentRecord(): Promise<RecordReading> {
    this.calls.push({ op: 'readCurrentRecord' });
    return this.nextRecordRead();
  }

  /** The balance read the start sends for the kept account (as a usable kept token lets it). */
  startBalance: { uid: string; reading: Promise<BonusReading | null> } | undefined = undefined;

  async startUpSession(): Promise<StartUpSession> {
    this.calls.push({ op: 'startUpSession' });
    // As the real service: only the account whose session the device holds.
    return this.signedIn
      ? { kind: 'kept', lastKnown: this.lastKnown, balance: this.startBalance }
      : { kind: 'none' };
  }

  login(email: string, password: string): Promise<ApiResponse<Users>> {
    this.calls.push({ op: 'login', email, password });
    return this.nextLogin();
  }

  register(request: RegistrationRequest): Promise<ApiResponse<Users>> {
    this.calls.push({ op: 'register', request });
    return this.nextRegister(request);
  }

  forgotPassword(email: string): Promise<ApiResponse<boolean>> {
    this.calls.push({ op: 'forgotPassword', email });
    return this.nextForgotPassword();
  }

  signOut(): Promise<ApiResponse<boolean>> {
    this.calls.push({ op: 'signOut' });
    this.signedIn = false;
    return this.nextSignOut();
  }

  resendVerificationEmail(): Promise<ApiResponse<boolean>> {
    this.calls.push({ op: 'resendVerificationEmail' });
    return this.nextResendVerification();
  }

  reloadCurrentUser(): Promise<boolean | null> {
    this.calls.push({ op: 'reloadCurrentUser' });
    return this.nextReload();
  }

  reauthenticate(password: string): Promise<ApiResponse<boolean>> {
    this.calls.push({ op: 'reauthenticate', password });
    return this.nextReauthenticate(password);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<ApiResponse<boolean>> {
    this.calls.push({ op: 'changePassword', currentPassword, newPassword });
    return this.nextChangePassword(currentPassword, newPassword);
  }

  deleteAccount(request: DeletionRequest): Promise<ApiResponse<boolean>> {
    this.calls.push({ op: 'deleteAccount', request });
    return this.nextDeleteAccount(request);
  }

  private readonly sessionListeners = new Set<(uid: string | null) => void>();

  onSessionChange(listener: (uid: string | null) => void): () => void {
    this.sessionListeners.add(listener);
    return () => {
      this.sessionListeners.delete(listener);
    };
  }

  /**
   * The session kept on the device changes underneath, as when another tab
   * signs out (null) or in: what the service then restores is that account.
   */
  changeStoredSession(user: Users | null): void {
    this.signedIn = user !== null;
    this.currentUser = user;
    for (const listener of [...this.sessionListeners]) listener(user?.id ?? null);
  }

  private readonly bonusListeners = new Set<(uid: string) => void>();

  onBonusCredited(listener: (uid: string) => void): () => void {
    this.bonusListeners.add(listener);
    return () => {
      this.bonusListeners.delete(listener);
    };
  }

  /** A late check credits `uid` its registration bonus, as the service announces it. */
  creditBonus(uid: string): void {
    for (const listener of [...this.bonusListeners]) listener(uid);
  }

  /** How many follow the session's changes. */
  get sessionFollowers(): number {
    return this.sessionListeners.size;
  }

  callsOf<Op extends Call['op']>(op: Op): Extract<Call, { op: Op }>[] {
    return this.calls.filter((c): c is Extract<Call, { op: Op }> => c.op === op);
  }
}

/**
 * Collects what each sign-in of `service` goes on to do after it answered, so that a test can
 * wait for those steps (the holder's `login` answers before them).
 */
export function followSignIns(service: Pick<AccountService, 'login'>) {
  const followUps: SignInFollowUp[] = [];
  const login = service.login.bind(service);
  service.login = async (email, password) => {
    const response = await login(email, password);
    if (response.followUp) followUps.push(response.followUp);
    return response;
  };
  return {
    followUps,
    /** Every step after the sign-ins so far is done, and the holder has heard their record. */
    settled: async (): Promise<void> => {
      await Promise.all(
        followUps.flatMap((followUp) => [followUp.record, followUp.balance, followUp.settled]),
      );
    },
    /** The same for the latest sign-in only. */
    latestSettled: async (): Promise<void> => {
      const latest = followUps.at(-1);
      if (latest) await Promise.all([latest.record, latest.balance, latest.settled]);
    },
  };
}

/** Preferences kept in memory; `failWrites` makes every write throw. */
export class MemoryPreferences extends MemoryValues implements PreferencesStore {
  readonly writes: [string, unknown][] = [];
  failWrites = false;
  failLoad = false;

  async getInstance(): Promise<Preferences> {
    if (this.failLoad) throw new Error('preferences unavailable');
    return this;
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.clear();
  }

  protected async write(key: string, value: unknown): Promise<boolean> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.writes.push([key, value]);
    this.values.set(key, value);
    return true;
  }
}

/**
 * expo-secure-store as it behaves on Android: entries of at most 2048 bytes
 * (a larger write throws), reads the test can refuse or hold, and a key the
 * Keystore can lose (a restored backup, a reset lock screen), after which the
 * module answers null for every entry.
 */
export class FakeSecureStore implements KeystoreSecrets {
  static readonly valueLimitBytes = 2048;
  readonly entries = new Map<string, string>();
  private refusal: Error | null = null;
  private held: Deferred<void> | null = null;

  async getItemAsync(key: string): Promise<string | null> {
    if (this.held) await this.held.promise;
    if (this.refusal) throw this.refusal;
    return this.entries.get(key) ?? null;
  }

  async setItemAsync(key: string, value: string): Promise<void> {
    const bytes = new TextEncoder().encode(value).length;
    if (bytes > FakeSecureStore.valueLimitBytes)
      throw new Error(`Value of ${bytes} bytes is larger than SecureStore holds`);
    this.entries.set(key, value);
  }

  async deleteItemAsync(key: string): Promise<void> {
    this.entries.delete(key);
  }

  /** Every read fails with `error` until `allowReads`. */
  refuseReads(error = new Error('Could not decrypt the item in SecureStore')): void {
    this.refusal = error;
  }

  allowReads(): void {
    this.refusal = null;
  }

  /** Reads wait until the returned promise is resolved. */
  holdReads(): Deferred<void> {
    const held = deferred<void>();
    this.held = held;
    void held.promise.then(() => {
      if (this.held === held) this.held = null;
    });
    return held;
  }

  loseKey(): void {
    this.entries.clear();
  }
}

/**
 * The phone's secure store in an Android test file. It is kept on the file's global, so a
 * restart of the app's modules (`jest.isolateModules`) finds it again, as a phone's outlives
 * the app.
 */
export function phoneSecureStore(): FakeSecureStore {
  const holder = globalThis as { phoneSecureStore?: FakeSecureStore };
  return (holder.phoneSecureStore ??= new FakeSecureStore());
}

/** expo-secure-store's module over `phoneSecureStore()`, for `jest.mock`. */
export const phoneSecureStoreModule: KeystoreSecrets = {
  getItemAsync: (key) => phoneSecureStore().getItemAsync(key),
  setItemAsync: (key, value) => phoneSecureStore().setItemAsync(key, value),
  deleteItemAsync: (key) => phoneSecureStore().deleteItemAsync(key),
};

/** expo-device as a Pixel 8 reports it, for `jest.mock('expo-device', …)`. */
export const pixelExpoDevice = {
  osInternalBuildId: 'UP1A.231005.007',
  modelName: 'Pixel 8',
  brand: 'google',
  osVersion: '14',
  platformApiLevel: 34,
  manufacturer: 'Google',
  isDevice: true,
};

/**
 * expo-crypto for `jest.mock` in the unit layer: its random bytes from Node's generator, the
 * rest (AES-GCM, see unit/setup.ts) the package's own.
 */
export function expoCryptoWithNodeRandom(): typeof import('expo-crypto') {
  return {
    ...jest.requireActual<typeof import('expo-crypto')>('expo-crypto'),
    getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)),
  };
}

/** Biometrics whose answers the test sets. */
class ScriptedBiometrics implements BiometricClient {
  hardware = true;
  supported = true;
  enrolled: BiometricKind[] = ['fingerprint'];
  /** What the prompt answers: true, false, or an error to throw. */
  promptOutcome: boolean | Error = true;
  readonly prompts: BiometricPromptOptions[] = [];

  async canCheckBiometrics() {
    return this.hardware;
  }
  async isDeviceSupported() {
    return this.supported;
  }
  async getAvailableBiometrics() {
    return this.enrolled;
  }
  async availability() {
    if (!this.hardware || !this.supported) return 'notAvailable' as const;
    return this.enrolled.length === 0 ? ('notEnrolled' as const) : ('available' as const);
  }
  async authenticate(options: BiometricPromptOptions) {
    this.prompts.push(options);
    if (this.promptOutcome instanceof Error) throw this.promptOutcome;
    return this.promptOutcome;
  }
}

/** Records whether the window is protected from capture, and each change. */
class RecordingScreenCapture {
  readonly changes: ('protect' | 'release')[] = [];
  get protectedNow(): boolean {
    return this.changes[this.changes.length - 1] === 'protect';
  }
  async protect() {
    this.changes.push('protect');
  }
  async release() {
    this.changes.push('release');
  }
}

class RecordingClipboard {
  readonly texts: string[] = [];
  async setText(text: string) {
    this.texts.push(text);
  }
}

/** A bonus reader answering `answer` (an amount, or a whole reading) and counting reads. */
class ScriptedBonusReader implements BonusReader {
  readonly reads: string[] = [];
  constructor(public answer: () => Promise<number | BonusReading> = async () => 25) {}
  async readUserBonus(userId: string): Promise<BonusReading> {
    this.reads.push(userId);
    const answer = await this.answer();
    return typeof answer === 'number' ? { outcome: 'amount', amount: answer } : answer;
  }
}

/** A failed bonus read, as the bonus service reports one. */
export const failedBonusRead = (unreachable = true, reason = 'network down'): BonusReading => ({
  outcome: 'failed',
  unreachable,
  reason,
});

export interface FakeAppServices extends AppServices {
  readonly preferences: MemoryPreferences;
  readonly biometrics: ScriptedBiometrics;
  readonly screenCapture: RecordingScreenCapture;
  readonly clipboard: RecordingClipboard;
  readonly bonusReader: ScriptedBonusReader;
  readonly connectivity: SwitchedConnectivity;
}

export function fakeAppServices(): FakeAppServices {
  const bonusReader = new ScriptedBonusReader();
  return {
    createBonusService: () => bonusReader,
    bonusReader,
    preferences: new MemoryPreferences(),
    biometrics: new ScriptedBiometrics(),
    screenCapture: new RecordingScreenCapture(),
    clipboard: new RecordingClipboard(),
    connectivity: new SwitchedConnectivity(),
    // The real service, over the client a test puts in with `NotificationService.useClient`.
    notifications: NotificationService,
    keptValuesLost: async () => false,
  };
}

/** A session holder already signed in as `user`, over `accountService`. */
export async function signedInHolder(
  user: Users = makeUser(),
  accountService: FakeAccountService = new FakeAccountService(),
): Promise<AuthProvider> {
  const holder = new AuthProvider(accountService);
  await signInAs(holder, accountService, user);
  return holder;
}

/** Signs `holder` in as `user`; on a signed-in holder this changes the held record. */
export async function signInAs(
  holder: AuthProvider,
  accountService: FakeAccountService,
  user: Users,
): Promise<void> {
  accountService.nextLogin = async () => new ApiResponse(true, 'Login successful!', user);
  await holder.login(user.email, 'secret-password');
}

/** A connection the test switches on and off; listeners hear each switch. */
export class SwitchedConnectivity implements Connectivity {
  private readonly listeners = new Set<(connected: boolean) => void>();
  constructor(private connected = true) {}

  async isConnected() {
    return this.connected;
  }

  onChange(listener: (connected: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(connected: boolean): void {
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }

  /** How many listeners are still subscribed. */
  get listening(): number {
    return this.listeners.size;
  }
}

/** The causes of the sessions `holder` ends from now on without the person's asking, in order. */
export function sessionEndsOf(holder: AuthProvider): SessionEndCause[] {
  const ends: SessionEndCause[] = [];
  holder.onSessionEnd((cause) => ends.push(cause));
  return ends;
}
