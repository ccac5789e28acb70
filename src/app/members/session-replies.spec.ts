/*
 * Checks that a reply takes effect only while the session that sent its request is still the
 * current one. Three page actions are crossed with four things that can happen while a reply is
 * held back, and each pair becomes one test. A test starts the signed-in services, lets the action
 * send its request, changes the session, releases the reply and then asks the action whether its
 * effects appeared. The services run against Angular's HTTP testing controller, so requests wait
 * until a test answers them.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUserRecord } from '../_models/api';
import { SURVEY_SUBMITTED, SurveyQuestionsPage } from '../_components/modals/survey-questions/survey-questions.page';
import { AuthenticationService } from '../_services/authentication.service';
import { BASE, RECORD, setUpServices } from '../_services/testing';
import { flush } from './page-testing';
import { ProfilePage } from './profile/profile.page';
import { REDEEM_SUCCESS, RedeemPage } from './redeem/redeem.page';

/**
 * A second account with its own token and user id, so signing in with it changes the bearer as
 * well as the record.
 */
const AGENT: CurrentUserRecord = {
  token: 'tok-agent',
  access_token: 'acc-agent',
  user: { id: 12, username: '0557654321', first_name: 'Kofi', loyalty_point: 40 },
};

type Services = ReturnType<typeof start>;

/**
 * Starts with RECORD already stored as the signed-in user. The overrides come before the first
 * `inject`, because TestBed refuses them once its injector has been created.
 */
function start() {
  const doubles = setUpServices({ currentUser: JSON.stringify(RECORD) });
  TestBed.overrideProvider(ModalController, {
    useValue: { create: vi.fn(async () => ({ present: async () => undefined })), dismiss: vi.fn(async () => true) },
  });
  TestBed.overrideProvider(IonModalToken, { useValue: { dismiss: vi.fn(async () => true) } });
  const auth = TestBed.inject(AuthenticationService);
  const http = TestBed.inject(HttpTestingController);
  return { ...doubles, auth, http };
}

const accepted = (data: unknown = null, message?: string) => ({ status: true, message, data });

/**
 * The login promise is awaited only after its request has been answered; awaiting it at once would
 * wait for a reply that nobody sends.
 */
async function signOutAndIn({ auth, http }: Services, record: CurrentUserRecord): Promise<void> {
  auth.logout();
  const signIn = auth.login(String(record.user?.username), '135790');
  http.expectOne(`${BASE}api/v1/auth/app-signin`).flush(accepted(record));
  await signIn;
}

/** What happens between sending the request and its reply. */
const SESSIONS: [string, (s: Services) => Promise<void>][] = [
  ['the same session', async () => undefined],
  ['a sign-out', async ({ auth }) => auth.logout()],
  // The same bearer comes back (the server hands one per account): still another session.
  ['a sign-out and the same user signing in again', (s) => signOutAndIn(s, RECORD)],
  ['a sign-out and another sign-in', (s) => signOutAndIn(s, AGENT)],
];

/**
 * One action of a page whose reply is held back: `send` starts it and hands back the held
 * request, `expectApplied` checks what the reply did (or did not do) once it came.
 */
interface Action {
  /**
   * `done` travels inside an object because a promise returned directly from an async method would
   * be awaited, and the caller could then never get hold of the request while it is pending.
   */
  send(s: Services): Promise<{ held: TestRequest; done: Promise<void>; reply: object }>;
  expectApplied(s: Services, applied: boolean): void;
}

