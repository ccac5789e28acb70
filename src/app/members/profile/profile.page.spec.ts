/*
 * Checks the profile form against the real session service over a memory store, with the REST
 * call, the save request and the feedback faked. `open()` signs a user in, builds the page, whose
 * constructor starts the load, and lets that load run as far as it can. The tests then follow
 * three copies of the profile: the form's data, the signed-in record and its stored text. The form
 * takes edits at once, whereas the other two may change only after an accepted load of the same
 * user or an accepted save. Saving is refused until a load has succeeded.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUserRecord, RawReply, UserProfile } from '../../_models/api';
import { KeyValueStore } from '../../_platform/key-value-store';
import { MemoryKeyValueStore } from '../../_platform/key-value-store.fake';
import { UtilsService } from '../../_providers/utils.service';
import { AuthenticationService } from '../../_services/authentication.service';
import { NO_CONNECTION, UNREADABLE_REPLY } from '../../_services/replies';
import { REFUSED_REPLY } from '../../_services/reply-outcome';
import { RestService } from '../../_services/rest.service';
import { provideHttpTesting } from '../../_services/testing';
import { deferred, fakeUtils, flush, htmlError, jsonReply, noAnswer, notJson } from '../page-testing';
import {
  OTHER_PROFILE,
  PROFILE_NOT_LOADED,
  PROFILE_NOT_SAVED,
  PROFILE_SAVED,
  PROFILE_STILL_LOADING,
  ProfilePage,
} from './profile.page';

/**
 * Holds fewer fields than LOADED, so a test can tell whether a loaded profile has replaced this
 * record.
 */
const SIGNED_IN: CurrentUserRecord = {
  token: 'tok-1',
  user: { id: 7, username: 'kwame', first_name: 'Kwame', loyalty_point: 120, refresh_token: 'ref-1' },
};
/**
 * Same id and username as SIGNED_IN, which the session service needs to take it as the same user.
 * `company_rep` and the points are not editable, so they show whether untouched members survive.
 */
const LOADED: UserProfile = {
  id: 7,
  username: 'kwame',
  phone_number: '0241234567',
  refresh_token: 'ref-1',
  first_name: 'Kwame',
  last_name: 'Asante',
  gender: 'Male',
  company_rep: 'Asante Ventures',
  loyalty_point: 120,
  email: 'k@example.com',
};

/**
 * Takes a reply or a promise of one. With a promise that is still pending, the page comes back in
 * the 'loading' state and the test decides when the load ends.
 */
async function open(profileReply: RawReply | Promise<RawReply>) {
  const store = new MemoryKeyValueStore();
  // Seeded before the session service is created below, so that it finds a signed-in user.
  store.setItem('currentUser', JSON.stringify(SIGNED_IN));
  const utils = fakeUtils();
  // Every later `loadProfile()` gets this same reply unless the test queues another with
  // `mockResolvedValueOnce`.
  const rest = { getProfile: vi.fn(() => Promise.resolve(profileReply)) };
  TestBed.configureTestingModule({
    providers: [
      ...provideHttpTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: Router, useValue: { navigateByUrl: vi.fn() } },
      { provide: RestService, useValue: rest },
      { provide: UtilsService, useValue: utils },
    ],
  });
  const auth = TestBed.inject(AuthenticationService);
  // Only the request is replaced. `updateUserStoredData` and `applyProfileEdits` run for real, so
  // the tests see their true effect on the record and on storage.
  const updateProfile = vi
    .spyOn(auth, 'updateProfile')
    .mockResolvedValue(jsonReply({ status: true, message: 'Saved' }));
  // The constructor calls `loadProfile()` straight away, so the mocks above have to be ready by
  // now.
  const page = TestBed.runInInjectionContext(() => new ProfilePage());
  await flush();
  // Parses the stored text anew on each call, which catches a record changed in memory but not
  // written.
  const stored = () => (JSON.parse(store.getItem('currentUser') ?? 'null') as CurrentUserRecord).user;
  return { page, auth, rest, utils, updateProfile, stored };
}

afterEach(() => TestBed.resetTestingModule());

