import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, firstValueFrom, type Observable } from 'rxjs';
import type {
  ApiMessage,
  ApiResponse,
  CurrentUserRecord,
  PlayerIdUpdate,
  RawReply,
  RefreshTokenRequest,
  SigninRequest,
  SignupRequest,
  UserProfile,
} from '../_models/api';
import { KeyValueStore } from '../_platform/key-value-store';
import { BASE_URL } from '../_providers/config';
import { isKnownProfile, sameUser } from '../_models/identity';
import { isRecord } from '../_models/is-record';
import { endedReply, unsentReply, RawHttpService } from './raw-http.service';
import { flattenMessage, NOT_SIGNED_IN } from './replies';
import { type DataShape, readResponse, recordWith, type ReadOutcome } from './reply-outcome';

export const CURRENT_USER_KEY = 'currentUser';
export const CURRENT_USER_PHONE_KEY = 'currentUserPhone';

/**
 * One sign-in: it opens with the record a sign-in or sign-up holds (or the one stored at start)
 * and ends at sign-out or the next sign-in; profile reloads and token refreshes stay in it. Only
 * its identity counts: a request remembers the session it was sent for.
 */
class Session {
  private readonly kind = 'session';
}

/** What `forHeldSession` hands back for an answer that came after its session ended. */
export const SESSION_ENDED: unique symbol = Symbol('session ended');

