/**
 * Test access to the local Firebase emulators: resetting them, reading and
 * writing documents past the security rules, managing accounts, reading the
 * emails the Auth emulator "sent", and stopping Firestore mid-test.
 *
 * Admin calls use the emulators' REST APIs with the `owner` token, so they see
 * exactly what is stored (value kinds and field order), not what an SDK
 * makes of it.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { RestValue } from '@/platform/documents/restValues';

// The pair scripts/test.mjs gives this layer (scripts/emulators.mjs emulatorEnv), else npm start's.
const env = process.env;
export const PROJECT_ID = env.OBELO_EMULATOR_PROJECT_ID || 'demo-obelo-pay';
export const API_KEY = 'fake-api-key';
export const EMULATOR_HOST = '127.0.0.1';
export const AUTH_PORT = Number(env.OBELO_AUTH_EMULATOR_PORT || 9099);
export const FIRESTORE_PORT = Number(env.OBELO_FIRESTORE_EMULATOR_PORT || 8080);
export const AUTH_URL = `http://${EMULATOR_HOST}:${AUTH_PORT}`;
export const FIRESTORE_URL = `http://${EMULATOR_HOST}:${FIRESTORE_PORT}`;

/** A request to the backend (Auth or Firestore): what a page route cuts off to take the server away. */
export const toBackend = (url: URL) =>
  url.port === String(FIRESTORE_PORT) || url.port === String(AUTH_PORT);

const ROOT = path.resolve(__dirname, '..', '..');
const DOCUMENTS = `projects/${PROJECT_ID}/databases/(default)/documents`;
const OWNER = { Authorization: 'Bearer owner' };

async function call<T>(
  method: string,
  url: string,
  body?: unknown,
  headers: Record<string, string> = OWNER,
): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: { ...headers, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new EmulatorError(method, url, response.status, text);
  return (text ? JSON.parse(text) : {}) as T;
}

class EmulatorError extends Error {
  constructor(
    readonly method: string,
    readonly url: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(`${method} ${url} answered ${status}: ${body}`);
    this.name = 'EmulatorError';
  }
}

// ------------------------------------------------------------------ lifecycle

/** Fails with a clear message unless both emulators answer and they are not `npm start`'s persistent ones. */
export async function assertEmulatorsForTests(): Promise<void> {
  for (const [name, url] of [
    ['Auth', AUTH_URL],
    ['Firestore', FIRESTORE_URL],
  ]) {
    try {
      await fetch(`${url}/`, { signal: AbortSignal.timeout(3000) });
    } catch {
      throw new Error(
        `The ${name} emulator does not answer at ${url}. Run the tests through \`npm test\` or ` +
          '`npm run test:services`, or start the emulators with `npm run emulators start`.',
      );
    }
  }
  let state: { persist?: boolean; owner?: number | null } = {};
  try {
    const stateFile = env.OBELO_EMULATORS_STATE || path.join(ROOT, '.run', 'emulators.json');
    state = JSON.parse(fs.readFileSync(stateFile, 'utf8'));
  } catch {
    // started some other way: nothing to check
  }
  if (state.persist) {
    throw new Error(
      'The running emulators keep development data (started by `npm start`); tests wipe them. Stop `npm start` first.',
    );
  }
  if (
    state.owner &&
    String(state.owner) !== process.env.OBELO_EMULATORS_OWNER &&
    processAlive(state.owner)
  ) {
    throw new Error(
      `The running emulators belong to a test run (pid ${state.owner}) and would be wiped under it. ` +
        'Wait for it to finish, then use `npm run test:services -- <test file>`.',
    );
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Deletes every document and account and restores the default Auth settings.
 * The Auth emulator cannot forget the emails it sent, so oobCodes() hides
 * those from before the reset.
 */
export async function resetEmulators(): Promise<void> {
  await Promise.all([
    call('DELETE', `${FIRESTORE_URL}/emulator/v1/${DOCUMENTS}`),
    call('DELETE', `${AUTH_URL}/emulator/v1/projects/${PROJECT_ID}/accounts`),
    setEmailPrivacy(false),
  ]);
  oobCodesBeforeReset = new Set((await allOobCodes()).map((code) => code.oobCode));
}

function runEmulatorsCommand(command: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [path.join(ROOT, 'scripts', 'emulators.mjs'), command],
      { cwd: ROOT, timeout: 120_000 },
      (error, _stdout, stderr) =>
        error
          ? reject(new Error(`emulators ${command} failed: ${stderr || error.message}`))
          : resolve(),
    );
  });
}

