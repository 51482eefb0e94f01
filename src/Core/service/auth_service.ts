import type { AuthClient, AuthUser } from '../../platform/authClient';
import type { AndroidBuildFacts, DeviceInfoSource } from '../../platform/deviceInfo';
import { StoredTime, type DocumentFields, type DocumentStore } from '../../platform/documentStore';
import type { PreferencesStore } from '../../platform/preferences';
import type { PushTokenSource } from '../../platform/pushToken';
import { errorText, log } from '../log';
import { ApiResponse, RecordTime, Users, type RegistrationRequest } from '../model/auth_model';
import type { AccountService } from '../provider/auth_provider';
import { UserBonusService } from './bonus_service';
import { PreferenceKeys } from './preference_keys';

/** The hosted clients the account service works through. */
export interface AuthServiceClients {
  readonly auth: AuthClient;
  readonly firestore: DocumentStore;
  /** Read only for the device's push token. */
  readonly messaging: PushTokenSource;
  readonly deviceInfo: DeviceInfoSource;
  readonly preferences: PreferencesStore;
}

export type DeviceFacts = Record<string, string | number | boolean | null>;
export type NetworkFacts = Record<string, unknown>;

export const usersCollection = 'users';
const defaultFullName = 'ObeloPay User';
const unknown = 'Unknown';

const loginCodeMessages: Record<string, string> = {
  'user-not-found': 'No user found for that email.',
  'wrong-password': 'Wrong password provided.',
  'invalid-credential': 'Invalid email or password.',
  'user-disabled': 'This user account has been disabled.',
  'too-many-requests': 'Too many failed attempts. Please try again later.',
  'network-request-failed': 'Network error. Please check your connection.',
};

const registerCodeMessages: Record<string, string> = {
  'weak-password': 'The password provided is too weak.',
  'email-already-in-use': 'The account already exists for that email.',
  'invalid-email': 'The email address is not valid.',
  'operation-not-allowed': 'Email/password accounts are not enabled.',
  'network-request-failed': 'Network error. Please check your connection and try again.',
};

const resetCodeMessages: Record<string, string> = {
  'user-not-found': 'No account found with this email address',
  'invalid-email': 'Please enter a valid email address',
  'too-many-requests': 'Too many attempts. Please try again later',
  'user-disabled': 'This account has been disabled',
};

/**
 * The app's one gateway to the hosted account services. Every public call
 * turns each outcome into a value; no hosted failure reaches the caller.
 */
export class AuthService implements AccountService {
  private static _instance: AuthService | null = null;

  private readonly _auth: AuthClient;
  private readonly _firestore: DocumentStore;
  private readonly _bonusService: UserBonusService;
  private readonly _messaging: PushTokenSource;
  private readonly _deviceInfo: DeviceInfoSource;
  private readonly _preferences: PreferencesStore;

  private constructor(clients: AuthServiceClients) {
    this._auth = clients.auth;
    this._firestore = clients.firestore;
    this._bonusService = new UserBonusService(clients.firestore);
    this._messaging = clients.messaging;
    this._deviceInfo = clients.deviceInfo;
    this._preferences = clients.preferences;
  }

  /** The one instance for the app, over the default Firebase app (initialised first). */
  static instance(): AuthService {
    // Loaded on first use so that service tests in plain Node never pull in the device modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { defaultAuthServiceClients } = require('../../platform/defaultClients') as typeof import('../../platform/defaultClients');
    AuthService._instance ??= AuthService._internal(defaultAuthServiceClients());
    return AuthService._instance;
  }

