/*
 * Pins down what each `RestService` call puts on the wire and what it hands back, with Angular's
 * HTTP testing backend in place of a server. Each test first stores a session record, then makes a
 * call, then inspects the captured request and answers it by hand. A table fixes verb, path,
 * bearer and exact body text per call; the later tests cover a 401, a missing session, a missing
 * token, a token changed mid-session, and path segments that are encoded or refused. A check after
 * each test fails it if a request was left unclaimed, which the tests that expect nothing to be
 * sent rely on.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProductReport, RawReply } from '../_models/api';
import { KeyValueStore } from '../_platform/key-value-store';
import { AuthenticationService } from './authentication.service';
import { NOT_SIGNED_IN } from './replies';
import { RestService, UNNAMED_PATH, UNSENDABLE_PATH } from './rest.service';
import { BASE, RECORD, setUpServices } from './testing';

/**
 * A function rather than a ready promise: the table is built while the module loads, before a test
 * has set up its injector, so the service is passed in later.
 */
type Call = (rest: RestService) => Promise<RawReply>;

/**
 * The `api/v1/` rows below carry this bearer and the other rows carry `ACCESS`. A call that moves
 * from one group of paths to the other needs its token changed too.
 */
const TOKEN = 'Bearer tok-1';
const ACCESS = 'Bearer acc-1';
/**
 * One record serves both styles of call: the deletes put its id into the path (`.../delete/5`) and
 * have no body, while the posts send the whole record as JSON text.
 */
const record = { id: 5, name: 'x' };

// verb, path after the base, bearer, body text (null: none)
const CONTRACT: [string, Call, string, string, string, string | null][] = [
  [
    'verifyPin',
    (r) => r.verifyPin('PIN-1', 'Accra, Ghana'),
    'POST',
    'api/v1/auth/verify-pin',
    TOKEN,
    '{"user_id":"7","pin_value":"PIN-1","scan_location":"Accra, Ghana","scan_channel":"mobile"}',
  ],
  [
    'verifyPin without a place',
    (r) => r.verifyPin('PIN-1', undefined),
    'POST',
    'api/v1/auth/verify-pin',
    TOKEN,
    '{"user_id":"7","pin_value":"PIN-1","scan_channel":"mobile"}',
  ],
  [
    'submitSurveyAnswers',
    (r) => r.submitSurveyAnswers({ id: 31, surveyId: 3, choice: 'Yes' }),
    'POST',
    'api/v1/auth/save-response/7/3/31',
    TOKEN,
    '{"choice":"Yes"}',
  ],
  [
    'submitSurveyAnswers without a choice',
    (r) => r.submitSurveyAnswers({ id: 31, surveyId: 3 }),
    'POST',
    'api/v1/auth/save-response/7/3/31',
    TOKEN,
    '{}',
  ],
  [
    'redeemPoints',
    (r) => r.redeemPoints({ point_to_redeem: 20, location_id: 0, agent_number: '055' }),
    'POST',
    'api/v1/survey-reward/redeem/point',
    TOKEN,
    '{"point_to_redeem":20,"location_id":0,"agent_number":"055"}',
  ],
  [
    'reportProduct',
    (r) =>
      r.reportProduct({
        product_name: 'N',
        product_user_exprnce: 'E',
        product_store_address: 'S',
        product_id: 101,
        product_image: 'I',
      }),
    'POST',
    'api/v1/products/newproduct-report/101',
    TOKEN,
    '{"product_name":"N","product_user_exprnce":"E","product_store_address":"S","product_id":101,"product_image":"I"}',
  ],
  [
    'reportProduct without a product',
    (r) =>
      r.reportProduct({
        product_name: '',
        product_user_exprnce: 'E',
        product_store_address: 'S',
        product_id: '',
        product_image: 'I',
      }),
    'POST',
    'api/v1/products/newproduct-report/',
    TOKEN,
    '{"product_name":"","product_user_exprnce":"E","product_store_address":"S","product_id":"","product_image":"I"}',
  ],
  ['getRedeemLocations', (r) => r.getRedeemLocations(1), 'GET', 'api/v1/surveys/all_redemptionpoints/1', TOKEN, null],
  ['getProfile', (r) => r.getProfile(), 'GET', 'api/v1/users/kw%2Fa%3Fme', TOKEN, null],
  ['getSuggestedProducts', (r) => r.getSuggestedProducts(), 'GET', 'api/v1/products/all_products/7', TOKEN, null],
  ['getAllProducts', (r) => r.getAllProducts(), 'GET', 'api/v1/products/products-app/7', TOKEN, null],
  [
    'getSurveyQuestions',
    (r) => r.getSurveyQuestions(3),
    'GET',
    'api/v1/surveyquestion/get-surveyquestions/3',
    TOKEN,
    null,
  ],
  ['getSurveyPoint', (r) => r.getSurveyPoint('3'), 'GET', 'api/v1/surveyquestion/get-surveypoints/3', TOKEN, null],
  ['getUserMessages', (r) => r.getUserMessages(), 'GET', 'api/v1/messages/', TOKEN, null],
  [
    'updateMessageStatus',
    (r) => r.updateMessageStatus('a/b'),
    'GET',
    'api/v1/messages/mark-message-as-read/a%2Fb',
    TOKEN,
    null,
  ],
  [
    'getPendingDeliveries',
    (r) => r.getPendingDeliveries(),
    'GET',
    'api/request/delivery/agent/pending/get',
    ACCESS,
    null,
  ],
  ['getActiveDeliveries', (r) => r.getActiveDeliveries(), 'GET', 'api/request/delivery/agent/active/get', ACCESS, null],
  ['getAllDeliveries', (r) => r.getAllDeliveries(), 'GET', 'api/request/delivery/agent/all/get', ACCESS, null],
  [
    'updateDeliveryStatus',
    (r) => r.updateDeliveryStatus({ status: 1, id: 9 }),
    'POST',
    'api/request/delivery/status/update',
    ACCESS,
    '{"status":1,"id":9}',
  ],
  [
    'changePassword',
    (r) => r.changePassword(record),
    'POST',
    'api/auth/update-password',
    ACCESS,
    '{"id":5,"name":"x"}',
  ],
  ['updateProduct', (r) => r.updateProduct(record), 'POST', 'api/product/update', ACCESS, '{"id":5,"name":"x"}'],
  ['deleteProduct', (r) => r.deleteProduct(record), 'DELETE', 'api/product/delete/5', ACCESS, null],
  ['getProductBatches', (r) => r.getProductBatches(), 'GET', 'api/product/batch/get', ACCESS, null],
  [
    'addProductBatch',
    (r) => r.addProductBatch(record),
    'POST',
    'api/product/batch/create',
    ACCESS,
    '{"id":5,"name":"x"}',
  ],
  [
    'updateProductBatch',
    (r) => r.updateProductBatch(record),
    'POST',
    'api/product/batch/update',
    ACCESS,
    '{"id":5,"name":"x"}',
  ],
  ['deleteProductBatch', (r) => r.deleteProductBatch(record), 'DELETE', 'api/product/batch/delete/5', ACCESS, null],
  ['getMiddlemen', (r) => r.getMiddlemen(), 'GET', 'api/auth/middlemen/get', ACCESS, null],
  ['addMiddleman', (r) => r.addMiddleman(record), 'POST', 'api/auth/add-user', ACCESS, '{"id":5,"name":"x"}'],
  [
    'removeMiddleman',
    (r) => r.removeMiddleman(record),
    'POST',
    'api/auth/remove-middleman',
    ACCESS,
    '{"id":5,"name":"x"}',
  ],
  ['getAgents', (r) => r.getAgents(), 'GET', 'api/auth/agents/get', ACCESS, null],
  ['addAgent', (r) => r.addAgent(record), 'POST', 'api/auth/add-user', ACCESS, '{"id":5,"name":"x"}'],
  ['removeAgent', (r) => r.removeAgent(record), 'POST', 'api/auth/remove-agent', ACCESS, '{"id":5,"name":"x"}'],
];

