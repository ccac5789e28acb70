/*
 * Checks what the dashboard page shows and requests, with the session, API client, geolocation and
 * toasts replaced by fakes. Each test puts a record into the fake session, creates the page
 * through open, triggers an entry, an event or a direct call, and then reads the drawn text or the
 * recorded calls. A stored profile comes back through the session's stream, so the redraw is
 * tested along the same path the page follows. Every test starts with new fakes and the same
 * default profile reply.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUserRecord, RawReply, UserProfile } from '../../_models/api';
import { Geolocation } from '../../_platform/geolocation';
import { FakeGeolocation } from '../../_platform/geolocation.fake';
import { UtilsService } from '../../_providers/utils.service';
import { AppEventsService, PROFILE_UPDATED } from '../../_services/app-events.service';
import { AuthenticationService } from '../../_services/authentication.service';
import { endedReply } from '../../_services/raw-http.service';
import { NO_CONNECTION, UNREADABLE_REPLY } from '../../_services/replies';
import { RestService } from '../../_services/rest.service';
import { expectRefresherClosedAfter2s, flush, refresherEvent } from '../page-testing';
import { DashboardPage } from './dashboard.page';

// jsdom cannot draw the slides' own elements (no `part`): plain ones stand in, so the page's
// registration finds them taken and leaves them.
for (const name of ['swiper-container', 'swiper-slide']) {
  // Defining a taken name throws, so the check comes first. The class is created anew for each
  // name because one constructor cannot be registered under two.
  if (!customElements.get(name)) customElements.define(name, class extends HTMLElement {});
}

/**
 * ok is derived from the status as in HTTP: 200 to 299 is a success, so 401 and 0 are not. Status
 * 0 stands for no answer and carries the connection text. The body is always JSON text, so an
 * empty string becomes a pair of quotes.
 */
const reply = (status: number, body: unknown): RawReply => ({
  ok: status >= 200 && status < 300,
  status,
  statusText: status === 0 ? NO_CONNECTION : '',
  body: JSON.stringify(body),
});

/** The session service as the page sees it: a followed record, each change a new one. */
class FakeSession {
  /**
   * A BehaviorSubject hands its current record to a late subscriber, so a page created after open
   * has set the record still receives it.
   */
  readonly subject = new BehaviorSubject<CurrentUserRecord | null>(null);
  readonly currentUser = this.subject.asObservable();
  readonly refreshToken = vi.fn(async () => undefined);
  /**
   * Emits a new record object with only the user replaced, so the tokens stay. With no record it
   * emits nothing and returns false.
   */
  readonly updateUserStoredData = vi.fn((profile: UserProfile) => {
    const record = this.subject.value;
    if (record) this.subject.next({ ...record, user: profile });
    return record !== null;
  });
  get currentUserValue() {
    return this.subject.value;
  }
}

