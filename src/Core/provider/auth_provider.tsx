import React, {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { signedOutLocallyMessage, tryAgainMessage } from '@/Core/messages';
import { ApiResponse, RegistrationRequest, Users } from '@/Core/model/auth_model';
import type { DeletionRequest } from '@/Core/service/account_deletion';
import type { BonusReading } from '@/Core/service/bonus_service';
import type { LastBalance, LastKnownSession } from '@/Core/service/last_known';

export enum AuthState {
  initial = 'initial',
  loading = 'loading',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
  error = 'error',
  /** A session is kept but the server cannot be reached to check it, and nothing of it is cached. */
  offline = 'offline',
}

/** How a start-up restore ended. */
export type RestoreOutcome =
  | { readonly outcome: 'restored'; readonly user: Users }
  /** No account signed in, or it is gone or refused: the start ends signed out. */
  | { readonly outcome: 'signedOut' }
  /** The server could not be reached; the account may well be fine. */
  | { readonly outcome: 'unreachable' };

/**
 * What the device says of its session before anything else runs: none kept (nobody is signed
 * in), or one kept, with the record and balance last known of its account if any.
 */
export type StartUpSession =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'kept';
      readonly lastKnown: LastKnownSession | null;
      /**
       * The kept account's balance read, sent as the start found the session when its kept token
       * let the requests go before Auth's restore: home's first balance, as a sign-in's is. Its
       * answer is null when the session ended first; it never fails (a failed read is a reading).
       */
      readonly balance?: StartBalance;
    };

/** The balance read a start sent for its kept account. */
export interface StartBalance {
  readonly uid: string;
  readonly reading: Promise<BonusReading | null>;
  /**
   * The reading's answer, filled in as it comes: a holder made after it came (an answer in before
   * the first frame) starts with it, where a `then` would only tell it after home's first render.
   */
  readonly answer?: BonusReading | null;
}

/**
 * What a sign-in goes on to do after it has answered: its answer carries the record built
 * from the account, so that home is drawn at once, and the rest comes after.
 */
export interface SignInFollowUp {
  /** What the read of the account's `users` document found; it never fails. */
  readonly record: Promise<SignedInRecord>;
  /**
   * The account's bonus read as the sign-in answered: home's first balance, so that it is not
   * read twice. Null when the session ended first; it never fails (a failed read is a reading).
   */
  readonly balance: Promise<BonusReading | null>;
  /** Settles once every step after the answer is done; it never fails. */
  readonly settled: Promise<void>;
}

/** What a sign-in's read of the account's `users` document found. */
export type SignedInRecord =
  /** The record read, to replace the answer's. */
  | { readonly outcome: 'read'; readonly user: Users }
  /** No document (a sign-in never creates it; the next restore does): the answer's record stays. */
  | { readonly outcome: 'missing' }
  /**
   * The read failed: the record this device kept of the account (null: none, the answer's record
   * stays) is shown until `users` is read again.
   */
  | { readonly outcome: 'failed'; readonly kept: Users | null }
  /** The session ended before the answer came. */
  | { readonly outcome: 'ended' };

/** What a read of the signed-in account's `users` record again found. */
export type RecordReading =
  | { readonly outcome: 'read'; readonly user: Users }
  /** `unreachable`: the server could not be reached. */
  | { readonly outcome: 'failed'; readonly unreachable: boolean };

/** A sign-in's answer; a successful one may come before the steps that follow it. */
export type SignInResponse = ApiResponse<Users> & { readonly followUp?: SignInFollowUp };