  /** A service over the given clients; the app itself uses `instance()`. */
  static _internal(clients: AuthServiceClients): AuthService {
    return new AuthService(clients);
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

  /** Restores the session's record, creating a missing `users` document from the account. */
  async getCurrentUser(): Promise<Users | null> {
    try {
      log('Getting current user from Firestore');
      await this._auth.sessionRestored();
      const user = this._auth.currentUser();
      if (!user) {
        log('No authenticated user found');
        return null;
      }
      log(`Getting user data from Firestore: ${user.uid}`);
      const snapshot = await this._firestore.get(usersCollection, user.uid);
      if (snapshot.exists) {
        const record = recordFromDocument(user, snapshot.data ?? {});
        try {
          await this._storeUserData(record);
          log('User data cached locally');
        } catch (error) {
          log(`Failed to cache user data: ${errorText(error)}`);
        }
        log(`Retrieved user from Firestore: ${user.uid}`);
        return record;
      }
      log('User document does not exist in Firestore, creating new one');
      const record = recordFromAccount(user);
      await this._saveUserToFirestore(record);
      try {
        await this._storeUserData(record);
        log('New user data cached locally');
      } catch (error) {
        log(`Failed to cache new user data: ${errorText(error)}`);
      }
      log(`Created new user document: ${user.uid}`);
      return record;
    } catch (error) {
      log(`Error getting current user from Firestore: ${errorText(error)}`);
      return null;
    }
  }

  async login(email: string, password: string): Promise<ApiResponse<Users>> {
    try {
      log(`Starting login for email: ${email}`);
      const credential = await this._auth.signInWithEmailAndPassword(email.trim(), password);
      const user = credential.user;
      if (!user) return new ApiResponse<Users>(false, 'Login failed. User not found after authentication.');
      log(`Login successful for user: ${user.uid}`);

      try {
        const token = await this._messaging.getToken();
        if (token) {
          await this._firestore.update(usersCollection, user.uid, {
            fcmToken: token,
            lastLoginAt: this._firestore.serverTimestamp(),
          });
          log('FCM token updated on login');
        }
      } catch (error) {
        log(`Failed to update FCM token on login: ${errorText(error)}`);
      }

      // Sign-in never creates a missing document; the next restore does.
      const snapshot = await this._firestore.get(usersCollection, user.uid);
      const record = snapshot.exists ? recordFromDocument(user, snapshot.data ?? {}) : recordFromAccount(user);
      await this._storeUserData(record);
      return new ApiResponse(true, 'Login successful!', record);
    } catch (error) {
      const auth = authFailure(error);
      if (auth) {
        log(`FirebaseAuthException during login: ${auth.code} - ${auth.rawMessage}`);
        return new ApiResponse<Users>(false, messageFor(auth, loginCodeMessages));
      }
      log(`Unexpected error during login: ${errorText(error)}`);
      return new ApiResponse<Users>(false, 'Login failed. Please check your connection and try again.');
    }
  }

  async forgotPassword(email: string): Promise<ApiResponse<boolean>> {
    try {
      await this._auth.sendPasswordResetEmail(email.trim());
      return new ApiResponse(true, 'Password reset link sent to your email', true);
    } catch (error) {
      const auth = authFailure(error);
      if (auth) {
        return new ApiResponse(
          false,
          lookup(resetCodeMessages, auth.code) ?? 'Failed to send reset email. Please try again',
          false,
        );
      }
      return new ApiResponse(false, 'Something went wrong. Please try again', false);
    }
  }

  async register(request: RegistrationRequest): Promise<ApiResponse<Users>> {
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
      if (!user) return new ApiResponse<Users>(false, 'Registration failed. Could not create user.');
      createdUser = user;
      log(`Firebase user created successfully: ${user.uid}`);

      try {
        await this._bonusService.assignRegistrationBonus(user.uid, user.email);
        log(`Registration bonus assigned successfully to user: ${user.uid}`);
      } catch (error) {
        log(`Failed to assign registration bonus: ${errorText(error)}`);
      }

      try {
        await this._auth.updateDisplayName(user, request.fullName);
        log('Display name updated successfully');
      } catch (error) {
        log(`Failed to update display name: ${errorText(error)}`);
      }

      const record = new Users({
        id: user.uid,
        fullName: request.fullName,
        email: request.email,
        phoneNumber: request.phoneNumber,
        country: request.country,
        createdAt:
          user.creationTime === undefined ? RecordTime.now() : accountCreationTime(user.creationTime),
        isEmailVerified: user.emailVerified,
        isPhoneVerified: false,
      });

      try {
        await this._saveUserToFirestore(record, deviceFacts, networkFacts);
        log('User data saved to Firestore successfully');
      } catch (error) {
        log(`Failed to save to Firestore: ${errorText(error)}`);
      }

      try {
        await this._storeUserData(record);
        log('User data stored locally successfully');
      } catch (error) {
        log(`Failed to store user data locally: ${errorText(error)}`);
      }

      try {
        await this._auth.sendEmailVerification(user);
        log('Verification email sent successfully');
      } catch (error) {
        log(`Failed to send verification email: ${errorText(error)}`);
      }

      return new ApiResponse(
        true,
        'Registration successful! A verification link has been sent to your email.',
        record,
      );
    } catch (error) {
      const auth = authFailure(error);
      if (auth) {
        log(`FirebaseAuthException during registration: ${auth.code} - ${auth.rawMessage}`);
        return new ApiResponse<Users>(false, messageFor(auth, registerCodeMessages));
      }
      log(`Unexpected error during registration: ${errorText(error)}`);
      log(`Stack trace: ${stackText(error)}`);
      if (createdUser) {
        // A half-made account would block the person from signing up again.
        try {
          await this._auth.deleteUser(createdUser);
          log('Cleaned up Firebase user after registration failure');
        } catch (cleanupError) {
          log(`Failed to cleanup Firebase user: ${errorText(cleanupError)}`);
        }
      }
      return new ApiResponse<Users>(
        false,
        'Registration failed due to an unexpected error. Please try again.',
      );
    }
  }

