// Deleting the person's account, in this order: the password proves them
// again (or, on the web page, signs them in), their documents go through the
// security rules, then the Firebase Auth account, then everything the device
// keeps of them. A try that fails part-way leaves what the next try finishes:
// documents already gone count as deleted, and an Auth account already gone
// goes on to the device's clean-up.
import type { AuthClient, AuthUser } from '@/platform/auth/contract';
import type { DocumentStore } from '@/platform/documents/contract';
import type { PreferencesStore } from '@/platform/preferences/contract';
import { errorText, guardedStep, log } from '@/Core/log';
import { loginUnreachableMessage, notSignedInMessage } from '@/Core/messages';
import { ApiResponse } from '@/Core/model/auth_model';
import { authFailure, codedFailure, loginFailureMessage } from './auth_errors';
import { usersCollection } from './auth_records';
import { bonusCollection } from './bonus_service';
import { removeAccountData } from './device_data';
import { isUnreachableFailure } from './reachability';
import { forgetSignUpDetails } from './sign_up_details';

/** What the deletion works through. */
export interface AccountDeletionClients {
  readonly auth: AuthClient;
  readonly firestore: DocumentStore;
  readonly preferences: PreferencesStore;
}

/** Who asks: the signed-in person with their password, or (on the web page) an address too. */
export interface DeletionRequest {
  readonly password: string;
  /** Given when nobody is signed in yet: the account is signed in with it first. */
  readonly email?: string;
}

const accountDeletedMessage = 'Your account has been deleted.';
const accountDeletedDeviceLeftMessage =
  "Your account has been deleted. Some of its data could not be removed from this device: clear the app's data in the system settings.";
const otherAccountSignedInMessage =
  'Another account is signed in here. Sign out first, then delete the account you want to delete.';

const notDeleted = 'Your account has not been deleted.';
const wrongPassword = `The password is not correct. ${notDeleted}`;
const passwordCheckMessages: Record<string, string> = {
  'wrong-password': wrongPassword,
  'invalid-credential': wrongPassword,
  'invalid-login-credentials': wrongPassword,
  'too-many-requests': `Too many attempts. Please wait a few minutes and try again. ${notDeleted}`,
  'network-request-failed': `Network error. Please check your connection and try again. ${notDeleted}`,
  'user-mismatch': notSignedInMessage,
  'user-token-expired': notSignedInMessage,
  'user-disabled': 'This user account has been disabled.',
};

const documentsFailedMessage =
  'Your account could not be deleted: its data could not be removed. Please check your connection and try again.';
const accountFailedMessages: Record<string, string> = {
  'requires-recent-login':
    'Please enter your password again and retry to finish deleting your account.',
  'network-request-failed':
    'Your account could not be deleted. Please check your connection and try again to finish.',
};
const accountFailedMessage = 'Your account could not be deleted. Please try again to finish.';

// What Firebase answers a call about an account that no longer exists.
const goneCodes = new Set(['auth/user-not-found', 'auth/user-token-expired']);
// What a password check of a deleted account may answer (the SDK reports a deleted account's
// re-authentication as a mismatch); only then is it worth asking whether the account is there.
const maybeGoneCodes = new Set([
  'auth/user-mismatch',
  'auth/user-not-found',
  'auth/invalid-credential',
]);

function lookup(table: Record<string, string>, code: string, fallback: string): string {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code]! : fallback;
}

const failed = (message: string) => new ApiResponse(false, message, false);

/**
 * Deletes the account as the file's head says. `accountGone` is told once the Auth account is
 * no longer there, before the device's clean-up: work begun before must keep nothing from then
 * on. A visitor signed in here for the deletion is signed out again when it fails.
 */