describe('ProfilePage: the load', () => {
  it('makes the loaded profile the signed-in user and fills the form with a copy of it', async () => {
    const { page, auth, stored, utils } = await open(jsonReply({ status: true, data: LOADED }));
    expect(page.data()).toEqual(LOADED);
    expect(auth.currentUserValue?.user).toEqual(LOADED);
    expect(stored()).toEqual(LOADED);
    // Typing edits the form only: the record behind the greetings waits for an accepted save.
    page.setField('first_name', 'Kwabena');
    // Holds because the form was filled from a `structuredClone` and `setField` builds a new
    // object.
    expect(auth.currentUserValue?.user?.first_name).toBe('Kwame');
    expect(utils.shown).toEqual([]);
  });

  // The second row carries a perfectly valid profile inside a refusal: the status decides, not the
  // data. The fourth has neither id nor username, so it cannot be matched to the user and counts
  // as unreadable.
  it.each([
    ['a refusal', jsonReply({ status: false, message: ['No such user'] }), 'toast:No such user'],
    ['a refusal with the text "false"', jsonReply({ status: 'false', data: LOADED }), `toast:${REFUSED_REPLY}`],
    ['a success without a profile', jsonReply({ status: true, data: [] }), `toast:${UNREADABLE_REPLY}`],
    [
      'a profile without id or username',
      jsonReply({ status: true, data: { first_name: 'X', refresh_token: 'old' } }),
      `toast:${UNREADABLE_REPLY}`,
    ],
    ['a body that is not JSON', notJson, `toast:${UNREADABLE_REPLY}`],
    [
      'a 500 with an HTML body',
      htmlError,
      'toast:The server could not complete the request (500 Internal Server Error).',
    ],
    ['no answer', noAnswer, `toast:${NO_CONNECTION}`],
  ])('%s leaves the blank form and the record as they were', async (_name, reply, shown) => {
    const { page, auth, utils } = await open(reply);
    // Comparing the text pins the exact members and their order, so a partly merged reply would
    // show up.
    expect(JSON.stringify(page.data())).toBe(
      '{"first_name":"","last_name":"","gender":"","phone_number":"","company_rep":""}',
    );
    expect(auth.currentUserValue).toEqual(SIGNED_IN);
    expect(utils.shown).toEqual([shown]);
  });

  it('takes no profile of another user, and then sends none back', async () => {
    // The profile is well formed but belongs to id 8 while id 7 is signed in, so the session
    // service rejects it and the page marks the load as failed.
    const { page, auth, utils, updateProfile } = await open(
      jsonReply({ status: true, data: { ...LOADED, id: 8, username: 'ama' } }),
    );
    expect(page.data()['first_name']).toBe('');
    expect(auth.currentUserValue).toEqual(SIGNED_IN);
    await page.onSubmit();
    expect(updateProfile).not.toHaveBeenCalled();
    // The second toast says "not loaded" and not "still loading", because a rejected profile ends
    // the load.
    expect(utils.shown).toEqual([`toast:${OTHER_PROFILE}`, `toast:${PROFILE_NOT_LOADED}`]);
  });

  it('keeps what was typed while a slow load ran, and fills in only the other fields', async () => {
    const slow = deferred<RawReply>();
    // `open()` returns although the reply is pending, since `flush` waits for queued work and not
    // for this promise.
    const { page } = await open(slow.promise);
    page.setField('first_name', 'Kwabena');
    page.setField('gender', 'Female');
    slow.resolve(jsonReply({ status: true, data: LOADED }));
    await flush();
    // The two typed fields win over the reply; the other members, including those the blank form
    // never had, come from it.
    expect(page.data()).toEqual({ ...LOADED, first_name: 'Kwabena', gender: 'Female' });
    expect(page.load()).toEqual({ kind: 'loaded' });
  });
});