/** What the session holder needs of the account service. */
export interface AccountService {
  isAuthenticated(): Promise<boolean>;
  getCurrentUser(): Promise<Users | null>;
  /**
   * The restore `initialize` runs: `getCurrentUser`, telling an outage apart from no account.
   * `onReading` hears when Auth has restored the session and the account's `users` read is out.
   */
  restoreSession(onReading?: () => void): Promise<RestoreOutcome>;
  /**
   * Whose session the device keeps and the record and balance it last knew of that account,
   * read without the network, before the server has checked that session.
   */
  startUpSession(): Promise<StartUpSession>;
  /**
   * The signed-in account's `users` record read again (created when missing, as the restore
   * does), for a record held while its read had failed; it never signs out.
   */
  readCurrentRecord(): Promise<RecordReading>;
  login(email: string, password: string): Promise<SignInResponse>;
  register(request: RegistrationRequest): Promise<ApiResponse<Users>>;
  forgotPassword(email: string): Promise<ApiResponse<boolean>>;
  /** Always ends signed out on the device; `data` is false when a step could not be done. */
  signOut(): Promise<ApiResponse<boolean>>;
  resendVerificationEmail(): Promise<ApiResponse<boolean>>;
  /** The signed-in person's email-verified flag read again; null when it could not be read. */
  reloadCurrentUser(): Promise<boolean | null>;
  reauthenticate(password: string): Promise<ApiResponse<boolean>>;
  /** The current password proves the person, then the new one is set; the session stays. */
  changePassword(currentPassword: string, newPassword: string): Promise<ApiResponse<boolean>>;
  /**
   * Deletes the account: its documents, its Firebase account and what the device keeps of it.
   * Success means the account is gone and the device signed out (`data` false when something
   * kept on the device could not be removed); a failure leaves what the next try finishes.
   */
  deleteAccount(request: DeletionRequest): Promise<ApiResponse<boolean>>;
  /**
   * Tells the account of the session kept on the device (null: none) each
   * time it changes, also by another tab of the same browser. Returns the
   * unsubscribe.
   */
  onSessionChange(listener: (uid: string | null) => void): () => void;
  /**
   * Tells the account's uid each time this device credits it a registration bonus it lacked
   * (the late check of a sign-in, a start or a reload), so that a balance on show can be read
   * again. Returns the unsubscribe.
   */
  onBonusCredited(listener: (uid: string) => void): () => void;
}

type Listener = () => void;

/** Why a session ended without the person's asking. */
export type SessionEndCause =
  /** A restore found the account on show (from the device's cache) gone or refused. */
  | 'refused'
  /** The session kept on the device changed underneath: another tab signed out or in. */
  | 'changedElsewhere'
  /** The account was deleted here (its screens close for the login screen, wherever the person is). */
  | 'deleted';

/**
 * A sign-in's balance read, or the one a kept session's start sent, held for home's first balance:
 * the read, and its answer once it has come, so that a home opened after it draws the amount in
 * its first frame.
 */
export interface SignInBalance {
  readonly reading: Promise<BonusReading | null>;
  /** The read's answer (null: the session ended first); undefined while it is out. */
  readonly answer: BonusReading | null | undefined;
}

interface HandedBalance {
  readonly ticket: SessionTicket;
  /** Its answer is noted on it as it comes. */
  readonly balance: {
    readonly reading: Promise<BonusReading | null>;
    answer: BonusReading | null | undefined;
  };
}

/**
 * Marks work begun for the session held at that moment (see `ticket`): its
 * answer counts only while that session is still the held one.
 */
export interface SessionTicket {
  readonly generation: number;
  /** The account held when the work began; null when none was. */
  readonly uid: string | null;
}

/** The one session holder: state, signed-in user and last error message. */
export class AuthProvider {
  private readonly _authService: AccountService;
  private _state: AuthState = AuthState.initial;
  private _user: Users | null = null;
  private _errorMessage: string | null = null;
  private _lastBalance: LastBalance | null = null;
  /** The record held is not what `users` holds: its read at the sign-in or restore failed. */
  private _recordUnread = false;
  private _listeners = new Set<Listener>();
  private _sessionEndListeners = new Set<(cause: SessionEndCause) => void>();
  private _version = 0;
  /** Set when the start already knew the session: the first `initialize` shows no loading view. */
  private _startUp: StartUpSession | null;
  // Following the device's session when it changes underneath (another tab).
  private _storedUid: string | null | undefined;
  private _following = false;
  private _signingOut = 0;
  /** While a deletion runs its own sign-in and sign-out change the session; its outcome counts. */
  private _deleting = 0;
  /** Moves on whenever the session ends, so that answers asked for before it are dropped. */
  private _generation = 0;
  private _signInBalance: HandedBalance | null = null;
  /** Bonuses credited so far: one credited after a sign-in's balance read makes it out of date. */
  private _bonusCredits = 0;
  private readonly _stopCountingCredits: () => void;
  /** Opened once the start's check of the session has its reads out, or has ended. */
  private readonly _startReads = opening();
  /** Opened once the start's check of the session has ended. */
  private readonly _startSettled = opening();