describe('DashboardPage', () => {
  let session: FakeSession;
  let rest: { getProfile: ReturnType<typeof vi.fn> };
  let toasts: string[];
  let geolocation: FakeGeolocation;

  // The record is set before the component is created, so the first draw already has it. shown
  // runs change detection before each read; an element that is not drawn gives undefined rather
  // than an error.
  function open(record: CurrentUserRecord | null) {
    session.subject.next(record);
    const fixture = TestBed.createComponent(DashboardPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const shown = () => {
      fixture.detectChanges();
      return {
        title: element.querySelector('[data-testid="welcome"]')?.textContent?.trim(),
        points: element.querySelector('[data-testid="points"]')?.textContent?.trim(),
      };
    };
    return { page: fixture.componentInstance, shown, element };
  }

  beforeEach(() => {
    session = new FakeSession();
    toasts = [];
    geolocation = new FakeGeolocation();
    // The spy counts calls and still runs the fake's own method.
    vi.spyOn(geolocation, 'getCurrentPosition');
    // The 145 points differ from the 120 the tests put in the record, so the number shown tells
    // whether the reply was applied.
    rest = {
      getProfile: vi.fn(async () =>
        reply(200, { status: true, data: { id: 7, first_name: 'Kwame', loyalty_point: 145 } }),
      ),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AuthenticationService, useValue: session },
        { provide: RestService, useValue: rest },
        { provide: Geolocation, useValue: geolocation },
        {
          provide: UtilsService,
          useValue: { presentToast: vi.fn(async (t: string) => void toasts.push(t)), openMenu: vi.fn() },
        },
      ],
    });
  });

  // Restored here and not inside the test, so a failing assertion cannot leave the fake clock on
  // for the tests after it.
  afterEach(() => vi.useRealTimers());

  // Zero points must show as '0' and unknown points as '...', so a plain truthiness test in the
  // page would fail the third row. Without a record neither element is drawn.
  it.each([
    ['no record', null, undefined, undefined],
    ['a record without a user', { token: 't' }, 'Welcome', '...'],
    ['a user without a first name and 0 points', { user: { id: 7, loyalty_point: 0 } }, 'Welcome', '0'],
    ['a user', { user: { id: 7, first_name: 'Ama', loyalty_point: 120 } }, 'Welcome Ama', '120'],
  ])('shows %s', (_name, record, title, points) => {
    const { shown } = open(record as CurrentUserRecord | null);
    expect(shown()).toEqual({ title, points });
  });

  // The spy is in place before the page is created; what is asserted is the number of calls.
  it('asks once for the position at creation and uses nothing of it', () => {
    open(null);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  // The wait before the negative checks gives a request started from a promise callback the chance
  // to show up.
  it.each([
    ['no record', null],
    ['a record without a user', { token: 't' }],
  ])('sends nothing on entry with %s', async (_name, record) => {
    const { page } = open(record);
    page.ionViewWillEnter();
    await flush();
    expect(rest.getProfile).not.toHaveBeenCalled();
    expect(session.refreshToken).not.toHaveBeenCalled();
  });

  // The first entry takes the points from 120 to 145: the reply is stored in the session, which
  // emits the new record that the page draws. The second entry shows that neither call is limited
  // to the first.
  it('loads the profile and refreshes the token on every entry, and redraws from the stored profile', async () => {
    const { page, shown } = open({ token: 't', user: { id: 7, first_name: 'Kwame', loyalty_point: 120 } });
    page.ionViewWillEnter();
    await flush();
    expect(shown()).toEqual({ title: 'Welcome Kwame', points: '145' });
    page.ionViewWillEnter();
    await flush();
    expect(rest.getProfile).toHaveBeenCalledTimes(2);
    expect(session.refreshToken).toHaveBeenCalledTimes(2);
  });

  // ionViewWillEnter is never called here, so the one profile request comes from the event alone
  // and the page must already be listening once created.
  it('reloads the profile on the survey event, without a token refresh', async () => {
    open({ user: { id: 7 } });
    TestBed.inject(AppEventsService).publish(PROFILE_UPDATED, [null, Date.now()]);
    await flush();
    expect(rest.getProfile).toHaveBeenCalledTimes(1);
    expect(session.updateUserStoredData).toHaveBeenCalledTimes(1);
    expect(session.refreshToken).not.toHaveBeenCalled();
  });

  // Each row expects exactly one toast and no stored profile. The row with the text 'false'
  // carries a complete profile, so a check that took any non-empty status as success would store
  // it. The row without an id shows that points alone do not make a usable profile, even with
  // status true.
  it.each([
    ['a refusal with a list', reply(200, { status: false, message: ['a', 'b'] }), 'a, b'],
    ['a refusal with a text', reply(200, { status: false, message: 'Nope' }), 'Nope'],
    ['the text "false"', reply(200, { status: 'false', message: 'Nope', data: { id: 7, loyalty_point: 1 } }), 'Nope'],
    [
      'a profile of nobody known',
      reply(200, { status: true, data: { first_name: 'K', loyalty_point: 1 } }),
      UNREADABLE_REPLY,
    ],
    ['no profile', reply(200, { status: true }), UNREADABLE_REPLY],
    ['a failure', reply(401, { status: false, message: 'Unauthorized' }), 'Unauthorized'],
    ['no answer', reply(0, ''), NO_CONNECTION],
  ])('%s is a toast and the record stays', async (_name, answer, text) => {
    rest.getProfile.mockResolvedValue(answer);
    const { page, shown } = open({ user: { id: 7, first_name: 'Kwame', loyalty_point: 120 } });
    // Called directly and awaited, so no flush is needed before the checks.
    await page.loadProfile();
    expect(toasts).toEqual([text]);
    expect(session.updateUserStoredData).not.toHaveBeenCalled();
    expect(shown().points).toBe('120');
  });

  // Unlike the row with no answer above, which does raise a toast, an ended reply must stay silent
  // as well as leave the record alone.
  it('applies and says nothing of a reply whose session ended before it came', async () => {
    rest.getProfile.mockResolvedValue(endedReply());
    const { page, shown } = open({ user: { id: 7, first_name: 'Kwame', loyalty_point: 120 } });
    await page.loadProfile();
    expect(session.updateUserStoredData).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(shown().points).toBe('120');
  });

  it('closes the pull-to-refresh 2000 ms after the pull and reloads nothing', () => {
    // The fake clock goes in before doRefresh, so a timer set by the pull belongs to it and the
    // test waits no real seconds.
    vi.useFakeTimers();
    const { page } = open({ user: { id: 7 } });
    const { event, complete } = refresherEvent();
    page.doRefresh(event);
    expectRefresherClosedAfter2s(complete);
    expect(rest.getProfile).not.toHaveBeenCalled();
  });
});