/** Stops only the Firestore emulator, as in an outage; documents are kept for the restart. */
export function stopFirestoreEmulator(): Promise<void> {
  return runEmulatorsCommand('stop-firestore');
}

/** Brings the Firestore emulator back after stopFirestoreEmulator and waits until it answers. */
export function startFirestoreEmulator(): Promise<void> {
  return runEmulatorsCommand('start-firestore');
}

// ------------------------------------------------------------------ values

/** A stored value with its Firestore kind, as the emulator returned it. */
export type TypedValue =
  | { kind: 'nullValue'; value: null }
  | { kind: 'booleanValue'; value: boolean }
  | { kind: 'integerValue'; value: number }
  | { kind: 'doubleValue'; value: number }
  /** RFC 3339 text with the stored precision, e.g. "2026-01-02T03:04:05.678Z". */
  | { kind: 'timestampValue'; value: string }
  | { kind: 'stringValue'; value: string }
  /** Base64 text. */
  | { kind: 'bytesValue'; value: string }
  /** Document path below the database, e.g. "Users/abc". */
  | { kind: 'referenceValue'; value: string }
  | { kind: 'geoPointValue'; value: { latitude: number; longitude: number } }
  | { kind: 'arrayValue'; value: TypedValue[] }
  | { kind: 'mapValue'; value: TypedFields };

/** Fields with their kinds; key order is the order the emulator returned them in. */
type TypedFields = Record<string, TypedValue>;

export interface AdminDoc {
  /** Path below the database, e.g. "Users/abc". */
  path: string;
  id: string;
  /** The fields with their kinds. */
  fields: TypedFields;
  /** Field names in the order the emulator returned them. */
  fieldOrder: string[];
  /** Plain values: integers and doubles as numbers, timestamps as Date, references as paths. */
  data: Record<string, unknown>;
  createTime: string;
  updateTime: string;
}

function decodeValue(raw: RestValue): TypedValue {
  if ('nullValue' in raw) return { kind: 'nullValue', value: null };
  if ('booleanValue' in raw) return { kind: 'booleanValue', value: raw.booleanValue };
  if ('integerValue' in raw) return { kind: 'integerValue', value: Number(raw.integerValue) };
  if ('doubleValue' in raw) return { kind: 'doubleValue', value: Number(raw.doubleValue) };
  if ('timestampValue' in raw) return { kind: 'timestampValue', value: raw.timestampValue };
  if ('stringValue' in raw) return { kind: 'stringValue', value: raw.stringValue };
  if ('bytesValue' in raw) return { kind: 'bytesValue', value: raw.bytesValue };
  if ('referenceValue' in raw) {
    return {
      kind: 'referenceValue',
      value: raw.referenceValue.replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\//, ''),
    };
  }
  if ('geoPointValue' in raw) {
    return {
      kind: 'geoPointValue',
      value: {
        latitude: raw.geoPointValue.latitude ?? 0,
        longitude: raw.geoPointValue.longitude ?? 0,
      },
    };
  }
  if ('arrayValue' in raw)
    return { kind: 'arrayValue', value: (raw.arrayValue.values ?? []).map(decodeValue) };
  if ('mapValue' in raw)
    return { kind: 'mapValue', value: decodeFields(raw.mapValue.fields ?? {}) };
  throw new Error(`Unknown Firestore value ${JSON.stringify(raw)}`);
}

function decodeFields(raw: Record<string, RestValue>): TypedFields {
  const fields: TypedFields = {};
  for (const [key, value] of Object.entries(raw)) fields[key] = decodeValue(value);
  return fields;
}

/** The plain JavaScript form of a typed value. */
function plainValue(typed: TypedValue): unknown {
  switch (typed.kind) {
    case 'timestampValue':
      return new Date(typed.value);
    case 'arrayValue':
      return typed.value.map(plainValue);
    case 'mapValue':
      return plainFields(typed.value);
    default:
      return typed.value;
  }
}

function plainFields(fields: TypedFields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, plainValue(value)]));
}

