import type { AuthClient, AuthUser } from '@/platform/auth/contract';
import type { DeviceInfoSource } from '@/platform/deviceInfo/contract';
import {
  DocumentExistsError,
  type DocumentFields,
  type DocumentSnapshot,
  type DocumentStore,
} from '@/platform/documents/contract';
import type { PreferencesStore } from '@/platform/preferences/contract';
import type { PushTokenSource } from '@/platform/pushToken/contract';
import { queueTask } from '@/lib/queueTask';
import { errorText, guardedStep, log, mapText, stackText } from '@/Core/log';
import {
  loginUnreachableMessage,
  notSignedInMessage,
  signedOutLocallyMessage,
  signedOutMessage,
  tryAgainMessage,
} from '@/Core/messages';
import { ApiResponse, Users, type RegistrationRequest } from '@/Core/model/auth_model';
import type {
  AccountService,
  RecordReading,
  RestoreOutcome,
  SignedInRecord,
  SignInFollowUp,
  SignInResponse,
  StartBalance,
  StartUpSession,
} from '@/Core/provider/auth_provider';
import {
  authFailure,
  codedFailure,
  DescribedFailure,
  loginFailureMessage,
  registrationFailureMessage,
  resetFailureMessage,
  verificationFailureMessage,
} from './auth_errors';
import {
  deviceFactsFrom,
  fallbackDeviceFacts,
  recordFromAccount,
  recordFromDocument,
  recordFromRegistration,
  userDocumentFields,
  usersCollection,
  type DeviceFacts,
} from './auth_records';
import { deleteAccount, type DeletionRequest } from './account_deletion';
import { bonusAccountOf, UserBonusService, type BonusReading } from './bonus_service';
import { removeAccountData } from './device_data';
import { forgetLastKnown, readLastKnown } from './last_known';
import { PreferenceKeys } from './preference_keys';
import { changePassword } from './password_change';
import { isUnreachableFailure } from './reachability';
import {
  detailsMissingFrom,
  forgetSignUpDetails,
  keepSignUpDetails,
  readSignUpDetails,
  recordWithSignUpDetails,
  type SignUpDetails,
} from './sign_up_details';

/** The hosted clients the account service works through. */
export interface AuthServiceClients {
  readonly auth: AuthClient;
  readonly firestore: DocumentStore;
  /** Read only for the device's push token. */
  readonly messaging: PushTokenSource;
  readonly deviceInfo: DeviceInfoSource;
  readonly preferences: PreferencesStore;
}

export type NetworkFacts = Record<string, unknown>;

/** Why a restore found no record: the server out of reach, or no account to restore. */
function restoreWithoutRecord(failure: { error: unknown } | null): RestoreOutcome {
  return failure && isUnreachableFailure(failure.error)
    ? { outcome: 'unreachable' }
    : { outcome: 'signedOut' };
}

/** A successful sign-in's answer, with the steps that go on after it. */
class SignedInResponse extends ApiResponse<Users> implements SignInResponse {
  constructor(
    record: Users,
    readonly followUp: SignInFollowUp,
  ) {
    super(true, 'Login successful!', record);
    Object.freeze(this);
  }
}

/** The session a piece of work began in has ended (signed out, or another account signed in). */
class SessionEndedError extends Error {
  constructor(uid: string) {
    super(`The session of ${uid} ended before its answer came; the answer is dropped`);
    this.name = 'SessionEndedError';
  }
}

/**
 * The app's one gateway to the hosted account services. Every public call
 * turns each outcome into a value; no hosted failure reaches the caller.
 */
export class AuthService implements AccountService {
  private static _instance: AuthService | null = null;
  private static _clients: AuthServiceClients | null = null;

  private readonly _auth: AuthClient;
  private readonly _firestore: DocumentStore;
  private readonly _bonusService: UserBonusService;
  private readonly _messaging: PushTokenSource;
  private readonly _deviceInfo: DeviceInfoSource;
  private readonly _preferences: PreferencesStore;
  /**
   * Moves on when the device's session ends: work begun before keeps nothing
   * of its answer on the device.
   */
  private _generation = 0;
  /** While a deletion runs, a restore here must not write the `users` document it removes. */
  private _deleting = 0;
  private readonly _bonusListeners = new Set<(uid: string) => void>();
  /** The kept account's `users` read the start sent before Auth's restore, for the restore to take. */
  private _startUsersRead: { uid: string; snapshot: Promise<DocumentSnapshot> } | null = null;

