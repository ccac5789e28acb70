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
  UserProfile,
} from '../_models/api';
import { KeyValueStore } from '../_platform/key-value-store';
import { BASE_URL } from '../_providers/config';
import { unsentReply, RawHttpService } from './raw-http.service';
import { flattenMessage, NOT_SIGNED_IN } from './replies';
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

  async login(username: string, password: string): Promise<ApiResponse> {
    const body: SigninRequest = { username, password };
    const reply = await this.postJson('api/v1/auth/app-signin', body);
    const data = reply.data;
    if (isRecord(data) && typeof data['token'] === 'string' && data['token'] !== '') {
      const record = data as CurrentUserRecord;
      this.writeRecord(record);
      this.rememberPhone(record);
      this.subject.next(record);
    }
    return reply;
  }

  async signup(request: object): Promise<ApiResponse> {
    const reply = await this.postJson('api/v1/auth/app-signup', request);
    const data = reply.data;
    // Only a reply that holds a user is a session; anything else would sign in nobody.
    if (isRecord(data) && isRecord(data['user'])) {
      const record = data as CurrentUserRecord;
      this.writeRecord(record);
      this.subject.next(record);
      this.rememberPhone(record);
    }
    return reply;
  }

  /** Stores a sign-up reply's record when it carries a token. */
  saveUser(reply: ApiResponse): void {
    const data = reply.data;
    if (isRecord(data) && typeof data['token'] === 'string' && data['token'] !== '') {
      this.writeRecord(data as CurrentUserRecord);
      this.subject.next(data as CurrentUserRecord);
    }
  }

  /** Renews the refresh token; the outcome is not reported (a 401 ends the session in the hook). */
  async refreshToken(): Promise<void> {
    const record = this.currentUserValue;
    if (!record) return;
    const body: RefreshTokenRequest = { refreshToken: record.user?.refresh_token };
    try {
      const reply = await this.postJson('api/v1/auth/refresh-token', body);
      const data = reply.data;
      const held = this.currentUserValue;
      // Apply only to the record the refresh was made for, and keep the old token when none came back.
      if (!isRecord(data) || held !== record || typeof data['refreshToken'] !== 'string' || !held.user) return;
      held.user.refresh_token = data['refreshToken'];
      this.subject.next(held);
      this.updateFullUserStoredData();
    } catch {
      // The failure hook has already dealt with it.
    }
  }

  /** Makes the given profile the held record's user; ignored when it is another user's. */
  updateUserStoredData(profile: UserProfile): void {
    const record = this.currentUserValue;
    if (!record || !isRecord(profile)) return;
    const held = record.user;
    if (held && !sameUser(held, profile)) return;
    // A profile read before a token refresh must not bring the older refresh token back.
    if (held?.refresh_token !== undefined) profile.refresh_token = held.refresh_token;
    record.user = profile;
    this.writeRecord(record);
    this.subject.next(record);
  }

  /**
   * Merges only the fields a profile save changed into the held user, as a new record: what
   * changed since the profile was loaded (the points balance, say) is kept.
   */
  applyProfileEdits(fields: Partial<UserProfile>): void {
    const record = this.currentUserValue;
    if (!record?.user) return;
    const next: CurrentUserRecord = { ...record, user: { ...record.user, ...fields } };
    this.writeRecord(next);
    this.subject.next(next);
  }

  updateFullUserStoredData(): void {
    const record = this.currentUserValue;
    if (!record) return;
    this.writeRecord(record);
    this.subject.next(record);
  }

  resendOtp(phoneNumber: string): Promise<ApiResponse> {
    return this.getJson(`api/v1/auth/re-sendotp?phone_number=${encodeURIComponent(phoneNumber)}`);
  }

  submitOtp(code: string): Promise<ApiResponse> {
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

  private postJson(path: string, body: object): Promise<ApiResponse> {
    return firstValueFrom(this.http.post<ApiResponse>(`${BASE_URL}${path}`, body)).then(asEnvelope);
  }

  private getJson(path: string): Promise<ApiResponse> {
    return firstValueFrom(this.http.get<ApiResponse>(`${BASE_URL}${path}`)).then(asEnvelope);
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

/** A JSON 2xx body that is not a record (e.g. `null` or a bare number) reads as an empty envelope. */
function asEnvelope(body: unknown): ApiResponse {
  return isRecord(body) ? (body as ApiResponse) : {};
}

function sameUser(held: UserProfile, profile: UserProfile): boolean {
  if (held.id !== undefined && profile.id !== undefined) return String(held.id) === String(profile.id);
  if (held.username !== undefined && profile.username !== undefined) return held.username === profile.username;
  return true;
}