  /** Caches the record under "user_data"; a store that answers false counts as a failure. */
  async _storeUserData(record: Users): Promise<void> {
    try {
      log(`Storing user data locally for: ${record.id}`);
      const preferences = await this._preferences.getInstance();
      const stored = await preferences.setString(PreferenceKeys.userData, record.toJsonText());
      if (!stored) throw new Error('The preferences store did not keep the text (its write returned false)');
      log('User data stored locally successfully');
    } catch (error) {
      const text = errorText(error);
      log(`Error storing user data locally: ${text}`);
      throw new Error(`Failed to store user data locally: ${text}`);
    }
  }

  /** Writes the whole `users` document: base fields, then any device and network facts. */
  async _saveUserToFirestore(
    record: Users,
    deviceFacts?: DeviceFacts,
    networkFacts?: NetworkFacts,
  ): Promise<void> {
    try {
      log(`Saving user to Firestore: ${record.id}`);
      const fields: DocumentFields = {
        fullName: record.fullName,
        email: record.email,
        phoneNumber: record.phoneNumber,
        country: record.country,
        createdAt: toTimestamp(record.createdAt),
        isEmailVerified: record.isEmailVerified,
        isPhoneVerified: record.isPhoneVerified,
        updatedAt: this._firestore.serverTimestamp(),
      };
      if (deviceFacts) {
        Object.assign(fields, deviceFacts);
        log('Added device info to user data');
      }
      if (networkFacts) {
        Object.assign(fields, networkFacts);
        log('Added network info to user data');
      }
      await this._firestore.set(usersCollection, record.id, fields);
      log('User successfully saved to Firestore with device information');
    } catch (error) {
      const store = codedFailure(error);
      if (store) {
        log(`FirebaseException saving to Firestore: ${store.code} - ${store.message}`);
        throw new Error(`Failed to save user data to Firestore: ${store.message}`);
      }
      const text = errorText(error);
      log(`Unexpected error saving to Firestore: ${text}`);
      throw new Error(`Failed to save user data to Firestore: ${text}`);
    }
  }