/**
 * The default user name holds "/" and "?" so that a path built without encoding shows up:
 * `kw/a?me` must arrive as `kw%2Fa%3Fme`. Passing `null` starts with an empty store, so nobody is
 * signed in.
 */
function start(stored: object | null = { ...RECORD, user: { ...RECORD.user, username: 'kw/a?me' } }) {
  setUpServices(stored ? { currentUser: JSON.stringify(stored) } : {});
  // Injected after the store is filled, so the services come up with the session already there.
  return { rest: TestBed.inject(RestService), http: TestBed.inject(HttpTestingController) };
}

// `expectOne` takes a request off the open list and `verify` throws if one remains. A refused call
// that sent something anyway would therefore fail here, even if its reply looked right.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('RestService contract', () => {
  it.each(CONTRACT)('%s', async (_name, call, verb, path, bearer, body) => {
    const { rest, http } = start();
    // Not awaited yet: the promise settles after the `flush` below, so awaiting it here would hang
    // the test.
    const reply = call(rest);
    // Looked up in the same synchronous run as the call. If `RestService` awaited something before
    // sending, no request would be open at this point and this would throw.
    const request = http.expectOne(`${BASE}${path}`);
    expect(request.request.method).toBe(verb);
    // Compares the full list of names, so an additional header fails the test, as does a changed
    // order.
    expect(request.request.headers.keys()).toEqual(['Content-Type', 'Authorization']);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Authorization')).toBe(bearer);
    // The body is compared as text, which fixes key order and shows that undefined members vanish:
    // an answer without a choice is sent as `{}`. Calls without a body expect `null`, not an empty
    // string.
    expect(request.request.body).toBe(body);
    request.flush('{"status":true}', { status: 200, statusText: 'OK' });
    expect(await reply).toEqual({ ok: true, status: 200, statusText: 'OK', body: '{"status":true}' });
  });

  // The raw client is built directly on the backend, so no interceptor sees this 401 and nothing
  // signs the user out.
  it('hands a failed answer back unparsed and leaves the session alone on a 401', async () => {
    const { rest, http } = start();
    const reply = rest.getProfile();
    http
      .expectOne(`${BASE}api/v1/users/kw%2Fa%3Fme`)
      .flush('<html>no</html>', { status: 401, statusText: 'Unauthorized' });
    expect(await reply).toEqual({ ok: false, status: 401, statusText: 'Unauthorized', body: '<html>no</html>' });
    // Checks the session in memory and then its stored copy, since clearing either one would lose
    // the sign-in.
    expect(TestBed.inject(AuthenticationService).currentUserValue).not.toBeNull();
    expect(TestBed.inject(KeyValueStore).getItem('currentUser')).not.toBeNull();
  });

  it('sends nothing with nobody signed in and fails at once', async () => {
    const { rest } = start(null);
    // Can be awaited at once, because the reply is made locally and there is no request to answer.
    const reply = await rest.getUserMessages();
    expect(reply).toMatchObject({ ok: false, status: 0, statusText: NOT_SIGNED_IN });
  });

  it('leaves the Authorization header out when its token is absent', async () => {
    // This record has just the `token` that the `api/v1/` calls use, while the delivery call needs
    // the other one. The request still goes out, without the header rather than with a text such
    // as "Bearer undefined".
    const { rest, http } = start({ token: 'tok-1', user: { id: 7 } });
    void rest.getAllDeliveries();
    const request = http.expectOne(`${BASE}api/request/delivery/agent/all/get`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush('{}');
  });

  it('reads the record at call time', () => {
    const { rest, http } = start();
    const auth = TestBed.inject(AuthenticationService);
    // Changes the held record in place after `RestService` was created; a token copied at
    // construction would still send `tok-1`.
    auth.currentUserValue!.token = 'tok-2';
    void rest.getUserMessages();
    // Left unanswered: `expectOne` has already claimed the request, so `verify` passes although
    // the promise never settles.
    expect(http.expectOne(`${BASE}api/v1/messages/`).request.headers.get('Authorization')).toBe('Bearer tok-2');
  });

  // The unsent text, or the segment sent.
  it.each<[unknown, { unsent: string } | string]>([
    ['.', { unsent: UNSENDABLE_PATH }],
    ['..', { unsent: UNSENDABLE_PATH }],
    [undefined, { unsent: UNNAMED_PATH }],
    [null, { unsent: UNNAMED_PATH }],
    ['', { unsent: UNNAMED_PATH }],
    ['%2e', '%252e'],
    ['%2E%2e', '%252E%252e'],
    ['a/b', 'a%2Fb'],
    ['?#%', '%3F%23%25'],
    [0, '0'],
  ])('a message id %j: %j', async (id, sent) => {
    const { rest, http } = start();
    // The cast lets ids through that the signature forbids. Of these, 0 must still be sent as "0",
    // so a plain falsy check for missing ids would be wrong.
    const reply = rest.updateMessageStatus(id as string);
    if (typeof sent !== 'string') {
      // Nothing at all goes out: a dot segment is resolved into another path by the browser, an
      // empty one names another resource (the path of all messages).
      expect(await reply).toEqual({ ok: false, status: 0, statusText: sent.unsent, body: '' });
      // Leaves before `expectOne`, which would throw because no request exists.
      return;
    }
    // `%2e` must arrive as `%252e`: URL parsers treat a bare `%2e` segment like ".", so its
    // percent sign has to be encoded as well.
    http.expectOne(`${BASE}api/v1/messages/mark-message-as-read/${sent}`).flush('{"status":true}');
    expect((await reply).ok).toBe(true);
  });

  // Covers segments taken from the session as well as from arguments. One empty segment is enough
  // to stop a call: the last row has a valid answer id, 31, but no survey id.
  it.each([
    ['a user id', { ...RECORD, user: { username: 'kwame' } }, (r: RestService) => r.getAllProducts()],
    ['a user name', { ...RECORD, user: { id: 7, username: '' } }, (r: RestService) => r.getProfile()],
    ['a survey id', RECORD, (r: RestService) => r.getSurveyQuestions(null as unknown as string)],
    ["an answer's survey id", RECORD, (r: RestService) => r.submitSurveyAnswers({ id: 31, surveyId: '' })],
  ])('%s that is empty sends nothing', async (_name, stored, call) => {
    const { rest } = start(stored);
    expect(await call(rest)).toMatchObject({ ok: false, status: 0, statusText: UNNAMED_PATH });
  });

  // A product id is refused here as "..", yet the table above expects an empty one to be sent,
  // with the path ending in "/". The empty check must not be extended to that call.
  it.each([
    ['a user id', { ...RECORD, user: { ...RECORD.user, id: '..' } }, (r: RestService) => r.getSuggestedProducts()],
    ['a user name', { ...RECORD, user: { ...RECORD.user, username: '.' } }, (r: RestService) => r.getProfile()],
    ['a product id', RECORD, (r: RestService) => r.reportProduct({ product_id: '..' } as ProductReport)],
  ])('%s that is a dot segment sends nothing', async (_name, stored, call) => {
    const { rest } = start(stored);
    expect(await call(rest)).toMatchObject({ ok: false, statusText: UNSENDABLE_PATH });
  });
});