/** Owns the signed-in user's record and makes the account calls. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly http = inject(HttpClient);
  private readonly raw = inject(RawHttpService);
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly subject = new BehaviorSubject<CurrentUserRecord | null>(this.readStoredRecord());
  private session: Session | null = this.subject.value ? new Session() : null;

  /** The record, or null while nobody is signed in; a follower gets the current value at once. */
  readonly currentUser: Observable<CurrentUserRecord | null> = this.subject.asObservable();

  get currentUserValue(): CurrentUserRecord | null {
    return this.subject.value;
  }

  /** The remembered phone number, or null when none (or an unreadable one) is stored. */
  rememberedPhone(): string | null {
    const stored = this.store.getItem(CURRENT_USER_PHONE_KEY);
    if (stored === null) return null;
    try {
      const value: unknown = JSON.parse(stored);
      return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
    } catch {
      return null;
    }
  }

  /**
   * Signs in; the record is held only when the reply is accepted and opens a session. The page
   * is handed the outcome as read here, so the reply is read once.
   */
  async login(username: string, password: string): Promise<ReadOutcome<CurrentUserRecord>> {
    const body: SigninRequest = { username, password };
    return this.startSession(await this.postJson('api/v1/auth/app-signin', body), true);
  }

  /** Signs up; as for a sign-in, only an accepted reply with a session is held. */
  async signup(request: SignupRequest): Promise<ReadOutcome<CurrentUserRecord>> {
    return this.startSession(await this.postJson('api/v1/auth/app-signup', request), true);
  }

  /** Holds the session of an accepted sign-up reply; `currentUserPhone` is left as it is. */
  saveUser(reply: ApiResponse): void {
    this.startSession(reply, false);
  }

  /**
   * Runs one request for the session held now and hands back its answer (or throws its failure)
   * only while that session still holds when the answer comes: an answer of a session that has
   * ended gives `SESSION_ENDED`, so nothing of it reaches the next one. What follows an answer in
   * the same turn (a follow-up request, a merge) is still that session's. With nobody signed in
   * nothing is run: null.
   */
  async forHeldSession<T>(
    request: (record: CurrentUserRecord) => Promise<T>,
  ): Promise<T | typeof SESSION_ENDED | null> {
    const session = this.session;
    const record = this.currentUserValue;
    if (!session || !record) return null;
    let answer: T;
    try {
      answer = await request(record);
    } catch (error) {
      if (!this.holds(session)) return SESSION_ENDED;
      throw error;
    }
    return this.holds(session) ? answer : SESSION_ENDED;
  }

  /** `forHeldSession` on the raw path: a failure `RawReply` with nobody signed in, an ended one after the session. */
  async sendForHeldSession(send: (record: CurrentUserRecord) => Promise<RawReply>): Promise<RawReply> {
    const reply = await this.forHeldSession(send);
    if (reply === null) return unsentReply(NOT_SIGNED_IN);
    return reply === SESSION_ENDED ? endedReply() : reply;
  }

  /** Renews the refresh token; the outcome is not reported (a 401 ends the session in the hook). */
  async refreshToken(): Promise<void> {
    let answer: ApiResponse | null | typeof SESSION_ENDED;
    try {
      const sent = await this.forHeldSession((record) => {
        const body: RefreshTokenRequest = { refreshToken: record.user?.refresh_token };
        return this.postJson('api/v1/auth/refresh-token', body);
      });
      if (sent === null) return;
      answer = sent;
    } catch {
      return; // The failure hook has already dealt with it.
    }
    // Only for the session the refresh was made for; without a new token the old one is kept.
    if (answer === SESSION_ENDED) return;
    const outcome = readResponse(answer, recordWith('refreshToken'));
    const fresh = outcome.kind === 'accepted' ? outcome.data.refreshToken : undefined;
    const held = this.currentUserValue;
    if (typeof fresh !== 'string' || !held?.user) return;
    this.hold({ ...held, user: { ...held.user, refresh_token: fresh } });
    this.updateFullUserStoredData();
  }

  /**
   * Makes the given profile the held record's user, in a new record. Ignored (and false) when
   * nobody is signed in or the profile is not known to be the held user's: one without an id
   * or user name would leave the record with nobody to ask for.
   */
  updateUserStoredData(profile: UserProfile): boolean {
    const record = this.currentUserValue;
    if (!record || !isKnownProfile(profile)) return false;
    const held = record.user;
    if (held && !sameUser(held, profile)) return false;
    const user: UserProfile = structuredClone(profile);
    // A profile read before a token refresh must not bring the older refresh token back.
    if (held?.refresh_token !== undefined) user.refresh_token = held.refresh_token;
    this.hold({ ...record, user });
    return true;
  }

  /**
   * Merges only the fields a profile save changed into the held user, as a new record: what
   * changed since the profile was loaded (the points balance, say) is kept.
   */
  applyProfileEdits(fields: Partial<UserProfile>): void {
    const record = this.currentUserValue;
    if (!record?.user) return;
    this.hold({ ...record, user: { ...record.user, ...structuredClone(fields) } });
  }

  updateFullUserStoredData(): void {
    const record = this.currentUserValue;
    if (!record) return;
    this.writeRecord(record);
    this.subject.next(record);
  }

  resendOtp(phoneNumber: string): Promise<ApiResponse | null> {
    return this.getJson(`api/v1/auth/re-sendotp?phone_number=${encodeURIComponent(phoneNumber)}`);
  }

  submitOtp(code: string): Promise<ApiResponse | null> {
    return this.getJson(`api/v1/auth/verify-useraccount?c=${encodeURIComponent(code)}`);
  }

  /** Registers the push id; sent also while nobody is signed in, then without a bearer. */
  async updatePlayerId(update: PlayerIdUpdate): Promise<RawReply> {
    const headers = bearerHeaders(this.currentUserValue?.token);
    const reply = await this.raw.send('POST', `${BASE_URL}api/v1/auth/update-playerid`, headers, update);
    console.log('player id registration', reply.status, reply.ok ? 'accepted' : 'refused');
    return reply;
  }

  updateProfile(profile: UserProfile): Promise<RawReply> {
    return this.sendForHeldSession((record) =>
      this.raw.send('PUT', `${BASE_URL}api/v1/users`, bearerHeaders(record.token), profile),
    );
  }

  logout(): void {
    void this.router.navigateByUrl('/login');
    this.store.removeItem(CURRENT_USER_KEY);
    this.session = null;
    this.subject.next(null);
  }

  processErrorMessages(message: ApiMessage): ApiMessage {
    return flattenMessage(message);
  }

  private postJson(path: string, body: object): Promise<ApiResponse | null> {
    return firstValueFrom(this.http.post<unknown>(`${BASE_URL}${path}`, body)).then(asEnvelope);
  }

  private getJson(path: string): Promise<ApiResponse | null> {
    return firstValueFrom(this.http.get<unknown>(`${BASE_URL}${path}`)).then(asEnvelope);
  }

  /**
   * Holds and stores the session an accepted sign-in or sign-up reply opens, as a new session;
   * anything else changes nothing. Hands back the reply's outcome.
   */
  private startSession(reply: ApiResponse | null, rememberPhone: boolean): ReadOutcome<CurrentUserRecord> {
    const outcome = readResponse(reply, sessionRecord);
    if (outcome.kind !== 'accepted') return outcome;
    // A copy: the caller's reply is not the held record.
    const record = structuredClone(outcome.data);
    if (rememberPhone) this.rememberPhone(record);
    this.session = new Session();
    this.hold(record);
    return outcome;
  }

  /** Whether the session is still the one held: no sign-out and no other sign-in since. */
  private holds(session: Session): boolean {
    return session === this.session;
  }

  /** The held record is never changed in place: each change is a new record, stored and emitted. */
  private hold(record: CurrentUserRecord): void {
    this.writeRecord(record);
    this.subject.next(record);
  }

  private writeRecord(record: CurrentUserRecord): void {
    this.store.setItem(CURRENT_USER_KEY, JSON.stringify(record));
  }

  private rememberPhone(record: CurrentUserRecord): void {
    const phone = record.user?.phone_number;
    if (phone !== undefined && phone !== null) this.store.setItem(CURRENT_USER_PHONE_KEY, JSON.stringify(phone));
  }

  /** An unreadable stored record counts as signed out and is removed. */
  private readStoredRecord(): CurrentUserRecord | null {
    const stored = this.store.getItem(CURRENT_USER_KEY);
    if (stored === null) return null;
    try {
      const value: unknown = JSON.parse(stored);
      if (isRecord(value)) return value as CurrentUserRecord;
    } catch {
      // fall through
    }
    this.store.removeItem(CURRENT_USER_KEY);
    return null;
  }
}

/** A JSON 2xx body that is not a record (e.g. `null` or a bare number) is no envelope. */
function asEnvelope(body: unknown): ApiResponse | null {
  return isRecord(body) ? (body as ApiResponse) : null;
}

function bearerHeaders(token: string | undefined): Record<string, string> {
  return token
    ? { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }
    : { 'Content-Type': 'application/json' };
}

/**
 * The `data` of a sign-in or sign-up reply that opens a session: a bearer and a known user
 * (one with neither id nor user name would be a session of nobody, asking for `users/`).
 */
export const sessionRecord: DataShape<CurrentUserRecord> = (data) =>
  isRecord(data) && typeof data['token'] === 'string' && data['token'] !== '' && isKnownProfile(data['user'])
    ? (data as CurrentUserRecord)
    : undefined;

/** A profile that says whose it is, as a profile load must. */
export const identifiedProfile: DataShape<UserProfile> = (data) => (isKnownProfile(data) ? data : undefined);
