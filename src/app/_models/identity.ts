import type { UserProfile } from './api';
import { isRecord } from './is-record';

/** An id a record can be named by: a number, or a text that is not empty. */
export const isKnownId = (id: unknown): id is number | string =>
  typeof id === 'number' || (typeof id === 'string' && id !== '');

const isKnownName = (name: unknown): name is string => typeof name === 'string' && name !== '';

/**
 * A user the app can tell apart from another: a record with a known `id` or a non-empty
 * `username`. Anything else is nobody to hold, ask for or keep a draft for.
 */
export function isKnownProfile(value: unknown): value is UserProfile {
  return isRecord(value) && (isKnownId(value['id']) || isKnownName(value['username']));
}

/** Whose record it is as one text: "id:…", else "username:…"; null for a user who is not known. */
export function profileKey(user: unknown): string | null {
  if (!isRecord(user)) return null;
  if (isKnownId(user['id'])) return `id:${user['id']}`;
  if (isKnownName(user['username'])) return `username:${user['username']}`;
  return null;
}

/**
 * Whether a profile is the held user's: every identity member both know agrees, and they share
 * at least one. A held user who is not known takes any known profile.
 */
export function sameUser(held: UserProfile, profile: UserProfile): boolean {
  if (!isKnownProfile(held)) return true;
  const shared: [unknown, unknown][] = [];
  if (isKnownId(held.id) && isKnownId(profile.id)) shared.push([held.id, profile.id]);
  if (isKnownName(held.username) && isKnownName(profile.username)) shared.push([held.username, profile.username]);
  return shared.length > 0 && shared.every(([a, b]) => String(a) === String(b));
}