  /**
   * `startUp`, when the start has read it, is drawn at once: the carousel for no session kept,
   * the last-known wallet of a kept one (checked by `initialize` as usual).
   */
  constructor(authService: AccountService, startUp: StartUpSession | null = null) {
    this._authService = authService;
    this._startUp = startUp;
    this._stopCountingCredits = authService.onBonusCredited(() => {
      this._bonusCredits += 1;
      this._releaseSignInBalance();
    });
    if (startUp?.kind === 'none') {
      this._state = AuthState.unauthenticated;
      this._settleStart();
    }
    if (startUp?.kind === 'kept' && startUp.lastKnown) {
      this._user = startUp.lastKnown.user;
      this._lastBalance = startUp.lastKnown.balance;
      this._state = AuthState.authenticated;
    }
    if (startUp) this._holdStartBalance(startUp);
  }

  get state(): AuthState {
    return this._state;
  }

  get user(): Users | null {
    return this._user;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /**
   * Whether the held record is one kept on the device or built from the account, because the
   * read of its `users` document at the sign-in or restore failed: `refreshRecord` reads it again.
   */
  get recordUnread(): boolean {
    return this._recordUnread && this._user !== null;
  }

  /** The held user's balance as last loaded on this device, kept from the start; null when unknown. */
  get lastBalance(): LastBalance | null {
    const balance = this._lastBalance;
    return balance && balance.uid === this._user?.id ? balance : null;
  }

  // What the screens show of the held record, with the fallbacks for none.
  get displayName(): string {
    // A record without a name holds an empty one; greet it like no user.
    return this._user?.fullName || 'User';
  }

  get country(): string {
    return this._user?.country ?? 'US';
  }

  get hasError(): boolean {
    return this._errorMessage !== null;
  }

  /** Counts the notifications so far; lets views tell that something changed. */
  get version(): number {
    return this._version;
  }

  /**
   * Settles once the start's check of the session no longer needs the main thread to itself: its
   * reads are asked for, or it has ended (restored, signed out, offline, failed), or the session
   * ended meanwhile; at once for a start with no session kept. What the start leaves for later
   * (the navigation stack, the later screens' code) waits for it.
   */
  whenStartReadsOut(): Promise<void> {
    return this._startReads.opened;
  }

  /**
   * Settles once the start's check of the session has ended (restored, signed out, offline,
   * failed), or the session ended meanwhile; at once for a start with no session kept.
   */
  whenStartSettled(): Promise<void> {
    return this._startSettled.opened;
  }

  private _settleStart(): void {
    this._startReads.open();
    this._startSettled.open();
  }

  /** Marks work that begins now for the session held now. */
  ticket(): SessionTicket {
    return { generation: this._generation, uid: this._user?.id ?? null };
  }

  /**
   * Whether an answer to work begun under `ticket` may still be shown or kept:
   * the session has not ended since, and the same account is held.
   */
  isCurrent(ticket: SessionTicket): boolean {
    return ticket.generation === this._generation && ticket.uid === (this._user?.id ?? null);
  }

  /** Ends the session's outstanding work: no answer asked for before this is applied. */
  private _endSession(): void {
    this._generation += 1;
    this._settleStart();
    this._recordUnread = false;
    this._releaseSignInBalance();
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Calls `listener` each time a session ends without the person's asking, once the holder's
   * state says so, so that screens of that account can be closed; returns the unsubscribe.
   */
  onSessionEnd(listener: (cause: SessionEndCause) => void): () => void {
    this._sessionEndListeners.add(listener);
    return () => {
      this._sessionEndListeners.delete(listener);
    };
  }

  private _announceSessionEnd(cause: SessionEndCause): void {
    for (const listener of [...this._sessionEndListeners]) listener(cause);
  }

  /** Releases every listener; the holder does nothing else on teardown. */
  dispose(): void {
    this._listeners.clear();
    this._sessionEndListeners.clear();
    this._releaseSignInBalance();
    this._stopCountingCredits();
  }

  async initialize(): Promise<void> {
    const startUp = this._startUp;
    this._startUp = null;
    // A sign-out while the start's reads are out ends this restore: nothing it learns is applied.
    const generation = this._generation;
    const current = () => generation === this._generation;
    try {
      if (startUp?.kind === 'none' && this._state === AuthState.unauthenticated) return;
      const shownAtStart = startUp?.kind === 'kept' && this._state === AuthState.authenticated;
      if (!shownAtStart) this._setState(AuthState.loading);
      // What the device kept of its session's account is shown first; the server's check of
      // that session comes with the restore, which signs out an account it refuses.
      const shown = shownAtStart || (await this._showLastKnown(current));
      if (!current()) return;
      if (shown || (await this._authService.isAuthenticated())) {
        const restore = await this._authService.restoreSession(this._startReads.open);
        if (current()) this._applyRestore(restore, shown);
      } else if (current()) {
        this._setState(AuthState.unauthenticated);
      }
    } catch (error) {
      if (current()) this._setError(`Failed to initialize authentication: ${failureText(error)}`);
    } finally {
      this._settleStart();
    }
  }

  /** Shows the session's account as the device last knew it, if it kept any; true when it did. */
  private async _showLastKnown(current: () => boolean): Promise<boolean> {
    const startUp = await this._authService.startUpSession();
    if (!current()) return false;
    this._holdStartBalance(startUp);
    const kept = startUp.kind === 'kept' ? startUp.lastKnown : null;
    if (!kept) return false;
    this._user = kept.user;
    this._lastBalance = kept.balance;
    this._setState(AuthState.authenticated);
    return true;
  }

  /** Holds the balance read the start sent for its kept account, for home's first. */
  private _holdStartBalance(startUp: StartUpSession): void {
    // Held for that account: it counts once the restore holds it too, and never for another.
    if (startUp.kind === 'kept' && startUp.balance)
      this._holdFirstBalance(
        startUp.balance.reading,
        { generation: this._generation, uid: startUp.balance.uid },
        startUp.balance.answer,
      );
  }

  /** The server's answer replaces what was shown; only a gone or refused account signs out. */
  private _applyRestore(restore: RestoreOutcome, showingLastKnown: boolean): void {
    switch (restore.outcome) {
      case 'restored':
        this._user = restore.user;
        this._recordUnread = false;
        if (this._state === AuthState.authenticated) this._notifyListeners();
        else this._setState(AuthState.authenticated);
        return;
      case 'signedOut': {
        const refused = this._user !== null;
        this._releaseSignInBalance();
        this._user = null;
        this._lastBalance = null;
        this._setState(AuthState.unauthenticated);
        if (refused) this._announceSessionEnd('refused');
        return;
      }
      case 'unreachable':
        // With the last-known state on show the person keeps it, and it is read again later;
        // without, they are told.
        if (showingLastKnown) {
          this._recordUnread = true;
          this._notifyListeners();
        } else this._setState(AuthState.offline);
        return;
    }
  }

  login(email: string, password: string): Promise<boolean> {
    return this._signIn('Login failed: ', () => this._authService.login(email, password));
  }

  register(values: {
    fullName: string;
    email: string;
    password: string;
    phoneNumber: string;
    country: string;
  }): Promise<boolean> {
    return this._signIn('Registration failed: ', () =>
      this._authService.register(new RegistrationRequest(values)),
    );
  }

  async forgotPassword(email: string): Promise<boolean> {
    try {
      this._setState(AuthState.loading);
      this._clearError();
      const response = await this._authService.forgotPassword(email);
      if (response.success) {
        this._setState(AuthState.unauthenticated);
        return true;
      }
      this._setState(AuthState.unauthenticated);
      this._setError(response.message);
      return false;
    } catch {
      this._setState(AuthState.unauthenticated);
      this._setError(tryAgainMessage);
      return false;
    }
  }

  clearError(): void {
    this._clearError();
  }

  /**
   * Signs out and forgets the held record: the state ends `unauthenticated`
   * whatever the service answers, since the device must not stay signed in.
   */
  async signOut(): Promise<ApiResponse<boolean>> {
    // Final at once: whatever was asked for before is dropped when it answers.
    this._endSession();
    let response: ApiResponse<boolean>;
    this._signingOut += 1;
    try {
      response = await this._authService.signOut();
    } catch {
      response = new ApiResponse(true, signedOutLocallyMessage, false);
    }
    this._signingOut -= 1;
    // Work begun while the sign-out ran belongs to the session that is ending as well.
    this._holdNoAccount();
    return response;
  }

  /** Ends the session and holds nothing of its account: `unauthenticated`, one notification. */
  private _holdNoAccount(): void {
    this._endSession();
    this._user = null;
    this._lastBalance = null;
    this._errorMessage = null;
    this._state = AuthState.unauthenticated;
    this._notifyListeners();
  }

  /** Passes the request on; the session state does not change. */
  async resendVerificationEmail(): Promise<ApiResponse<boolean>> {
    try {
      return await this._authService.resendVerificationEmail();
    } catch {
      return new ApiResponse(false, tryAgainMessage, false);
    }
  }

  /** Reads the email-verified flag again and, when it changed, holds the record with the new one. */
  async reloadUser(): Promise<void> {
    const ticket = this.ticket();
    let verified: boolean | null = null;
    try {
      verified = await this._authService.reloadCurrentUser();
    } catch {
      return;
    }
    // The flag of an account that is no longer held is not this one's.
    if (!this.isCurrent(ticket)) return;
    const user = this._user;
    if (verified === null || !user || user.isEmailVerified === verified) return;
    this._user = new Users({ ...user, isEmailVerified: verified });
    this._notifyListeners();
  }

  /** Checks the account password again (the app lock); the session state does not change. */
  async reauthenticate(password: string): Promise<ApiResponse<boolean>> {
    try {
      return await this._authService.reauthenticate(password);
    } catch {
      return new ApiResponse(false, tryAgainMessage, false);
    }
  }

  /** Passes the change on; the session state does not change. */
  async changePassword(
    currentPassword: string,
    newPassword: string,
  ): Promise<ApiResponse<boolean>> {
    try {
      return await this._authService.changePassword(currentPassword, newPassword);
    } catch {
      return new ApiResponse(false, tryAgainMessage, false);
    }
  }

  /**
   * Deletes the held account (or, with an address, the one signed in for it). Once it is gone
   * nothing of it is held: the state ends `unauthenticated` and the session end is told as
   * 'deleted'. A failure changes nothing here; a change of the stored session meanwhile is
   * followed after.
   */
  async deleteAccount(request: DeletionRequest): Promise<ApiResponse<boolean>> {
    this._deleting += 1;
    let response: ApiResponse<boolean>;
    try {
      response = await this._authService.deleteAccount(request);
    } catch {
      response = new ApiResponse(false, tryAgainMessage, false);
    }
    this._deleting -= 1;
    if (response.success) {
      this._holdNoAccount();
      this._announceSessionEnd('deleted');
    }
    // Another tab may have signed out or in while the deletion ran.
    if (this._storedUid !== undefined) this.followStoredSessionChange(this._storedUid);
    return response;
  }

  /**
   * Calls `listener` each time a registration bonus is credited to the held account while it
   * is held (a sign-in's check ends after home is drawn); returns the unsubscribe.
   */
  onBonusCredited(listener: () => void): () => void {
    return this._authService.onBonusCredited((uid) => {
      if (uid === this._user?.id) listener();
    });
  }

  /** Follows the session kept on the device from now on; returns the unsubscribe. */
  followStoredSession(): () => void {
    return this._authService.onSessionChange((uid) => this.followStoredSessionChange(uid));
  }

  /**
   * The session kept on the device now holds `uid` (null: none), changed
   * outside this holder, as by another tab of the same browser. The account
   * on show is dropped at once, so nothing of it is shown afterwards: with
   * none signed in the state ends `unauthenticated`; with another account
   * that account is restored. The holder's own sign-in, sign-up, restore and
   * sign-out change the session too, and their own results are the ones
   * that count.
   */
  followStoredSessionChange(uid: string | null): void {
    this._storedUid = uid;
    if (
      this._following ||
      this._signingOut > 0 ||
      this._deleting > 0 ||
      this._state === AuthState.loading
    )
      return;
    if (uid === (this._user?.id ?? null)) return;
    this._following = true;
    void this._followStoredSession(uid).finally(() => {
      this._following = false;
    });
  }

  private async _followStoredSession(changedTo: string | null): Promise<void> {
    let uid = changedTo;
    for (;;) {
      // What was asked for the account on show is dropped when it answers.
      this._endSession();
      const generation = this._generation;
      this._user = null;
      this._lastBalance = null;
      this._errorMessage = null;
      if (uid === null) {
        this._state = AuthState.unauthenticated;
        this._notifyListeners();
        this._announceSessionEnd('changedElsewhere');
        return;
      }
      this._state = AuthState.loading;
      this._notifyListeners();
      this._announceSessionEnd('changedElsewhere');
      let restore: RestoreOutcome;
      try {
        restore = await this._authService.restoreSession();
      } catch {
        restore = { outcome: 'unreachable' };
      }
      // Signed out here meanwhile: the sign-out's outcome is the one that counts.
      if (generation !== this._generation) return;
      const now = this._storedUid ?? null;
      if (now === uid) {
        this._applyRestore(restore, false);
        return;
      }
      // Changed again meanwhile: that answer is about an account no longer signed in.
      uid = now;
    }
  }

  private async _signIn(
    failurePrefix: string,
    call: () => Promise<SignInResponse>,
  ): Promise<boolean> {
    const generation = this._generation;
    const credits = this._bonusCredits;
    try {
      this._setState(AuthState.loading);
      this._clearError();
      const response = await call();
      // Begun before a sign-out: its account is not to be held.
      if (generation !== this._generation) return false;
      if (response.success && response.data) {
        this._user = response.data;
        this._recordUnread = false;
        this._setState(AuthState.authenticated);
        // A balance the start read is not this sign-in's.
        this._releaseSignInBalance();
        if (response.followUp) {
          this._takeLaterRecord(response.followUp, this.ticket());
          // A bonus credited while the sign-in was answering came after its balance read began.
          if (credits === this._bonusCredits)
            this._holdFirstBalance(response.followUp.balance, this.ticket());
        }
        return true;
      }
      this._setError(response.message);
      return false;
    } catch (error) {
      if (generation === this._generation) this._setError(failurePrefix + failureText(error));
      return false;
    }
  }

  /** Holds the balance a sign-in or a kept session's start read, for home's first, under `ticket`. */
  private _holdFirstBalance(
    reading: Promise<BonusReading | null>,
    ticket: SessionTicket,
    answer?: BonusReading | null,
  ): void {
    const balance: HandedBalance['balance'] = { reading, answer };
    this._signInBalance = { ticket, balance };
    // Noted as it comes, so that a home drawn after it starts with the amount.
    reading.then(
      (answer) => {
        balance.answer = answer;
      },
      () => undefined,
    );
  }

  /**
   * The balance the sign-in of `uid` read as it answered (or the start of its kept session sent),
   * for home's first state, without handing it out; null when there is none for `uid` (see
   * `takeSignInBalance`). Its answer is filled in as it comes.
   */
  signInBalance(uid: string): SignInBalance | null {
    const handed = this._signInBalance;
    if (!handed || handed.ticket.uid !== uid || !this.isCurrent(handed.ticket)) return null;
    return handed.balance;
  }

  /**
   * The balance the sign-in of `uid` read as it answered (or the start of its kept session sent),
   * handed out once, for home's first read; null when the session has ended since, Auth restored
   * another account or none, or a bonus was credited to the account after the read.
   */
  takeSignInBalance(uid: string): SignInBalance | null {
    const balance = this.signInBalance(uid);
    this._releaseSignInBalance();
    return balance;
  }

  private _releaseSignInBalance(): void {
    this._signInBalance = null;
  }

  /**
   * The record a sign-in reads after it answered replaces the one it answered with, while that
   * session is still the held one; when that read failed, the record the device kept of the
   * account does, and the record is to be read again.
   */
  private _takeLaterRecord(followUp: SignInFollowUp, ticket: SessionTicket): void {
    void followUp.record
      .then((record) => {
        if (!this.isCurrent(ticket)) return;
        if (record.outcome === 'read' && record.user.id === ticket.uid) {
          this._user = record.user;
        } else if (record.outcome === 'failed') {
          if (record.kept?.id === ticket.uid) this._user = record.kept;
          this._recordUnread = true;
        } else return;
        this._notifyListeners();
      })
      .catch(() => undefined);
  }

  /**
   * Reads the held account's `users` record again when its read at the sign-in or restore
   * failed, and holds it once read. Null when there is nothing to read (the record is read, or
   * nobody is signed in) or the session ended before the answer came; a refusal never signs out.
   */
  async refreshRecord(): Promise<RecordReading | null> {
    const ticket = this.ticket();
    if (!this.recordUnread) return null;
    let reading: RecordReading;
    try {
      reading = await this._authService.readCurrentRecord();
    } catch {
      reading = { outcome: 'failed', unreachable: false };
    }
    if (!this.isCurrent(ticket)) return null;
    if (reading.outcome === 'read') {
      if (reading.user.id !== ticket.uid) return null;
      this._user = reading.user;
      this._recordUnread = false;
      this._notifyListeners();
    }
    return reading;
  }

  private _setState(state: AuthState): void {
    if (state === this._state) return;
    this._state = state;
    this._notifyListeners();
  }

  private _setError(message: string): void {
    this._errorMessage = message;
    this._state = AuthState.error;
    this._notifyListeners();
  }

  private _clearError(): void {
    if (this._errorMessage === null) return;
    this._errorMessage = null;
    if (this._state === AuthState.error) {
      this._state = this._user ? AuthState.authenticated : AuthState.unauthenticated;
    }
    this._notifyListeners();
  }

  private _notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type HolderFactory = () => AuthProvider;

const HolderContext = createContext<(() => AuthProvider) | null>(null);

/**
 * Installs the one session holder above all screens. The holder is made on
 * its first read and released with this scope.
 */
export function AuthProviderScope({
  create,
  children,
}: {
  create: HolderFactory;
  children: ReactNode;
}) {
  const holder = useRef<AuthProvider | null>(null);
  const [read] = useState(() => () => {
    holder.current ??= create();
    return holder.current;
  });
  useEffect(() => () => holder.current?.dispose(), []);
  // Another tab may sign out or in underneath; the holder follows.
  useEffect(() => read().followStoredSession(), [read]);
  return <HolderContext.Provider value={read}>{children}</HolderContext.Provider>;
}

/** Reads the session holder without following its changes. */
export function useAuthHolder(): AuthProvider {
  const read = useContext(HolderContext);
  if (!read) throw new Error('useAuthHolder must be used below AuthProviderScope');
  return read();
}

/** Reads the session holder and re-renders on each of its notifications. */
export function useAuth(): AuthProvider {
  const holder = useAuthHolder();
  useSyncExternalStore(
    (onChange) => holder.addListener(onChange),
    () => holder.version,
  );
  return holder;
}

/** A promise opened once, by `open` (which may be called any number of times, by anyone). */
function opening(): { readonly opened: Promise<void>; readonly open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = () => resolve();
  });
  return { opened, open };
}