/** Marks a value to be stored with an explicit kind, e.g. `asDouble(25)` for a double that is integral. */
export class ExplicitValue {
  constructor(readonly rest: RestValue) {}
}
export const asDouble = (value: number) => new ExplicitValue({ doubleValue: value });
export const asInteger = (value: number) =>
  new ExplicitValue({ integerValue: String(Math.trunc(value)) });
export const asTimestamp = (value: Date | string) =>
  new ExplicitValue({ timestampValue: typeof value === 'string' ? value : value.toISOString() });

/**
 * Plain values map to Firestore kinds the way the JS SDK maps them: integral
 * numbers become integers, other numbers doubles, Dates timestamps.
 */
function encodeValue(value: unknown): RestValue {
  if (value instanceof ExplicitValue) return value.rest;
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && !Object.is(value, -0)
      ? { integerValue: String(value) }
      : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if (typeof value === 'object')
    return { mapValue: { fields: encodeFields(value as Record<string, unknown>) } };
  throw new Error(`Cannot store ${typeof value} in Firestore`);
}

function encodeFields(fields: Record<string, unknown>): Record<string, RestValue> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, encodeValue(value)]),
  );
}

interface RestDocument {
  name: string;
  fields?: Record<string, RestValue>;
  createTime: string;
  updateTime: string;
}

function toAdminDoc(raw: RestDocument): AdminDoc {
  const docPath = raw.name.slice(raw.name.indexOf('/documents/') + '/documents/'.length);
  const fields = decodeFields(raw.fields ?? {});
  return {
    path: docPath,
    id: docPath.slice(docPath.lastIndexOf('/') + 1),
    fields,
    fieldOrder: Object.keys(raw.fields ?? {}),
    data: plainFields(fields),
    createTime: raw.createTime,
    updateTime: raw.updateTime,
  };
}

function documentUrl(docPath: string): string {
  const segments = docPath.split('/').filter(Boolean);
  return `${FIRESTORE_URL}/v1/${DOCUMENTS}/${segments.map(encodeURIComponent).join('/')}`;
}

// ------------------------------------------------------------------ documents

/** Reads a document past the rules; null when it does not exist. */
export async function adminGetDoc(docPath: string): Promise<AdminDoc | null> {
  try {
    return toAdminDoc(await call<RestDocument>('GET', documentUrl(docPath)));
  } catch (error) {
    if (error instanceof EmulatorError && error.status === 404) return null;
    throw error;
  }
}

/** Creates or replaces a document past the rules, in the given field order. */
export async function adminSetDoc(
  docPath: string,
  fields: Record<string, unknown>,
): Promise<AdminDoc> {
  return toAdminDoc(
    await call<RestDocument>('PATCH', documentUrl(docPath), { fields: encodeFields(fields) }),
  );
}

export async function adminDeleteDoc(docPath: string): Promise<void> {
  await call('DELETE', documentUrl(docPath));
}

/** Every document of a collection (a path like "Users" or "Users/abc/Devices"), in id order. */
export async function adminListDocs(collectionPath: string): Promise<AdminDoc[]> {
  const docs: AdminDoc[] = [];
  let pageToken = '';
  do {
    const query = `?pageSize=300${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ''}`;
    const page = await call<{ documents?: RestDocument[]; nextPageToken?: string }>(
      'GET',
      documentUrl(collectionPath) + query,
    );
    docs.push(...(page.documents ?? []).map(toAdminDoc));
    pageToken = page.nextPageToken ?? '';
  } while (pageToken);
  return docs;
}

/** Stores the registration bonus configuration the app reads (as `npm start` seeds it). */
export function seedBonusConfig(amount = 25): Promise<AdminDoc> {
  return adminSetDoc('BonusConfig/current_config', { currentBonusAmount: amount });
}

// ------------------------------------------------------------------ accounts

export interface AuthAccount {
  localId: string;
  email?: string;
  displayName?: string;
  phoneNumber?: string;
  emailVerified?: boolean;
  disabled?: boolean;
  createdAt?: string;
  lastLoginAt?: string;
  providerUserInfo?: { providerId: string; email?: string }[];
}

export interface CreatedAuthUser {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
}

const identityToolkit = (method: string) =>
  `${AUTH_URL}/identitytoolkit.googleapis.com/v1/${method}`;
