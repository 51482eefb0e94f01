// Changing the signed-in person's password: the current one proves them again,
// then Firebase takes the new one. This device stays signed in.
import type { AuthClient } from '@/platform/auth/contract';
import { errorText, log } from '@/Core/log';
import { notSignedInMessage } from '@/Core/messages';
import { ApiResponse } from '@/Core/model/auth_model';
import { authFailure, type AuthFailure } from './auth_errors';

const passwordChangedMessage = 'Your password has been changed.';

const wrongCurrentPassword = 'Your current password is not correct.';
const noLongerSignedIn = notSignedInMessage;

const passwordChangeMessages: Record<string, string> = {
  'wrong-password': wrongCurrentPassword,
  'invalid-credential': wrongCurrentPassword,
  'invalid-login-credentials': wrongCurrentPassword,
  'weak-password': 'The new password is too weak. Please choose a stronger one.',
  'too-many-requests': 'Too many attempts. Please wait a few minutes and try again.',
  'network-request-failed': 'Network error. Please check your connection and try again.',
  'requires-recent-login': 'Please enter your current password again and retry.',
  'user-mismatch': noLongerSignedIn,
  'user-not-found': noLongerSignedIn,
  'user-token-expired': noLongerSignedIn,
  'user-disabled': 'This user account has been disabled.',
};

function passwordChangeFailureMessage(failure: AuthFailure): string {
  return Object.prototype.hasOwnProperty.call(passwordChangeMessages, failure.code)
    ? passwordChangeMessages[failure.code]!
    : 'Your password could not be changed. Please try again.';
}

/** Proves the person with `currentPassword`, then sets `newPassword`; every outcome is an answer. */
export async function changePassword(
  auth: AuthClient,
  currentPassword: string,
  newPassword: string,
): Promise<ApiResponse<boolean>> {
  try {
    await auth.sessionRestored();
    const user = auth.currentUser();
    if (!user) return new ApiResponse(false, notSignedInMessage, false);
    await auth.reauthenticateWithPassword(user, currentPassword);
    // Signed out (here or in another tab) while the check was out: the account is not this one's.
    if (auth.currentUser()?.uid !== user.uid)
      return new ApiResponse(false, notSignedInMessage, false);
    await auth.updatePassword(user, newPassword);
    log(`Password changed for user: ${user.uid}`);
    return new ApiResponse(true, passwordChangedMessage, true);
  } catch (error) {
    const failure = authFailure(error);
    if (failure) {
      log(`FirebaseAuthException during password change: ${failure.code}`);
      return new ApiResponse(false, passwordChangeFailureMessage(failure), false);
    }
    log(`Unexpected error during password change: ${errorText(error)}`);
    // The client's own "no longer signed in" comes without a code.
    if (!auth.currentUser()) return new ApiResponse(false, notSignedInMessage, false);
    return new ApiResponse(
      false,
      'Your password could not be changed. Please check your connection and try again.',
      false,
    );
  }
}
