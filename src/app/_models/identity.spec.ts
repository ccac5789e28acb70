/*
 * Holds the identity helpers and the session and draft code to one answer on who counts as a known
 * user. One table of users runs through all of them, so a rule changed in one place alone fails
 * here. A second table compares a held user with an incoming profile.
 */
import { describe, expect, it } from 'vitest';
import { draftOwner } from '../members/report/report-draft.service';
import { identifiedProfile, sessionRecord } from '../_services/authentication.service';
import type { UserProfile } from './api';
import { isKnownProfile, profileKey, sameUser } from './identity';

// user, known, key
const USERS: [string, unknown, boolean, string | null][] = [
  ['an id that is a number', { id: 7 }, true, 'id:7'],
  ['the id 0', { id: 0 }, true, 'id:0'],
  ['an id that is a text', { id: 'u-7' }, true, 'id:u-7'],
  ['an id true', { id: true }, false, null],
  ['an empty id and a user name', { id: '', username: 'kwame' }, true, 'username:kwame'],
  ['a user name only', { username: 'kwame' }, true, 'username:kwame'],
  ['neither (a first name only)', { first_name: 'A' }, false, null],
  ['an empty user name and a null id', { id: null, username: '' }, false, null],
  ['no record', 'kwame', false, null],
];

describe('the one identity rule', () => {
  it.each(USERS)('a user with %s: known %s, kept as %s', (_name, user, known, key) => {
    // The id 0 row fails if the check ever becomes a truthiness test.
    expect(isKnownProfile(user)).toBe(known);
    expect(profileKey(user)).toBe(key);
    // Every place that asks whose record it is answers alike.
    expect(identifiedProfile(user) !== undefined).toBe(known);
    expect(sessionRecord({ token: 't', user }) !== undefined).toBe(known);
    // The cast only satisfies the compiler: some rows are deliberately no profile, and those must
    // give null.
    expect(draftOwner({ token: 't', user: user as UserProfile })).toBe(key);
  });

  // Ids are compared as text, so 7 matches '7'. A shared user name does not outweigh differing
  // ids: 7 against 8 gives false.
  it.each<[string, UserProfile, UserProfile, boolean]>([
    ['the same id, number and text', { id: 7, username: 'kwame' }, { id: '7' }, true],
    ['the same user name', { id: 7, username: 'kwame' }, { username: 'kwame' }, true],
    ['another id', { id: 7, username: 'kwame' }, { id: 8, username: 'kwame' }, false],
    ['nothing shared', { id: 7 }, { username: 'kwame' }, false],
    ['an id true is nothing shared', { id: 7 }, { id: true } as unknown as UserProfile, false],
    ['a held user who is not known', { first_name: 'A' }, { id: 8 }, true],
  ])('sameUser: %s gives %s', (_name, held, profile, same) => {
    expect(sameUser(held, profile)).toBe(same);
  });
});