const ACTIONS: [string, Action][] = [
  [
    'record merge (profile save)',
    {
      async send(s) {
        // The page is built in an injection context without rendering. Its own load is answered
        // first, so the only request left to hold is the save.
        const page = TestBed.runInInjectionContext(() => new ProfilePage());
        s.http.expectOne(`${BASE}api/v1/users/kwame`).flush(accepted(RECORD.user));
        await flush();
        page.setField('first_name', 'Ama');
        const done = page.onSubmit();
        const held = s.http.expectOne(`${BASE}api/v1/users`);
        return { held, done, reply: accepted(null, 'Profile updated successfully') };
      },
      expectApplied({ auth, store, utils }, applied) {
        // After a sign-out there may be no stored record, and the 'null' fallback lets the parse
        // yield null instead of throwing.
        const stored = JSON.parse(store.getItem('currentUser') ?? 'null') as CurrentUserRecord | null;
        if (applied) {
          expect(auth.currentUserValue?.user?.first_name).toBe('Ama');
        } else {
          // Both the record in memory and the stored one are checked, since a late merge could
          // reach either. A missing user passes as well, which covers the plain sign-out.
          expect(auth.currentUserValue?.user?.first_name).not.toBe('Ama');
          expect(stored?.user?.first_name).not.toBe('Ama');
        }
        expect(utils.shown.includes('toast:Profile updated successfully')).toBe(applied);
      },
    },
  ],
  [
    'follow-up request (survey answers, then points)',
    {
      async send(s) {
        // A real fixture is used here because the survey arrives as a component input. Its
        // `surveyId` of 3 leads to the questions URL ending in 3, and question 31 ends the held
        // save URL.
        const fixture = TestBed.createComponent(SurveyQuestionsPage);
        fixture.componentRef.setInput('product', { surveyId: 3 });
        fixture.detectChanges();
        const question = { id: 31, surveyId: 3, content: 'Where?', choices: '[{"text":"Pharmacy"}]' };
        s.http.expectOne(`${BASE}api/v1/surveyquestion/get-surveyquestions/3`).flush(accepted([question]));
        await flush();
        const page = fixture.componentInstance;
        page.onItemChange({ text: 'Pharmacy' }, 0);
        const done = page.submit();
        const held = s.http.expectOne(`${BASE}api/v1/auth/save-response/7/3/31`);
        return { held, done, reply: accepted({}) };
      },
      expectApplied({ http, utils }, applied) {
        // `match` returns an empty list when nothing was sent, where `expectOne` would throw, so
        // one line serves both outcomes: one request with the first session's bearer, or none.
        const points = http.match(`${BASE}api/v1/surveyquestion/get-surveypoints/3`);
        expect(points.map((r) => r.request.headers.get('Authorization'))).toEqual(applied ? ['Bearer tok-1'] : []);
        points.forEach((r) => r.flush(accepted(25)));
        expect(utils.shown.includes(`toast:${SURVEY_SUBMITTED}`)).toBe(applied);
      },
    },
  ],
  [
    'text shown (redemption)',
    {
      async send(s) {
        const page = TestBed.runInInjectionContext(() => new RedeemPage());
        s.http.expectOne(`${BASE}api/v1/surveys/all_redemptionpoints/1`).flush(accepted([]));
        await flush();
        page.setField('point_to_redeem', '20');
        page.setField('location_id', 2);
        page.setField('agent_number', '0241112222');
        const done = page.redeemPoints();
        const held = s.http.expectOne(`${BASE}api/v1/survey-reward/redeem/point`);
        return { held, done, reply: accepted(null) };
      },
      expectApplied({ utils }, applied) {
        // The toast is the whole check for this action: a reply to a previous session's redemption
        // must not announce success to whoever is there now.
        expect(utils.shown.includes(`toast:${REDEEM_SUCCESS}`)).toBe(applied);
      },
    },
  ],
];

/**
 * Only the first entry of SESSIONS leaves the session alone, so its index decides `applied` and it
 * has to stay first. The product is 4 × 3 = 12 cases: 3 applied and 9 ignored.
 */
const CASES = SESSIONS.flatMap(([between, change], index) =>
  ACTIONS.map(([effect, action]) => ({ between, change, effect, action, applied: index === 0 })),
);

// Fails a test that leaves a request unanswered, so an unexpected extra call cannot slip by.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('a reply belongs to the session that sent it', () => {
  it.each(CASES)('$effect, reply after $between: applied $applied', async ({ change, action, applied }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const services = start();
    const { held, done, reply } = await action.send(services);
    await change(services);
    // A deep copy is taken because a merge that changed the record in place would also change a
    // mere reference, and the comparison at the end would then prove nothing.
    const before = structuredClone(services.auth.currentUserValue);
    held.flush(reply);
    await flush();
    action.expectApplied(services, applied);
    // Awaited last because the action may still be waiting for the follow-up request that
    // `expectApplied` answers.
    await done;
    // Whoever is held after the change keeps their record as it was.
    if (!applied) expect(services.auth.currentUserValue).toEqual(before);
  });
});