export async function deleteAccount(
  { auth, firestore, preferences }: AccountDeletionClients,
  { password, email }: DeletionRequest,
  accountGone: () => void,
): Promise<ApiResponse<boolean>> {
  let signedInHere = false;
  const giveUp = async (message: string) => {
    if (signedInHere)
      await guardedStep('Error signing out after a failed deletion: ', () => auth.signOut());
    return failed(message);
  };
  try {
    await auth.sessionRestored();
  } catch (error) {
    log(`Error restoring the session for the deletion: ${errorText(error)}`);
    return failed(`Network error. Please check your connection and try again. ${notDeleted}`);
  }
  let user = auth.currentUser();

  // 1. Who is deleting: signed in with the address, or proven again with the password.
  if (!user && email === undefined) return failed(notSignedInMessage);
  if (!user) {
    try {
      user = (await auth.signInWithEmailAndPassword(email!.trim(), password)).user;
    } catch (error) {
      const failure = authFailure(error);
      log(`Sign-in for the deletion failed: ${failure ? failure.code : errorText(error)}`);
      return failed(
        failure
          ? `${loginFailureMessage(failure)} ${notDeleted}`
          : `${loginUnreachableMessage} ${notDeleted}`,
      );
    }
    signedInHere = true;
    if (!user) return giveUp(`Login failed. User not found after authentication. ${notDeleted}`);
  } else if (email !== undefined && !sameAddress(user.email, email)) {
    return failed(otherAccountSignedInMessage);
  } else {
    try {
      await auth.reauthenticateWithPassword(user, password);
    } catch (error) {
      const code = codedFailure(error)?.code ?? '';
      if (maybeGoneCodes.has(code) && (await isGone(auth, user))) {
        log(`The account was deleted already, finishing on the device: ${user.uid}`);
        return finish({ auth, preferences }, user, accountGone);
      }
      log(`Password check for the deletion failed: ${code || errorText(error)}`);
      const failure = authFailure(error);
      return failed(
        failure
          ? lookup(passwordCheckMessages, failure.code, loginFailureMessage(failure))
          : `The password could not be checked. Please check your connection and try again. ${notDeleted}`,
      );
    }
  }
  const uid = user.uid;
  // Signed out (here or in another tab) while the password was checked: not this session's to delete.
  if (auth.currentUser()?.uid !== uid) return giveUp(notSignedInMessage);
  log(`Deleting account: ${uid}`);

  // 2. The documents that hold the person, through the rules, as their owner.
  try {
    await firestore.deleteAll([
      { collection: usersCollection, id: uid },
      { collection: bonusCollection, id: uid },
    ]);
    log(`Account documents deleted: ${uid}`);
  } catch (error) {
    log(`Error deleting the account documents: ${errorText(error)}`);
    return giveUp(documentsFailedMessage);
  }

  // 3. The Firebase Auth account.
  try {
    if (auth.currentUser()?.uid !== uid) return giveUp(notSignedInMessage);
    await auth.deleteUser(user);
    log(`Firebase account deleted: ${uid}`);
  } catch (error) {
    const code = codedFailure(error)?.code ?? '';
    if (!goneCodes.has(code)) {
      log(`Error deleting the Firebase account: ${code || errorText(error)}`);
      const failure = authFailure(error);
      return giveUp(
        failure
          ? lookup(accountFailedMessages, failure.code, accountFailedMessage)
          : isUnreachableFailure(error)
            ? accountFailedMessages['network-request-failed']!
            : accountFailedMessage,
      );
    }
    log(`The Firebase account was deleted already: ${uid}`);
  }
  return finish({ auth, preferences }, user, accountGone);
}

function sameAddress(held: string | null, given: string): boolean {
  return held !== null && held.trim().toLowerCase() === given.trim().toLowerCase();
}

/** Whether Firebase no longer knows the signed-in account (a read of it says so). */
async function isGone(auth: AuthClient, user: AuthUser): Promise<boolean> {
  try {
    await auth.reloadUser(user);
    return false;
  } catch (error) {
    return goneCodes.has(codedFailure(error)?.code ?? '');
  }
}

/**
 * 4. The account is gone: the device ends signed out and keeps nothing of it, the sign-up
 * details it may keep for the account included. A removal that fails is tried once more; the
 * answer says whether everything went.
 */
async function finish(
  { auth, preferences }: Pick<AccountDeletionClients, 'auth' | 'preferences'>,
  user: AuthUser,
  accountGone: () => void,
): Promise<ApiResponse<boolean>> {
  accountGone();
  // Firebase ends the session itself when it deletes the account; this covers the other ways here.
  await guardedStep('Error signing out after the deletion: ', () => auth.signOut());
  let cleared = false;
  for (let attempt = 1; attempt <= 2 && !cleared; attempt++) {
    try {
      await removeAccountData(preferences);
      // What a sign-up kept for the account outlives a sign-out, not the account.
      await forgetSignUpDetails(preferences, user.uid);
      cleared = true;
    } catch (error) {
      log(`Error removing account data from the device: ${errorText(error)}`);
    }
  }
  log(`Account deleted: ${user.uid}`);
  return cleared
    ? new ApiResponse(true, accountDeletedMessage, true)
    : new ApiResponse(true, accountDeletedDeviceLeftMessage, false);
}