describe('ProfilePage: saving', () => {
  it('sends the whole record with the edits; once accepted the record and storage take them', async () => {
    const { page, auth, utils, updateProfile, stored } = await open(jsonReply({ status: true, data: LOADED }));
    page.setField('first_name', 'Kwabena');
    page.setField('gender', 'Female');
    await page.onSubmit();
    const sent = updateProfile.mock.calls[0]?.[0];
    // Compared as text so that member order counts too: overwriting a key through a spread leaves
    // it in its original place.
    expect(JSON.stringify(sent)).toBe(JSON.stringify({ ...LOADED, first_name: 'Kwabena', gender: 'Female' }));
    // The loader closes before the toast appears, so the message is not covered by it.
    expect(utils.shown).toEqual(['loading:please wait...', 'hideLoader', 'toast:Saved']);
    expect(auth.currentUserValue?.user).toMatchObject({ first_name: 'Kwabena', gender: 'Female', loyalty_point: 120 });
    expect(stored()).toMatchObject({ first_name: 'Kwabena', gender: 'Female' });
    // Further typing does not reach the saved record.
    page.setField('first_name', 'K');
    expect(auth.currentUserValue?.user?.first_name).toBe('Kwabena');
  });

  it.each([
    ['a refusal', jsonReply({ status: false, message: { phone_number: ['taken'] } }), 'toast:taken'],
    ['a failure with a message', jsonReply({ status: false, message: 'Forbidden' }, 403), 'toast:Forbidden'],
    ['a 2xx body that is not JSON', notJson, `toast:${UNREADABLE_REPLY}`],
    [
      'a 500 with an HTML body',
      htmlError,
      'toast:The server could not complete the request (500 Internal Server Error).',
    ],
    ['no answer', noAnswer, `toast:${NO_CONNECTION}`],
  ])('%s: the loader closes, the edits stay, the record and storage do not change', async (_name, reply, shown) => {
    const { page, auth, utils, updateProfile, stored } = await open(jsonReply({ status: true, data: LOADED }));
    page.setField('first_name', 'Kofi');
    // Overrides the default accepted reply for the next save only.
    updateProfile.mockResolvedValueOnce(reply);
    await page.onSubmit();
    expect(utils.shown).toEqual(['loading:please wait...', 'hideLoader', shown]);
    expect(page.data()['first_name']).toBe('Kofi');
    expect(auth.currentUserValue?.user?.first_name).toBe('Kwame');
    // Storage is checked apart from memory, as either could change without the other.
    expect(stored()?.first_name).toBe('Kwame');
  });

  it.each([
    ['refused', jsonReply({ status: false, message: 'No such user' })],
    ['failed', noAnswer],
  ])(
    'with the load %s, "Save & Update" sends nothing and says why; loading again lets it save',
    async (_name, reply) => {
      const { page, rest, utils, updateProfile, auth } = await open(reply);
      expect(page.load().kind).toBe('failed');
      page.setField('first_name', 'Typed');
      await page.onSubmit();
      expect(updateProfile).not.toHaveBeenCalled();
      expect(utils.shown.at(-1)).toBe(`toast:${PROFILE_NOT_LOADED}`);
      expect(auth.currentUserValue).toEqual(SIGNED_IN);

      // Queued for one call, since the default mock would repeat the reply that failed.
      rest.getProfile.mockResolvedValueOnce(jsonReply({ status: true, data: LOADED }));
      await page.loadProfile();
      // 'Typed' was entered after the failed load, yet it outlives the new one: the set of typed
      // fields is not cleared by a load.
      expect(page.data()).toEqual({ ...LOADED, first_name: 'Typed' });
      await page.onSubmit();
      expect(updateProfile).toHaveBeenCalledTimes(1);
    },
  );

  it('while the load runs, "Save & Update" sends nothing and says the profile is still loading', async () => {
    // Nobody resolves this promise, so the load stays under way for the whole test.
    const { page, utils, updateProfile } = await open(deferred<RawReply>().promise);
    await page.onSubmit();
    expect(updateProfile).not.toHaveBeenCalled();
    expect(utils.shown).toEqual([`toast:${PROFILE_STILL_LOADING}`]);
  });

  it('an accepted save merges only the edited fields: points earned since the load are kept', async () => {
    const { page, auth, updateProfile, stored } = await open(jsonReply({ status: true, data: LOADED }));
    page.setField('last_name', 'Boateng');
    // A survey credited points meanwhile, and the home page reloaded the profile.
    auth.updateUserStoredData({ ...LOADED, loyalty_point: 145 });
    // Kept to show below that the save puts a new object in place, which code comparing references
    // relies on to notice a change.
    const before = auth.currentUserValue;
    await page.onSubmit();
    // The request still carries 120, the balance from when the form was filled. The record keeps
    // 145 because only the four form fields are merged back after the save.
    expect(updateProfile.mock.calls[0]?.[0]).toMatchObject({ last_name: 'Boateng', loyalty_point: 120 });
    expect(auth.currentUserValue?.user).toMatchObject({ last_name: 'Boateng', loyalty_point: 145 });
    expect(stored()).toMatchObject({ last_name: 'Boateng', loyalty_point: 145 });
    // A new record, not the old one changed in place.
    expect(auth.currentUserValue).not.toBe(before);
  });

  // The last column is the first name the record should hold afterwards. In the second row the
  // server's text is 'Saved', yet the status 'false' makes it a refusal, so the toast shows that
  // text while the name stays 'Kwame'.
  it.each([
    ['accepted without a message', jsonReply({ status: true }), `toast:${PROFILE_SAVED}`, 'Kofi'],
    ['refused with the text "false"', jsonReply({ status: 'false', message: 'Saved' }), 'toast:Saved', 'Kwame'],
    ['refused without a message', jsonReply({ status: false }), `toast:${PROFILE_NOT_SAVED}`, 'Kwame'],
  ])('a save %s: a clear toast, and the record as the server confirmed it', async (_name, reply, shown, held) => {
    const { page, auth, utils, updateProfile } = await open(jsonReply({ status: true, data: LOADED }));
    page.setField('first_name', 'Kofi');
    updateProfile.mockResolvedValueOnce(reply);
    await page.onSubmit();
    expect(utils.shown.at(-1)).toBe(shown);
    expect(auth.currentUserValue?.user?.first_name).toBe(held);
  });

  it('a double click within one frame sends one save', async () => {
    const { page, updateProfile, utils } = await open(jsonReply({ status: true, data: LOADED }));
    const slow = deferred<RawReply>();
    updateProfile.mockReturnValueOnce(slow.promise);
    // Runs synchronously as far as the pending request, so the `saving` flag is already set when
    // the next line calls again.
    const first = page.onSubmit();
    // Returns at the flag without a toast or a second loader, which is why the list of shown
    // messages below has one entry of each kind.
    void page.onSubmit();
    slow.resolve(jsonReply({ status: true, message: 'Saved' }));
    await first;
    expect(updateProfile).toHaveBeenCalledTimes(1);
    expect(utils.shown).toEqual(['loading:please wait...', 'hideLoader', 'toast:Saved']);
    // Once the reply is in, the button saves again.
    await page.onSubmit();
    // The count goes from 1 to 2 only if the flag was cleared after the first reply.
    expect(updateProfile).toHaveBeenCalledTimes(2);
  });
});
