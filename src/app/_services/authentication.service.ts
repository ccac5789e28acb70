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
import { unsentReply, RawHttpService } from './raw-http.service';
import { flattenMessage, NOT_SIGNED_IN } from './replies';
import { type DataShape, readResponse, recordWith, type ReplyOutcome } from './reply-outcome';
import { isRecord } from '../_models/is-record';

export const CURRENT_USER_KEY = 'currentUser';
export const CURRENT_USER_PHONE_KEY = 'currentUserPhone';

/** Owns the signed-in user's record and makes the account calls. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly http = inject(HttpClient);
  private readonly raw = inject(RawHttpService);
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly subject = new BehaviorSubject<CurrentUserRecord | null>(this.readStoredRecord());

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

  /** Signs in; the record is held only when the reply is accepted and opens a session. */
  async login(username: string, password: string): Promise<ApiResponse | null> {
    const body: SigninRequest = { username, password };
    const reply = await this.postJson('api/v1/auth/app-signin', body);
    this.startSession(reply, true);
    return reply;
  }

  /** Signs up; as for a sign-in, only an accepted reply with a session is held. */
  async signup(request: SignupRequest): Promise<ApiResponse | null> {
    const reply = await this.postJson('api/v1/auth/app-signup', request);
    this.startSession(reply, true);
    return reply;
  }

  /** Holds the session of an accepted sign-up reply; `currentUserPhone` is left as it is. */
  saveUser(reply: ApiResponse): void {
    this.startSession(reply, false);
  }

  /** Renews the refresh token; the outcome is not reported (a 401 ends the session in the hook). */
  async refreshToken(): Promise<void> {
    const record = this.currentUserValue;
    if (!record) return;
    const body: RefreshTokenRequest = { refreshToken: record.user?.refresh_token };
    let outcome: ReplyOutcome<{ refreshToken: unknown }>;
    try {
      outcome = readResponse(await this.postJson('api/v1/auth/refresh-token', body), recordWith('refreshToken'));
    } catch {
      return; // The failure hook has already dealt with it.
    }
    const fresh = outcome.kind === 'accepted' ? outcome.data.refreshToken : undefined;
    const held = this.currentUserValue;
    // Only for the session the refresh was made for (a profile reload since then is the same
    // session, a new sign-in is not); without a new token the old one is kept.
    if (typeof fresh !== 'string' || !held?.user || !sameSession(held, record)) return;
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
    if (!record || !isRecord(profile) || !hasIdentity(profile)) return false;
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
    const reply = await this.raw.send('POST', `${BASE_URL}api/v1/auth/update-playerid`, this.bearerHeaders(), update);
    console.log('player id registration', reply.status, reply.ok ? 'accepted' : 'refused');
    return reply;
  }

  updateProfile(profile: UserProfile): Promise<RawReply> {
    if (!this.currentUserValue) return Promise.resolve(unsentReply(NOT_SIGNED_IN));
    return this.raw.send('PUT', `${BASE_URL}api/v1/users`, this.bearerHeaders(), profile);
  }

  logout(): void {
    void this.router.navigateByUrl('/login');
    this.store.removeItem(CURRENT_USER_KEY);
    this.subject.next(null);
  }

  processErrorMessages(message: ApiMessage): ApiMessage {
    return flattenMessage(message);
  }

  private bearerHeaders(): Record<string, string> {
    const token = this.currentUserValue?.token;
    return token
      ? { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }
      : { 'Content-Type': 'application/json' };
  }

  private postJson(path: string, body: object): Promise<ApiResponse | null> {
    return firstValueFrom(this.http.post<unknown>(`${BASE_URL}${path}`, body)).then(asEnvelope);
  }

  private getJson(path: string): Promise<ApiResponse | null> {
    return firstValueFrom(this.http.get<unknown>(`${BASE_URL}${path}`)).then(asEnvelope);
  }

  /** Holds and stores the session an accepted sign-in or sign-up reply opens; anything else changes nothing. */
  private startSession(reply: ApiResponse | null, rememberPhone: boolean): void {
    const outcome = readResponse(reply, sessionRecord);
    if (outcome.kind !== 'accepted') return;
    // A copy: the caller's reply is not the held record.
    const record = structuredClone(outcome.data);
    if (rememberPhone) this.rememberPhone(record);
    this.hold(record);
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

/** The `data` of a sign-in or sign-up reply that opens a session: a bearer and a user. */
export const sessionRecord: DataShape<CurrentUserRecord> = (data) =>
  isRecord(data) && typeof data['token'] === 'string' && data['token'] !== '' && isRecord(data['user'])
    ? (data as CurrentUserRecord)
    : undefined;

/** A profile that says whose it is (an id or a user name), as a profile load must. */
export const identifiedProfile: DataShape<UserProfile> = (data) =>
  isRecord(data) && hasIdentity(data as UserProfile) ? (data as UserProfile) : undefined;

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

function hasIdentity(user: UserProfile): boolean {
  return present(user.id) || present(user.username);
}

/**
 * Whether a profile is the held user's: every identity member both carry agrees, and they
 * share at least one. A held user that carries none takes any identified profile.
 */
function sameUser(held: UserProfile, profile: UserProfile): boolean {
  if (!hasIdentity(held)) return true;
  const shared = (['id', 'username'] as const).filter((key) => present(held[key]) && present(profile[key]));
  return shared.length > 0 && shared.every((key) => String(held[key]) === String(profile[key]));
}

/** The same sign-in: the same bearer for the same user. */
function sameSession(held: CurrentUserRecord, earlier: CurrentUserRecord): boolean {
  return held.token === earlier.token && (!earlier.user || (!!held.user && sameUser(held.user, earlier.user)));
}
