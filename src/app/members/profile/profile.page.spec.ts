import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUserRecord, RawReply, UserProfile } from '../../_models/api';
import { KeyValueStore } from '../../_platform/key-value-store';
import { MemoryKeyValueStore } from '../../_platform/key-value-store.fake';
import { UtilsService } from '../../_providers/utils.service';
import { AuthenticationService } from '../../_services/authentication.service';
import { NO_CONNECTION, UNREADABLE_REPLY, flattenListMessage } from '../../_services/replies';
import { RestService } from '../../_services/rest.service';
import { provideHttpTesting } from '../../_services/testing';
import { fakeUtils, flush, htmlError, jsonReply, noAnswer, notJson } from '../page-testing';
import { ProfilePage } from './profile.page';

const SIGNED_IN: CurrentUserRecord = {
  token: 'tok-1',
  user: { id: 7, username: 'kwame', first_name: 'Kwame', loyalty_point: 120, refresh_token: 'ref-1' },
};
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

async function open(profileReply: RawReply) {
  const store = new MemoryKeyValueStore();
  store.setItem('currentUser', JSON.stringify(SIGNED_IN));
  const utils = fakeUtils();
  const rest = { getProfile: vi.fn().mockResolvedValue(profileReply), processErrorMessages: flattenListMessage };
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
  const updateProfile = vi
    .spyOn(auth, 'updateProfile')
    .mockResolvedValue(jsonReply({ status: true, message: 'Saved' }));
  const page = TestBed.runInInjectionContext(() => new ProfilePage());
  await flush();
  const stored = () => (JSON.parse(store.getItem('currentUser') ?? 'null') as CurrentUserRecord).user;
  return { page, auth, utils, updateProfile, stored };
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
    expect(auth.currentUserValue?.user?.first_name).toBe('Kwame');
    expect(utils.shown).toEqual([]);
  });

  it.each([
    ['a refusal', jsonReply({ status: false, message: ['No such user'] }), 'toast:No such user, '],
    ['a success without a profile', jsonReply({ status: true, data: [] }), `toast:${UNREADABLE_REPLY}`],
    ['a body that is not JSON', notJson, `toast:${UNREADABLE_REPLY}`],
    [
      'a 500 with an HTML body',
      htmlError,
      'toast:The server could not complete the request (500 Internal Server Error).',
    ],
    ['no answer', noAnswer, `toast:${NO_CONNECTION}`],
  ])('%s leaves the blank form and the record as they were', async (_name, reply, shown) => {
    const { page, auth, utils } = await open(reply);
    expect(JSON.stringify(page.data())).toBe(
      '{"first_name":"","last_name":"","gender":"","phone_number":"","company_rep":""}',
    );
    expect(auth.currentUserValue).toEqual(SIGNED_IN);
    expect(utils.shown).toEqual([shown]);
  });

  it('takes no profile of another user', async () => {
    const { page, auth } = await open(jsonReply({ status: true, data: { ...LOADED, id: 8, username: 'ama' } }));
    expect(page.data()['first_name']).toBe('');
    expect(auth.currentUserValue).toEqual(SIGNED_IN);
  });
});

describe('ProfilePage: saving', () => {
  it('sends the whole record with the edits; once accepted the record and storage take them', async () => {
    const { page, auth, utils, updateProfile, stored } = await open(jsonReply({ status: true, data: LOADED }));
    page.setField('first_name', 'Kwabena');
    page.setField('gender', 'Female');
    await page.onSubmit();
    const sent = updateProfile.mock.calls[0]?.[0];
    expect(JSON.stringify(sent)).toBe(JSON.stringify({ ...LOADED, first_name: 'Kwabena', gender: 'Female' }));
    expect(utils.shown).toEqual(['loading:please wait...', 'hideLoader', 'toast:Saved']);
    expect(auth.currentUserValue?.user).toMatchObject({ first_name: 'Kwabena', gender: 'Female', loyalty_point: 120 });
    expect(stored()).toMatchObject({ first_name: 'Kwabena', gender: 'Female' });
    // Further typing does not reach the saved record.
    page.setField('first_name', 'K');
    expect(auth.currentUserValue?.user?.first_name).toBe('Kwabena');
  });

  it.each([
    ['a refusal', jsonReply({ status: false, message: { phone_number: ['taken'] } }), 'toast:taken, '],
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
    updateProfile.mockResolvedValueOnce(reply);
    await page.onSubmit();
    expect(utils.shown).toEqual(['loading:please wait...', 'hideLoader', shown]);
    expect(page.data()['first_name']).toBe('Kofi');
    expect(auth.currentUserValue?.user?.first_name).toBe('Kwame');
    expect(stored()?.first_name).toBe('Kwame');
  });

  it('an accepted save of the blank form (no profile loaded) does not replace the record', async () => {
    const { page, auth, updateProfile } = await open(noAnswer);
    page.setField('first_name', 'Typed');
    await page.onSubmit();
    expect(JSON.stringify(updateProfile.mock.calls[0]?.[0])).toBe(
      '{"first_name":"Typed","last_name":"","gender":"","phone_number":"","company_rep":""}',
    );
    expect(auth.currentUserValue).toEqual(SIGNED_IN);
  });
});