  private constructor(clients: AuthServiceClients) {
    this._auth = clients.auth;
    this._firestore = clients.firestore;
    this._bonusService = new UserBonusService(clients.firestore);
    this._messaging = clients.messaging;
    this._deviceInfo = clients.deviceInfo;
    this._preferences = clients.preferences;
  }

  /** Hands in the app's clients (once the hosted project is initialised), for `instance()`. */
  static configure(clients: AuthServiceClients): void {
    AuthService._clients = clients;
  }

  /** The one instance for the app, made on first use over the configured clients. */
  static instance(): AuthService {
    if (!AuthService._instance) {
      const clients = AuthService._clients;
      if (!clients) throw new Error('AuthService has no clients configured');
      AuthService._instance = AuthService._internal(clients);
    }
    return AuthService._instance;
  }

  /** A service over the given clients; the app itself uses `instance()`. */
  static _internal(clients: AuthServiceClients): AuthService {
    return new AuthService(clients);
  }

  /**
   * Whether work begun in `generation` for `uid` may still keep its answer:
   * no sign-out since, and that account still the one signed in.
   */
  private _isCurrent(generation: number, uid: string): boolean {
    return generation === this._generation && this._auth.currentUser()?.uid === uid;
  }

  private _assertCurrent(generation: number, uid: string): void {
    if (!this._isCurrent(generation, uid)) throw new SessionEndedError(uid);
  }

  /** From here on, work begun before keeps nothing of its answer on the device. */
  private _endSession(): void {
    this._generation += 1;
    this._startUsersRead = null;
  }