const projectAccounts = (method: string) =>
  `${AUTH_URL}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/${method}`;

/** Signs up an account the way the app would (email and password), bypassing the app. */
export async function createAuthUser(
  email: string,
  password: string,
  displayName?: string,
): Promise<CreatedAuthUser> {
  const created = await call<{
    localId: string;
    email: string;
    idToken: string;
    refreshToken: string;
  }>(
    'POST',
    `${identityToolkit('accounts:signUp')}?key=${API_KEY}`,
    { email, password, displayName, returnSecureToken: true },
    {},
  );
  return {
    uid: created.localId,
    email: created.email,
    idToken: created.idToken,
    refreshToken: created.refreshToken,
  };
}

/** What differs between the accounts `seedAccount` makes. */
export interface SeededAccount {
  email: string;
  password: string;
  fullName: string;
  phoneNumber?: string;
  country?: string;
  createdAt?: Date | string;
}

/**
 * An account as after a sign-up in the app: the Auth user and its `users`
 * document in the app's form, written past the rules.
 */
export async function seedAccount({
  email,
  password,
  fullName,
  phoneNumber = '+2348012345678',
  country = 'NG',
  createdAt = new Date(),
}: SeededAccount): Promise<CreatedAuthUser> {
  const account = await createAuthUser(email, password, fullName);
  await adminSetDoc(`users/${account.uid}`, {
    fullName,
    email,
    phoneNumber,
    country,
    createdAt: asTimestamp(createdAt),
    isEmailVerified: false,
    isPhoneVerified: false,
  });
  return account;
}

/** Marks an account's address verified, as the account's owner following the verification mail would. */
export async function markEmailVerified(uid: string): Promise<void> {
  await call('POST', projectAccounts('accounts:update'), { localId: uid, emailVerified: true });
}

/** Changes an account's address, as the account's holder could through the API. */
export async function changeAuthEmail(uid: string, email: string): Promise<void> {
  await call('POST', projectAccounts('accounts:update'), { localId: uid, email });
}

/**
 * Follows the link of the last verification mail the Auth emulator "sent" to
 * `email`, as its owner would; fails when there is none.
 */
export async function followVerificationEmail(email: string): Promise<void> {
  const mail = (await oobCodes())
    .filter((code) => code.requestType === 'VERIFY_EMAIL' && code.email === email)
    .pop();
  if (!mail) throw new Error(`No verification mail was sent to ${email}`);
  const response = await fetch(mail.oobLink);
  if (!response.ok) throw new Error(`Following ${mail.oobLink} answered ${response.status}`);
}

export async function deleteAuthUser(uid: string): Promise<void> {
  await call('POST', projectAccounts('accounts:delete'), { localId: uid });
}

export async function listAuthUsers(): Promise<AuthAccount[]> {
  const result = await call<{ userInfo?: AuthAccount[] }>(
    'POST',
    projectAccounts('accounts:query'),
    { returnUserInfo: true },
  );
  return result.userInfo ?? [];
}

export interface OobCode {
  email: string;
  requestType:
    'PASSWORD_RESET' | 'VERIFY_EMAIL' | 'EMAIL_SIGNIN' | 'VERIFY_AND_CHANGE_EMAIL' | string;
  oobCode: string;
  oobLink: string;
}

let oobCodesBeforeReset = new Set<string>();

async function allOobCodes(): Promise<OobCode[]> {
  const result = await call<{ oobCodes?: OobCode[] }>(
    'GET',
    `${AUTH_URL}/emulator/v1/projects/${PROJECT_ID}/oobCodes`,
  );
  return result.oobCodes ?? [];
}

/**
 * The emails (verification, password reset, ...) the Auth emulator has "sent"
 * since the last resetEmulators(), oldest first; a code disappears once used.
 */
export async function oobCodes(): Promise<OobCode[]> {
  return (await allOobCodes()).filter((code) => !oobCodesBeforeReset.has(code.oobCode));
}

/**
 * Email enumeration protection: when enabled, sign-in failures no longer say
 * whether the email exists (auth/invalid-credential), as in new Firebase projects.
 */
export async function setEmailPrivacy(enabled: boolean): Promise<void> {
  await call('PATCH', `${AUTH_URL}/emulator/v1/projects/${PROJECT_ID}/config`, {
    emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled },
  });
}
