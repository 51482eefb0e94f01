// The account service's mapping between the hosted-auth account, the `users`
// document and the `Users` record.
import type { AuthUser } from '@/platform/auth/contract';
import type { AndroidBuildFacts } from '@/platform/deviceInfo/contract';
import { StoredTime, type DocumentFields } from '@/platform/documents/contract';
import { RecordTime, Users, type RegistrationRequest } from '@/Core/model/auth_model';

/** The collection of the people's documents, one per account under its uid. */
export const usersCollection = 'users';

export type DeviceFacts = Record<string, string | number | boolean | null>;

/** The name of a record whose account has none. */
export const defaultFullName = 'ObeloPay User';
const unknown = 'Unknown';

export function deviceFactsFrom(build: AndroidBuildFacts): DeviceFacts {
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

export function fallbackDeviceFacts(): DeviceFacts {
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

/**
 * The account's creation time from the hosted-auth metadata, a UTC time: the
 * exact one where the client has it, else the text form (to the second).
 */
function accountCreationTime({ creationTime, creationTimeMs }: AuthUser): RecordTime {
  if (creationTimeMs !== undefined) return RecordTime.utc(creationTimeMs);
  if (creationTime === undefined) throw new Error('The account has no creation time');
  const ms = Date.parse(creationTime);
  if (Number.isNaN(ms))
    throw new Error(`The account's creation time is not a date: ${creationTime}`);
  return RecordTime.utc(ms);
}

function requiredEmail(user: AuthUser): string {
  if (user.email === null) throw new Error(`The account ${user.uid} has no email address`);
  return user.email;
}

/** The record of an account that has no `users` document. */
export function recordFromAccount(user: AuthUser): Users {
  return new Users({
    id: user.uid,
    fullName: user.displayName ?? defaultFullName,
    email: requiredEmail(user),
    phoneNumber: user.phoneNumber ?? '',
    country: '',
    createdAt: accountCreationTime(user),
    isEmailVerified: user.emailVerified,
    isPhoneVerified: user.phoneNumber !== null,
  });
}

/** The record of an account from its `users` document; a field of the wrong kind fails the read. */
export function recordFromDocument(user: AuthUser, data: DocumentFields): Users {
  const storedCreatedAt = field(data, 'createdAt', isTimestamp, 'a timestamp');
  return new Users({
    id: user.uid,
    fullName: field(data, 'fullName', isString, 'a string') ?? user.displayName ?? defaultFullName,
    email: requiredEmail(user),
    phoneNumber: field(data, 'phoneNumber', isString, 'a string') ?? '',
    country: field(data, 'country', isString, 'a string') ?? '',
    createdAt:
      storedCreatedAt === null ? accountCreationTime(user) : fromTimestamp(storedCreatedAt),
    isEmailVerified: user.emailVerified,
    isPhoneVerified: field(data, 'isPhoneVerified', isBoolean, 'a bool') ?? false,
  });
}

/** The record of a just-created account, from the sign-up values. */
export function recordFromRegistration(user: AuthUser, request: RegistrationRequest): Users {
  return new Users({
    id: user.uid,
    fullName: request.fullName,
    email: request.email,
    phoneNumber: request.phoneNumber,
    country: request.country,
    createdAt:
      user.creationTime === undefined && user.creationTimeMs === undefined
        ? RecordTime.now()
        : accountCreationTime(user),
    isEmailVerified: user.emailVerified,
    isPhoneVerified: false,
  });
}

/** The base fields of the `users` document; `updatedAt` is the store's server-time value. */
export function userDocumentFields(record: Users, updatedAt: unknown): DocumentFields {
  return {
    fullName: record.fullName,
    email: record.email,
    phoneNumber: record.phoneNumber,
    country: record.country,
    createdAt: toTimestamp(record.createdAt),
    isEmailVerified: record.isEmailVerified,
    isPhoneVerified: record.isPhoneVerified,
    updatedAt,
  };
}

function field<T>(
  data: DocumentFields,
  key: string,
  is: (value: unknown) => value is T,
  kind: string,
): T | null {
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