  async isAuthenticated(): Promise<boolean> {
    try {
      await this._auth.sessionRestored();
      return this._auth.currentUser() !== null;
    } catch (error) {
      log(`Error checking authentication: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Restores the session's record, creating a missing `users` document from the account.
   * `onFailure` hears the failure behind a null answer, when there was one; `onReading`, when Auth
   * has restored the session and the `users` read is out.
   */
  async getCurrentUser(
    onFailure?: (error: unknown) => void,
    onReading?: () => void,
  ): Promise<Users | null> {
    const generation = this._generation;
    try {
      log('Getting current user from Firestore');
      const early = this._readKeptRecord();
      await this._auth.sessionRestored();
      const user = this._auth.currentUser();
      if (!user) {
        log('No authenticated user found');
        return null;
      }
      log(`Getting user data from Firestore: ${user.uid}`);
      const kept = await early;
      const reading =
        kept?.uid === user.uid ? kept.snapshot : this._firestore.get(usersCollection, user.uid);
      onReading?.();
      const snapshot = await reading;
      this._assertCurrent(generation, user.uid);
      if (snapshot.exists) {
        const record = await this._completeUserDocument(user, snapshot.data ?? {}, generation);
        await guardedStep('Failed to cache user data: ', async () => {
          await this._storeUserData(record, generation);
          log('User data cached locally');
        });
        log(`Retrieved user from Firestore: ${user.uid}`);
        await this._ensureRegistrationBonus(user, generation);
        return record;
      }
      log('User document does not exist in Firestore, creating new one');
      const { record, created } = await this._createMissingUserDocument(user, generation);
      this._assertCurrent(generation, user.uid);
      await guardedStep('Failed to cache new user data: ', async () => {
        await this._storeUserData(record, generation);
        log('New user data cached locally');
      });
      // A document that appeared meanwhile was not made here; its own line says so.
      if (created) log(`Created new user document: ${user.uid}`);
      await this._ensureRegistrationBonus(user, generation);
      return record;
    } catch (error) {
      if (error instanceof SessionEndedError) {
        log(error.message);
        onFailure?.(error);
        return null;
      }
      log(`Error getting current user from Firestore: ${errorText(error)}`);
      onFailure?.(error);
      return null;
    }
  }

  /**
   * The kept session's `users` document, read beside the session's restore rather than after it
   * (the store may have a token for it before the SDK has started); null when no session is
   * known to be kept. The restore takes this read (its answer or its failure) when it restores
   * that account, and reads again only for another.
   */
  private async _readKeptRecord(): Promise<{
    uid: string;
    snapshot: Promise<DocumentSnapshot>;
  } | null> {
    // Sent by the start already: taken once.
    const sent = this._startUsersRead;
    this._startUsersRead = null;
    if (sent) return sent;
    const uid = await this._auth.storedSessionUid().catch(() => null);
    if (!uid) return null;
    const snapshot = this._firestore.get(usersCollection, uid);
    // Left unused when another account is restored.
    snapshot.catch(() => undefined);
    return { uid, snapshot };
  }

  /**
   * The start-up restore: the record, or why there is none. Only an account
   * that is gone or refused ends signed out; a server that cannot be reached
   * is `unreachable`, so the start can wait for the network instead.
   */
  async restoreSession(onReading?: () => void): Promise<RestoreOutcome> {
    const generation = this._generation;
    let failure: { error: unknown } | null = null;
    const user = await this.getCurrentUser((error) => {
      failure = { error };
    }, onReading);
    if (user) return { outcome: 'restored', user };
    const restore = restoreWithoutRecord(failure);
    // A session that ended meanwhile was signed out by then; what is kept now is not its own.
    if (restore.outcome === 'signedOut' && generation === this._generation) {
      // A start may have shown what the device kept of this account before the server refused
      // it; the next one must not.
      await guardedStep('Error removing the last-known session: ', () =>
        forgetLastKnown(this._preferences),
      );
    }
    return restore;
  }

  /**
   * Whose session the device holds and what it kept of that account's last session, read
   * without the network (the server's check of that session is the restore's); `lastKnown` is
   * null when nothing of this account is kept.
   */
  async startUpSession(): Promise<StartUpSession> {
    let uid: string | null;
    try {
      uid = await this._auth.storedSessionUid();
    } catch (error) {
      log(`Error reading the last-known session: ${errorText(error)}`);
      // Unknown is not none: the restore finds out.
      return { kind: 'kept', lastKnown: null };
    }
    if (!uid) return { kind: 'none' };
    const balance = await this._sendStartReads(uid);
    try {
      return { kind: 'kept', lastKnown: await readLastKnown(this._preferences, uid), balance };
    } catch (error) {
      log(`Error reading the last-known session: ${errorText(error)}`);
      return { kind: 'kept', lastKnown: null, balance };
    }
  }

  /**
   * When the kept session's own token lets the requests go before Auth's restore, sends the kept
   * account's `users` read (the restore's, which takes it) and its balance read (home's first,
   * returned) at once, before the device's kept values are read; undefined otherwise, the restore
   * and home then reading for themselves.
   */
  private async _sendStartReads(uid: string): Promise<StartBalance | undefined> {
    if ((await this._auth.keptTokenAccount().catch(() => null)) !== uid) return undefined;
    const generation = this._generation;
    const snapshot = this._firestore.get(usersCollection, uid);
    // Left unused when Auth restores another account, or none.
    snapshot.catch(() => undefined);
    this._startUsersRead = { uid, snapshot };
    const reading = this._bonusService
      .readUserBonus(uid)
      .then((answer) => (generation === this._generation ? answer : null));
    const balance: { -readonly [K in keyof StartBalance]: StartBalance[K] } = { uid, reading };
    void reading.then((answer) => {
      balance.answer = answer;
    });
    return balance;
  }

  onSessionChange(listener: (uid: string | null) => void): () => void {
    return this._auth.onSessionChange(listener);
  }

  onBonusCredited(listener: (uid: string) => void): () => void {
    this._bonusListeners.add(listener);
    return () => {
      this._bonusListeners.delete(listener);
    };
  }

  /**
   * Answers as soon as Firebase has signed the person in, with the record built from the
   * account; the token update, the `users` read (whose record then replaces it and is kept as
   * "user_data"), the balance read home shows first and the bonus check go on after, side by
   * side (`followUp`).
   */
  async login(email: string, password: string): Promise<SignInResponse> {
    try {
      log(`Starting login for email: ${email}`);
      const credential = await this._auth.signInWithEmailAndPassword(email.trim(), password);
      const user = credential.user;
      if (!user)
        return new ApiResponse<Users>(false, 'Login failed. User not found after authentication.');
      log(`Login successful for user: ${user.uid}`);
      const generation = this._generation;
      const accountRecord = recordFromAccount(user);
      // The reads are asked for on Firebase's answer, the balance home shows first leading,
      // beside the device's read of the kept sign-up details that the answer's record takes.
      const balance = this._readSignInBalance(user, generation);
      const answerRecord = this._keptSignUpDetails(user.uid).then((details) =>
        recordWithSignUpDetails(accountRecord, details),
      );
      const followUp = this._followSignIn(user, answerRecord, generation, balance);
      const record = await answerRecord;
      // The steps' requests leave before the answer draws home, whose first render would hold
      // them back.
      await new Promise<void>((resolve) => queueTask(resolve));
      return new SignedInResponse(record, followUp);
    } catch (error) {
      const auth = authFailure(error);
      if (auth) {
        log(`FirebaseAuthException during login: ${auth.code} - ${auth.rawMessage}`);
        return new ApiResponse<Users>(false, loginFailureMessage(auth));
      }
      log(`Unexpected error during login: ${errorText(error)}`);
      return new ApiResponse<Users>(false, loginUnreachableMessage);
    }
  }

  /**
   * The steps of a sign-in after its answer, each begun at once and each logged and skipped
   * when it fails: none of them fails the sign-in. A session that ends meanwhile keeps nothing.
   */
  private _followSignIn(
    user: AuthUser,
    answerRecord: Promise<Users>,
    generation: number,
    balance: Promise<BonusReading | null>,
  ): SignInFollowUp {
    const token = guardedStep('Failed to update FCM token on login: ', async () => {
      const pushToken = await this._messaging.getToken();
      if (!pushToken) return;
      await this._firestore.update(usersCollection, user.uid, {
        fcmToken: pushToken,
        lastLoginAt: this._firestore.serverTimestamp(),
      });
      log('FCM token updated on login');
    });
    const read = this._readSignedInRecord(user, generation);
    const record = read.then((found) => this._signedInRecord(user, found, generation));
    const kept = record.then((found) => {
      // A failed read leaves the record kept of this account alone: it holds more than the account.
      if (found.outcome === 'read') return this._keepSignedInRecord(found.user, generation);
      if (found.outcome === 'ended' || (found.outcome === 'failed' && found.kept)) return;
      return answerRecord.then(
        (answered) => this._keepSignedInRecord(answered, generation),
        () => undefined,
      );
    });
    const bonus = this._ensureRegistrationBonus(user, generation);
    return {
      record,
      balance,
      settled: Promise.all([token, kept, bonus]).then(() => undefined),
    };
  }

  /** The signed-in account's balance, for home's first; null once the session has ended. */
  private _readSignInBalance(user: AuthUser, generation: number): Promise<BonusReading | null> {
    return this._bonusService
      .readUserBonus(user.uid)
      .then((reading) => (this._isCurrent(generation, user.uid) ? reading : null));
  }

  /**
   * The record from the account's `users` document; null when there is none, `failed` when it
   * cannot be read, the account's own record then standing. Sign-in creates a missing document
   * only from the sign-up details this device kept for the account; otherwise the next restore
   * does.
   */
  private async _readSignedInRecord(
    user: AuthUser,
    generation: number,
  ): Promise<Users | null | 'failed' | 'ended'> {
    try {
      const snapshot = await this._firestore.get(usersCollection, user.uid);
      this._assertCurrent(generation, user.uid);
      if (snapshot.exists)
        return await this._completeUserDocument(user, snapshot.data ?? {}, generation);
      if (!(await this._keptSignUpDetails(user.uid))) return null;
      log('User document does not exist in Firestore, creating it from the kept sign-up details');
      const { record, created } = await this._createMissingUserDocument(user, generation);
      this._assertCurrent(generation, user.uid);
      if (created) log(`Created new user document: ${user.uid}`);
      return record;
    } catch (error) {
      if (error instanceof SessionEndedError) {
        log(error.message);
        return 'ended';
      }
      log(`Failed to read user data on login: ${errorText(error)}`);
      return 'failed';
    }
  }

  /** What the sign-in's read found, with the record kept of the account when the read failed. */
  private async _signedInRecord(
    user: AuthUser,
    found: Users | null | 'failed' | 'ended',
    generation: number,
  ): Promise<SignedInRecord> {
    if (found === 'ended' || !this._isCurrent(generation, user.uid)) return { outcome: 'ended' };
    if (found === null) return { outcome: 'missing' };
    if (found !== 'failed') return { outcome: 'read', user: found };
    let kept: Users | null = null;
    try {
      kept = (await readLastKnown(this._preferences, user.uid))?.user ?? null;
    } catch (error) {
      log(`Error reading the last-known session: ${errorText(error)}`);
    }
    if (!this._isCurrent(generation, user.uid)) return { outcome: 'ended' };
    return { outcome: 'failed', kept };
  }

  /**
   * The signed-in account's record read again, as the restore reads it (a missing document is
   * created); a failure is only reported, never a sign-out: the next start's restore decides.
   */
  async readCurrentRecord(): Promise<RecordReading> {
    let unreachable = false;
    const user = await this.getCurrentUser((error) => {
      unreachable = isUnreachableFailure(error);
    });
    return user ? { outcome: 'read', user } : { outcome: 'failed', unreachable };
  }

  /** Keeps the signed-in record as "user_data", unless the session has ended. */
  private async _keepSignedInRecord(record: Users, generation: number): Promise<void> {
    if (!this._isCurrent(generation, record.id)) return;
    try {
      await this._storeUserData(record, generation);
    } catch (error) {
      if (error instanceof SessionEndedError) log(error.message);
      else log(`Failed to cache user data: ${errorText(error)}`);
    }
  }

  async forgotPassword(email: string): Promise<ApiResponse<boolean>> {
    try {
      await this._auth.sendPasswordResetEmail(email.trim());
      return new ApiResponse(true, 'Password reset link sent to your email', true);
    } catch (error) {
      const auth = authFailure(error);
      if (auth) {
        return new ApiResponse(false, resetFailureMessage(auth), false);
      }
      return new ApiResponse(false, tryAgainMessage, false);
    }
  }

  async register(request: RegistrationRequest): Promise<ApiResponse<Users>> {
    const generation = this._generation;
    let createdUser: AuthUser | null = null;
    try {
      log(`Starting registration for email: ${request.email}`);
      const deviceFacts = await this._getDeviceInfo();
      const networkFacts = this._getNetworkInfo();
      const credential = await this._auth.createUserWithEmailAndPassword(
        request.email.trim(),
        request.password,
      );
      const user = credential.user;
      if (!user)
        return new ApiResponse<Users>(false, 'Registration failed. Could not create user.');
      createdUser = user;
      log(`Firebase user created successfully: ${user.uid}`);

      // Until the `users` document holds them, a later start or sign-in writes them.
      await guardedStep('Failed to keep sign-up details: ', () =>
        keepSignUpDetails(this._preferences, user.uid, {
          fullName: request.fullName,
          phoneNumber: request.phoneNumber,
          country: request.country,
        }),
      );

      await guardedStep('Failed to assign registration bonus: ', async () => {
        const outcome = await this._bonusService.assignRegistrationBonus(
          user.uid,
          user.email,
          bonusAccountOf(user),
        );
        if (outcome !== 'assigned') throw new Error(`The bonus was not assigned (${outcome})`);
        log(`Registration bonus assigned successfully to user: ${user.uid}`);
      });

      await guardedStep('Failed to update display name: ', async () => {
        await this._auth.updateDisplayName(user, request.fullName);
        log('Display name updated successfully');
      });

      const record = recordFromRegistration(user, request);

      let saved = false;
      await guardedStep('Failed to save to Firestore: ', async () => {
        await this._saveUserToFirestore(record, deviceFacts, networkFacts);
        saved = true;
        log('User data saved to Firestore successfully');
      });
      if (saved) await this._forgetSignUpDetails(user.uid);

      await guardedStep('Failed to store user data locally: ', async () => {
        // Not once the new account's session has ended: "user_data" is the signed-in person's.
        await this._storeUserData(record, generation);
        log('User data stored locally successfully');
      });

      await guardedStep('Failed to send verification email: ', async () => {
        await this._auth.sendEmailVerification(user);
        log('Verification email sent successfully');
      });

      return new ApiResponse(
        true,
        'Registration successful! A verification link has been sent to your email.',
        record,
      );
    } catch (error) {
      const auth = authFailure(error);
      if (auth) {
        log(`FirebaseAuthException during registration: ${auth.code} - ${auth.rawMessage}`);
        return new ApiResponse<Users>(false, registrationFailureMessage(auth));
      }
      log(`Unexpected error during registration: ${errorText(error)}`);
      log(`Stack trace: ${stackText(error)}`);
      const halfMade = createdUser;
      if (halfMade) {
        // A half-made account would block the person from signing up again.
        await guardedStep('Failed to cleanup Firebase user: ', async () => {
          await this._auth.deleteUser(halfMade);
          log('Cleaned up Firebase user after registration failure');
          await forgetSignUpDetails(this._preferences, halfMade.uid);
        });
      }
      return new ApiResponse<Users>(
        false,
        'Registration failed due to an unexpected error. Please try again.',
      );
    }
  }

  /**
   * Creates the missing `users` document from the account and the sign-up
   * details this device kept for it (the account alone when none are kept),
   * and only while it is missing: a sign-up finishing in another tab may write
   * it first, and its fuller document is then kept and read instead.
   */
  async _createMissingUserDocument(
    user: AuthUser,
    generation: number,
  ): Promise<{ record: Users; created: boolean }> {
    if (this._deleting > 0)
      throw new Error('The account is being deleted: its users document is not made again');
    const details = await this._keptSignUpDetails(user.uid);
    const record = recordWithSignUpDetails(recordFromAccount(user), details);
    this._assertCurrent(generation, user.uid);
    try {
      await this._saveUserToFirestore(record, undefined, undefined, { createOnly: true });
      if (details) await this._forgetSignUpDetails(user.uid);
      return { record, created: true };
    } catch (error) {
      if (!(error instanceof DocumentExistsError)) throw error;
    }
    log(`User document appeared meanwhile, reading it: ${user.uid}`);
    const snapshot = await this._firestore.get(usersCollection, user.uid);
    if (!snapshot.exists) throw new Error(`The user document ${user.uid} vanished after appearing`);
    this._assertCurrent(generation, user.uid);
    return {
      record: await this._completeUserDocument(user, snapshot.data ?? {}, generation),
      created: false,
    };
  }

  /** The sign-up details this device keeps for `uid`; null when none are or they cannot be read. */
  private async _keptSignUpDetails(uid: string): Promise<SignUpDetails | null> {
    try {
      return await readSignUpDetails(this._preferences, uid);
    } catch (error) {
      log(`Failed to read kept sign-up details: ${errorText(error)}`);
      return null;
    }
  }

  private async _forgetSignUpDetails(uid: string): Promise<void> {
    await guardedStep('Failed to forget kept sign-up details: ', () =>
      forgetSignUpDetails(this._preferences, uid),
    );
  }

  /**
   * The record of an existing `users` document, which first gets the kept
   * sign-up details it lacks (a value it holds is never replaced); they are
   * forgotten once it holds them. The record shows them even when that write
   * fails, and they stay kept for the next try.
   */
  private async _completeUserDocument(
    user: AuthUser,
    data: DocumentFields,
    generation: number,
  ): Promise<Users> {
    const record = recordFromDocument(user, data);
    const details = await this._keptSignUpDetails(user.uid);
    if (!details) return record;
    const missing = detailsMissingFrom(data, details);
    if (Object.keys(missing).length > 0) {
      this._assertCurrent(generation, user.uid);
      try {
        await this._firestore.update(usersCollection, user.uid, {
          ...missing,
          updatedAt: this._firestore.serverTimestamp(),
        });
        log(`Kept sign-up details saved to Firestore: ${user.uid}`);
      } catch (error) {
        log(`Failed to save kept sign-up details to Firestore: ${errorText(error)}`);
        return recordWithSignUpDetails(record, details);
      }
    }
    await this._forgetSignUpDetails(user.uid);
    return recordWithSignUpDetails(record, details);
  }

  /**
   * Credits a registration bonus that sign-up could not write. Once the bonus
   * is there, or refused for good, this device does not ask again for that
   * account; a bonus that could not be settled now is tried at the next start.
   * A refusal while the address is not verified is final only until it is: a
   * verified owner takes over a claim an unverified account made.
   */
  async _ensureRegistrationBonus(user: AuthUser, generation: number): Promise<void> {
    await guardedStep('Failed to check registration bonus: ', async () => {
      const preferences = await this._preferences.getInstance();
      if (!this._isCurrent(generation, user.uid)) return;
      if (preferences.getString(PreferenceKeys.bonusSettledFor) === user.uid) return;
      const awaitsVerification =
        preferences.getString(PreferenceKeys.bonusAwaitsVerification) === user.uid;
      if (awaitsVerification && !user.emailVerified) return;
      // The rules read the verified state from the session's token, which may predate it.
      if (user.emailVerified) await this._auth.reloadUser(user);
      const outcome = await this._bonusService.ensureRegistrationBonus(
        user.uid,
        user.email,
        bonusAccountOf(user),
      );
      if (outcome === 'postponed') return;
      // Settled for a session that has ended: the next one of this account checks again.
      this._assertCurrent(generation, user.uid);
      // A balance on show may have been read before the bonus was there.
      if (outcome === 'assigned') this._announceBonusCredited(user.uid);
      if (outcome === 'refused' && !user.emailVerified) {
        log(`Registration bonus refused until the address is verified, for user: ${user.uid}`);
        await preferences.setString(PreferenceKeys.bonusAwaitsVerification, user.uid);
        return;
      }
      if (outcome === 'refused') log(`Registration bonus refused for good for user: ${user.uid}`);
      await preferences.setString(PreferenceKeys.bonusSettledFor, user.uid);
      if (awaitsVerification) await preferences.remove(PreferenceKeys.bonusAwaitsVerification);
    });
  }

  private _announceBonusCredited(uid: string): void {
    for (const listener of [...this._bonusListeners]) {
      try {
        listener(uid);
      } catch (error) {
        log(`Error announcing the registration bonus: ${errorText(error)}`);
      }
    }
  }

  /**
   * Caches the record under "user_data"; a store that answers false counts as a failure. With
   * `generation`, a session that has ended by the time of the write keeps nothing.
   */
  async _storeUserData(record: Users, generation?: number): Promise<void> {
    try {
      log(`Storing user data locally for: ${record.id}`);
      const preferences = await this._preferences.getInstance();
      if (generation !== undefined) this._assertCurrent(generation, record.id);
      const stored = await preferences.setString(PreferenceKeys.userData, record.toJsonText());
      if (!stored)
        throw new Error('The preferences store did not keep the text (its write returned false)');
      log('User data stored locally successfully');
    } catch (error) {
      if (error instanceof SessionEndedError) throw error;
      const text = errorText(error);
      log(`Error storing user data locally: ${text}`);
      throw new DescribedFailure(`Failed to store user data locally: ${text}`, error);
    }
  }

  /** Writes the whole `users` document: base fields, then any device and network facts. */
  async _saveUserToFirestore(
    record: Users,
    deviceFacts?: DeviceFacts,
    networkFacts?: NetworkFacts,
    { createOnly = false }: { createOnly?: boolean } = {},
  ): Promise<void> {
    try {
      log(`Saving user to Firestore: ${record.id}`);
      const fields: DocumentFields = userDocumentFields(record, this._firestore.serverTimestamp());
      if (deviceFacts) {
        Object.assign(fields, deviceFacts);
        log('Added device info to user data');
      }
      if (networkFacts) {
        Object.assign(fields, networkFacts);
        log('Added network info to user data');
      }
      if (createOnly) await this._firestore.create(usersCollection, record.id, fields);
      else await this._firestore.set(usersCollection, record.id, fields);
      log('User successfully saved to Firestore with device information');
    } catch (error) {
      // Not a failure of the write: the caller reads the document that is there.
      if (error instanceof DocumentExistsError) throw error;
      const store = codedFailure(error);
      if (store) {
        log(`FirebaseException saving to Firestore: ${store.code} - ${store.message}`);
        throw new DescribedFailure(
          `Failed to save user data to Firestore: ${store.message}`,
          error,
        );
      }
      const text = errorText(error);
      log(`Unexpected error saving to Firestore: ${text}`);
      throw new DescribedFailure(`Failed to save user data to Firestore: ${text}`, error);
    }
  }

  /** The device facts recorded with a new account; the fallback map where none can be read. */
  async _getDeviceInfo(): Promise<DeviceFacts> {
    try {
      const facts: DeviceFacts = deviceFactsFrom(await this._deviceInfo.getAndroidBuildFacts());
      await guardedStep('Failed to get FCM token: ', async () => {
        const token = await this._messaging.getToken();
        facts.fcmToken = token ?? null;
        log(`FCM Token retrieved: ${token}`);
      });
      facts.simCountryCode = null;
      facts.networkOperator = null;
      facts.biometricEnabled = false;
      log(`Device info collected: ${mapText(facts)}`);
      return facts;
    } catch (error) {
      log(`Error getting device info: ${errorText(error)}`);
      return fallbackDeviceFacts();
    }
  }

  _getNetworkInfo(): NetworkFacts {
    return {
      ipAddress: null,
      registrationTimestamp: this._firestore.serverTimestamp(),
      registrationMethod: 'email_password',
    };
  }

  /**
   * Signs out at Firebase and removes the person's data from the device. It
   * always answers success, as the device ends signed out; nothing is
   * deleted from Firestore.
   */
  async signOut(): Promise<ApiResponse<boolean>> {
    this._endSession();
    log('Signing out');
    let complete = true;
    try {
      await this._auth.signOut();
      log('Signed out at Firebase');
    } catch (error) {
      complete = false;
      log(`Error signing out at Firebase: ${errorText(error)}`);
    }
    try {
      await removeAccountData(this._preferences);
      log('Account data removed from the device');
    } catch (error) {
      complete = false;
      log(`Error removing account data from the device: ${errorText(error)}`);
    }
    // Signed out either way; `data` says whether every step went through.
    return complete
      ? new ApiResponse(true, signedOutMessage, true)
      : new ApiResponse(true, signedOutLocallyMessage, false);
  }

  async resendVerificationEmail(): Promise<ApiResponse<boolean>> {
    try {
      await this._auth.sessionRestored();
      const user = this._auth.currentUser();
      if (!user) return new ApiResponse(false, notSignedInMessage, false);
      await this._auth.sendEmailVerification(user);
      log('Verification email sent again');
      return new ApiResponse(true, `A verification email was sent to ${user.email ?? ''}.`, true);
    } catch (error) {
      const auth = authFailure(error);
      log(`Error sending verification email: ${auth ? auth.code : errorText(error)}`);
      return new ApiResponse(
        false,
        auth
          ? verificationFailureMessage(auth)
          : 'The verification email could not be sent. Please check your connection and try again.',
        false,
      );
    }
  }

  /** Whether the signed-in person's email is verified, read again from Firebase; null when unknown. */
  async reloadCurrentUser(): Promise<boolean | null> {
    const generation = this._generation;
    try {
      await this._auth.sessionRestored();
      const user = this._auth.currentUser();
      if (!user) return null;
      const reloaded = await this._auth.reloadUser(user);
      // A newly verified address may take over a claim an unverified account made.
      if (reloaded.emailVerified) await this._ensureRegistrationBonus(reloaded, generation);
      return reloaded.emailVerified;
    } catch (error) {
      log(`Error reloading the current user: ${errorText(error)}`);
      return null;
    }
  }

  /** The current password proves the person, then the new one is set; this device stays signed in. */
  changePassword(currentPassword: string, newPassword: string): Promise<ApiResponse<boolean>> {
    return changePassword(this._auth, currentPassword, newPassword);
  }

  /**
   * Deletes the account (see `account_deletion`). Success means the account is gone and the
   * device signed out; `data` is false when something kept on the device could not be removed.
   */
  async deleteAccount(request: DeletionRequest): Promise<ApiResponse<boolean>> {
    this._deleting += 1;
    try {
      return await deleteAccount(
        { auth: this._auth, firestore: this._firestore, preferences: this._preferences },
        request,
        () => this._endSession(),
      );
    } catch (error) {
      log(`Unexpected error deleting the account: ${errorText(error)}`);
      return new ApiResponse(false, tryAgainMessage, false);
    } finally {
      this._deleting -= 1;
    }
  }

  /** Proves the signed-in person with the account password; failures give the sign-in messages. */
  async reauthenticate(password: string): Promise<ApiResponse<boolean>> {
    try {
      await this._auth.sessionRestored();
      const user = this._auth.currentUser();
      if (!user) return new ApiResponse(false, notSignedInMessage, false);
      await this._auth.reauthenticateWithPassword(user, password);
      return new ApiResponse(true, 'Password confirmed', true);
    } catch (error) {
      const auth = authFailure(error);
      if (auth) {
        log(`FirebaseAuthException during re-authentication: ${auth.code}`);
        return new ApiResponse(false, loginFailureMessage(auth), false);
      }
      log(`Unexpected error during re-authentication: ${errorText(error)}`);
      return new ApiResponse(false, loginUnreachableMessage, false);
    }
  }
}
