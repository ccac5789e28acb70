import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { vi } from 'vitest';
import type { CurrentUserRecord, SignupRequest } from '../_models/api';
import { KeyValueStore } from '../_platform/key-value-store';
import { MemoryKeyValueStore } from '../_platform/key-value-store.fake';
import { UtilsService } from '../_providers/utils.service';
import { fakeUtils } from '../_providers/utils.service.fake';
import { provideApiClient } from './http.providers';

export const BASE = 'http://127.0.0.1:8100/';

export const RECORD: CurrentUserRecord = {
  token: 'tok-1',
  access_token: 'acc-1',
  user: { id: 7, username: 'kwame', phone_number: '0241234567', refresh_token: 'ref-1', first_name: 'Kwame' },
};

/** A filled sign-up form, in the order its keys are sent. */
export const SIGNUP_REQUEST: SignupRequest = {
  first_name: 'Adaeze Okafor',
  age_range: '20-29',
  call_code: '+234',
  currency: 'NGN',
  email: 'adaeze@example.com',
  phone_number: '8031234567',
  country: 'Nigeria',
  password: '975310',
};

/** The service layer over the testing backend, with a memory store, the fake feedback and a recording router. */
export function setUpServices(stored: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(stored)) store.setItem(key, value);
  const router = { navigateByUrl: vi.fn().mockResolvedValue(true), navigate: vi.fn().mockResolvedValue(true) };
  const utils = fakeUtils();
  TestBed.configureTestingModule({
    providers: [
      ...provideApiClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: Router, useValue: router },
      { provide: UtilsService, useValue: utils },
    ],
  });
  return { store, router, utils };
}

/** An HTTP client on the testing backend, without the failure hook: for a spec that needs the real session service. */
export function provideHttpTesting() {
  return [provideHttpClient(), provideHttpClientTesting()];
}
