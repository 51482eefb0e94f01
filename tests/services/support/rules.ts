import fs from 'node:fs';
import path from 'node:path';

import { FIRESTORE_URL, PROJECT_ID } from '../../support/emulators';

const rulesFile = path.resolve(__dirname, '..', '..', '..', 'firestore.rules');

/** Puts the app's security rules, as they stand in the repository, in force on the Firestore emulator. */
export async function loadAppRules(): Promise<void> {
  const response = await fetch(`${FIRESTORE_URL}/emulator/v1/projects/${PROJECT_ID}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      rules: { files: [{ name: 'firestore.rules', content: fs.readFileSync(rulesFile, 'utf8') }] },
    }),
  });
  if (!response.ok) throw new Error(`Loading firestore.rules failed: ${response.status} ${await response.text()}`);
}

/** Runs the file's tests under the app's security rules. */
export function useAppRules(): void {
  beforeAll(loadAppRules);
}

/** The longest name (in UTF-16 code units) the rules store in a `users` document. */
export const storedNameLimit = 1000;