  /** The device facts recorded with a new account; the fallback map where none can be read. */
  async _getDeviceInfo(): Promise<DeviceFacts> {
    try {
      const facts: DeviceFacts = deviceFactsFrom(await this._deviceInfo.getAndroidBuildFacts());
      try {
        const token = await this._messaging.getToken();
        facts.fcmToken = token ?? null;
        log(`FCM Token retrieved: ${token}`);
      } catch (error) {
        log(`Failed to get FCM token: ${errorText(error)}`);
        facts.fcmToken = null;
      }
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
}

function deviceFactsFrom(build: AndroidBuildFacts): DeviceFacts {
  // Every key in its final place; the token and the fixed values are filled in after.
  return {
    deviceId: build.buildId,
    deviceModel: build.model,
    deviceBrand: build.brand,
    osVersion: `Android ${build.release}`,
    osVersionCode: build.apiLevel,
    deviceManufacturer: build.manufacturer,
    deviceBoard: build.board,
    deviceHardware: build.hardware,
    isPhysicalDevice: build.isPhysicalDevice,
    fcmToken: null,
    simCountryCode: null,
    networkOperator: null,
    biometricEnabled: false,
  };
}

function fallbackDeviceFacts(): DeviceFacts {
  return {
    deviceId: null,
    deviceModel: unknown,
    deviceBrand: unknown,
    osVersion: unknown,
    osVersionCode: unknown,
    deviceManufacturer: unknown,
    fcmToken: null,
    simCountryCode: null,
    networkOperator: null,
    biometricEnabled: false,
    isPhysicalDevice: true,
  };
}

/** A map as the console shows it: "{key: value, ...}" in key order. */
function mapText(map: Record<string, unknown>): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${value === null ? 'null' : String(value)}`)
    .join(', ')}}`;
}

/** The account's creation time from the hosted-auth metadata, a UTC time. */
function accountCreationTime(creationTime: string | undefined): RecordTime {
  if (creationTime === undefined) throw new Error('The account has no creation time');
  const ms = Date.parse(creationTime);
  if (Number.isNaN(ms)) throw new Error(`The account's creation time is not a date: ${creationTime}`);
  return RecordTime.utc(ms);
}

function requiredEmail(user: AuthUser): string {
  if (user.email === null) throw new Error(`The account ${user.uid} has no email address`);
  return user.email;
}

/** The record of an account that has no `users` document. */
function recordFromAccount(user: AuthUser): Users {
  return new Users({
    id: user.uid,
    fullName: user.displayName ?? defaultFullName,
    email: requiredEmail(user),
    phoneNumber: user.phoneNumber ?? '',
    country: '',
    createdAt: accountCreationTime(user.creationTime),
    isEmailVerified: user.emailVerified,
    isPhoneVerified: user.phoneNumber !== null,
  });
}

/** The record of an account from its `users` document; a field of the wrong kind fails the read. */
function recordFromDocument(user: AuthUser, data: DocumentFields): Users {
  const storedCreatedAt = field(data, 'createdAt', isTimestamp, 'a timestamp');
  return new Users({
    id: user.uid,
    fullName: field(data, 'fullName', isString, 'a string') ?? user.displayName ?? defaultFullName,
    email: requiredEmail(user),
    phoneNumber: field(data, 'phoneNumber', isString, 'a string') ?? '',
    country: field(data, 'country', isString, 'a string') ?? '',
    createdAt:
      storedCreatedAt === null ? accountCreationTime(user.creationTime) : fromTimestamp(storedCreatedAt),
    isEmailVerified: user.emailVerified,
    isPhoneVerified: field(data, 'isPhoneVerified', isBoolean, 'a bool') ?? false,
  });
}

function field<T>(data: DocumentFields, key: string, is: (value: unknown) => value is T, kind: string): T | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (!is(value)) throw new TypeError(`The user document's "${key}" is not ${kind}`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isTimestamp = (value: unknown): value is StoredTime => value instanceof StoredTime;

/** A stored timestamp as a local time, keeping its microseconds. */
function fromTimestamp(timestamp: StoredTime): RecordTime {
  const ms = timestamp.seconds * 1000 + Math.floor(timestamp.nanoseconds / 1_000_000);
  return RecordTime.local(ms, Math.floor(timestamp.nanoseconds / 1000) % 1000);
}

function toTimestamp(time: RecordTime): StoredTime {
  const seconds = Math.floor(time.epochMs / 1000);
  const ms = time.epochMs - seconds * 1000;
  return new StoredTime(seconds, ms * 1_000_000 + time.microsecond * 1000);
}

interface CodedFailure {
  readonly code: string;
  readonly message: string;
}

function codedFailure(error: unknown): CodedFailure | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string') return null;
  return { code, message: typeof message === 'string' ? message : '' };
}

interface AuthFailure {
  /** The bare code, e.g. "wrong-password". */
  readonly code: string;
  /** The SDK's message as it came. */
  readonly rawMessage: string;
  /** The human part of the message, or null when it says no more than the code. */
  readonly message: string | null;
}

/** A failure of the authentication service: the SDK codes these "auth/…". */
function authFailure(error: unknown): AuthFailure | null {
  const coded = codedFailure(error);
  if (!coded || !coded.code.startsWith('auth/')) return null;
  const code = coded.code.slice('auth/'.length);
  // The SDK writes "Firebase: <text> (auth/<code>)."; a bare "Error" for its text means none.
  const wrapped = /^Firebase: (.*) \(auth\/[^)]*\)\.?$/s.exec(coded.message);
  const text = (wrapped ? wrapped[1] : coded.message).trim();
  return { code, rawMessage: coded.message, message: text === '' || text === 'Error' ? null : text };
}

function lookup(table: Record<string, string>, code: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

function messageFor(failure: AuthFailure, table: Record<string, string>): string {
  return lookup(table, failure.code) ?? failure.message ?? 'An authentication error occurred.';
}

function stackText(error: unknown): string {
  return (error instanceof Error && error.stack) || new Error().stack || '(no stack)';
}
