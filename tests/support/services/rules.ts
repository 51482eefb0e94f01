import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { FIRESTORE_URL, PROJECT_ID } from '../emulators';

const rulesFile = path.resolve(__dirname, '..', '..', '..', 'firestore.rules');

/** Puts `content` in force as the emulator's rules (the app's own come back with loadAppRules). */
export async function loadRules(content: string): Promise<void> {
  const response = await fetch(
    `${FIRESTORE_URL}/emulator/v1/projects/${PROJECT_ID}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
    },
  );
  if (!response.ok)
    throw new Error(`Loading security rules failed: ${response.status} ${await response.text()}`);
}

/** Puts the app's security rules, as they stand in the repository, in force on the Firestore emulator. */
export function loadAppRules(): Promise<void> {
  return loadRules(appRulesText());
}

/** The app's security rules as they stand in the repository. */
export function appRulesText(): string {
  return fs.readFileSync(rulesFile, 'utf8');
}

const openRules = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents/{document=**} {
    allow read, write: if request.auth != null;
  }
}`;

/**
 * Runs `body` under rules that let any signed-in client read and write
 * anything (for checks of the emulator itself), then puts the app's rules back.
 */
export async function withOpenRules<T>(body: () => Promise<T>): Promise<T> {
  await loadRules(openRules);
  try {
    return await body();
  } finally {
    await loadAppRules();
  }
}

/** Runs the file's tests under the app's security rules. */
export function useAppRules(): void {
  beforeAll(loadAppRules);
}

/** The longest name (in UTF-16 code units) the rules store in a `users` document. */
export const storedNameLimit = 1000;

/**
 * SHA-256 of a text's UTF-8 bytes in lower-case hex, by Node's own crypto: a reference apart
 * from the app's library, for the ids the rules compute with `hashing.sha256`.
 */
export function referenceSha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
