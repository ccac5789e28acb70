// Each call answers the shape the app reads, from the seed.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { SEED } from './seed';
import { AGENT_ACCESS, CONSUMER_TOKEN, start, type Running } from './test-support';

/**
 * One server is started for all the tests and reset before each of them. The cases count on that:
 * they expect seeded values, such as 13 scans after 12, which an earlier case's writes would
 * shift.
 */
let s: Running;
before(async () => (s = await start()));
after(() => s.close());
beforeEach(() => s.standIn.reset());

const C = SEED.consumer;

/**
 * One request and the check of its answer. Leaving token out sends the consumer's bearer in the
 * consumer suite, while null is handed on as null for calls made without one. Leaving status out
 * means 200, which covers refusals too, since those are told from the body.
 */
interface Case {
  name: string;
  method: string;
  path: string;
  token?: string | null;
  body?: unknown;
  status?: number;
  check(json: any): void;
}

const consumerCases: Case[] = [
  {
    name: 'sign-in with the seeded PIN returns the session record',
    method: 'POST',
    path: 'api/v1/auth/app-signin',
    token: null,
    body: { username: C.phone, password: C.pin },
    // A consumer's record must lack the access_token key altogether, not just hold an empty one.
    // sessionRecord adds the key only for accounts that have such a token.
    check(j) {
      assert.equal(j.status, true);
      assert.equal(typeof j.message, 'string');
      assert.equal(j.data.token, C.token);
      assert.equal('access_token' in j.data, false);
      const fields = [
        'id',
        'username',
        'phone_number',
        'refresh_token',
        'first_name',
        'last_name',
        'gender',
        'company_rep',
        'loyalty_point',
        'email',
      ];
      // Only the presence of the key is tested, so a field that is empty for this account still
      // passes.
      for (const key of fields) assert.ok(key in j.data.user, key);
      assert.equal(j.data.user.gender, 'Male');
      assert.equal(j.data.user.loyalty_point, C.loyaltyPoint);
      assert.equal(j.data.user.refresh_token, C.refreshToken);
    },
  },
  {
    name: 'sign-in with a wrong PIN is refused with a list of texts and no token',
    method: 'POST',
    path: 'api/v1/auth/app-signin',
    token: null,
    body: { username: C.phone, password: '000000' },
    // The refusal comes with HTTP 200, so the status in the body is what tells it apart. A reply
    // from refuse() has no data key, which reads as undefined here.
    check(j) {
      assert.equal(j.status, false);
      assert.ok(Array.isArray(j.message) && j.message.every((m: unknown) => typeof m === 'string'));
      assert.equal(j.data, undefined);
    },
  },
  {
    name: 'the agent signs in with an access token',
    method: 'POST',
    path: 'api/v1/auth/app-signin',
    token: null,
    body: { username: SEED.agent.phone, password: SEED.agent.pin },
    // Same path and handler as the consumer's sign-in: accounts of both kinds are found in one
    // list, and the extra access_token is what marks this answer.
    check(j) {
      assert.equal(j.data.access_token, SEED.agent.accessToken);
      assert.equal(j.data.user.id, SEED.agent.id);
    },
  },
  {
    name: 'verify-pin of the fresh PIN',
    method: 'POST',
    path: 'api/v1/auth/verify-pin',
    body: { user_id: String(C.id), pin_value: SEED.freshPin, scan_location: 'Accra', scan_channel: 'mobile' },
    // Here pin_status is 0 for the fresh PIN; the used one below gives 1. The product details sit
    // two levels down, in data.product.product, while surveyId and the product's id are one level
    // up.
    check(j) {
      assert.equal(j.status, true);
      assert.equal(j.data.pin_check.pin_status, 0);
      assert.equal(j.data.pin_check.pin_value, SEED.freshPin);
      assert.equal(j.data.pin_check.pin_type, 'product');
      assert.equal(j.data.product.surveyId, SEED.survey.id);
      assert.equal(j.data.product.id, SEED.products.fresh);
      const p = j.data.product.product;
      for (const key of [
        'product_name',
        'product_description',
        'production_date',
        'expiry_date',
        'fda_number',
        'producer_name',
      ]) {
        assert.ok(typeof p[key] === 'string' && p[key] !== '', `${key} filled`);
      }
      // The address must be absolute. The port is matched as any digits, so the check doesn't
      // depend on where the test server listens.
      assert.match(p.product_image, /^http:\/\/127\.0\.0\.1:\d+\/media\/products\/101\.svg$/);
      assert.equal(typeof p.user.company_rep, 'string');
      // The seed counts 12 earlier scans; this one is the 13th.
      assert.equal(j.data.product_history_count, 13);
      assert.equal(j.data.product_report_count, 2);
    },
  },
  {
    name: 'verify-pin of the used PIN still shows the product',
    method: 'POST',
    path: 'api/v1/auth/verify-pin',
    body: { user_id: String(C.id), pin_value: SEED.usedPin, scan_channel: 'mobile' },
    // A used PIN isn't a refusal: status stays true and the product is filled in, so only
    // pin_status separates it from a fresh one.
    check(j) {
      assert.equal(j.status, true);
      assert.equal(j.data.pin_check.pin_status, 1);
      assert.equal(j.data.product.product.product_name, 'Paracalm 500mg Tablets');
    },
  },
  {
    name: 'verify-pin of the PIN without picture has an empty picture and a date-time date',
    method: 'POST',
    path: 'api/v1/auth/verify-pin',
    body: { user_id: String(C.id), pin_value: SEED.noImagePin, scan_channel: 'mobile' },
    // A missing picture is empty text but a missing expiry date is null, so a reader has to cope
    // with both. The production date carries a midnight time part here. The history count includes
    // the scan being made, hence 1 for a PIN without earlier scans.
    check(j) {
      assert.equal(j.data.product.product.product_image, '');
      assert.match(j.data.product.product.production_date, /T00:00:00\.000Z$/);
      assert.equal(j.data.product.product.expiry_date, null);
      assert.equal(j.data.product_history_count, 1);
      assert.equal(j.data.product_report_count, 0);
    },
  },
  {
    name: 'verify-pin of an unknown PIN is refused with a list of texts',
    method: 'POST',
    path: 'api/v1/auth/verify-pin',
    body: { user_id: String(C.id), pin_value: SEED.unknownPin, scan_channel: 'mobile' },
    // Two separate texts are expected, so joining them into one message would fail here.
    check(j) {
      assert.equal(j.status, false);
      assert.equal(j.message.length, 2);
    },
  },
  {
    name: 'survey questions carry their choices as JSON text',
    method: 'GET',
    path: `api/v1/surveyquestion/get-surveyquestions/${SEED.survey.id}`,
    // The ids are compared in order, so the questions must come in the order the seed lists them.
    check(j) {
      assert.equal(j.status, true);
      assert.deepEqual(
        j.data.map((q: any) => q.id),
        [...SEED.survey.questionIds],
      );
      for (const q of j.data) {
        assert.equal(typeof q.choices, 'string');
        // The choices are JSON text inside the JSON answer and need a second parse. Each question
        // must offer at least two, each an object with a text.
        const parsed = JSON.parse(q.choices);
        assert.ok(parsed.length >= 2 && parsed.every((c: any) => typeof c.text === 'string'));
        assert.equal(q.surveyId, SEED.survey.id);
        assert.equal(typeof q.content, 'string');
      }
    },
  },
  {
    name: 'an answer with one of the choices is saved',
    method: 'POST',
    path: `api/v1/auth/save-response/${C.id}/${SEED.survey.id}/31`,
    body: { choice: 'Pharmacy' },
    // The path names the user, then the survey, then the question, here 31, for which the choice
    // sent must be an offered one.
    check: (j) => assert.equal(j.status, true),
  },
  {
    name: 'an answer without a choice is refused',
    method: 'POST',
    path: `api/v1/auth/save-response/${C.id}/${SEED.survey.id}/31`,
    body: {},
    // Status and message are compared as one pair, so a failure shows both, and the exact wording
    // is part of the check.
    check: (j) => assert.deepEqual([j.status, j.message], [false, ['choice is required']]),
  },
  {
    name: 'survey points without a verified fresh PIN are refused',
    method: 'GET',
    path: `api/v1/surveyquestion/get-surveypoints/${SEED.survey.id}`,
    // No PIN has been verified since the reset before this test, so no points are due. The case
    // would lose its meaning if state carried over from the verify-pin cases.
    check: (j) => assert.equal(j.status, false),
  },
  {
    name: 'redemption locations of list 1',
    method: 'GET',
    path: 'api/v1/surveys/all_redemptionpoints/1',
    check(j) {
      assert.equal(j.status, true);
      assert.ok(j.data.length >= 2);
      // Keys are compared as an ordered list, so an extra field, a missing one or a changed order
      // fails.
      for (const l of j.data) assert.deepEqual(Object.keys(l), ['id', 'point_location', 'point_address']);
    },
  },
  {
    name: 'the profile by user name',
    method: 'GET',
    path: `api/v1/users/${C.username}`,
    check(j) {
      assert.equal(j.status, true);
      assert.equal(j.data.first_name, C.firstName);
      assert.equal(j.data.loyalty_point, C.loyaltyPoint);
    },
  },
  {
    name: 'an unknown user name is refused',
    method: 'GET',
    path: 'api/v1/users/nobody',
    // An unknown user is a refusal with HTTP 200. The 404 further down is for a path that no route
    // knows.
    check: (j) => assert.equal(j.status, false),
  },
  ...['all_products', 'products-app'].map((list): Case => ({
    name: `${list} lists the products for suggestions`,
    method: 'GET',
    path: `api/v1/products/${list}/${C.id}`,
    // The map above makes one case for each of the two list paths, and both must give the same
    // names in the seed's order.
    check(j) {
      assert.equal(j.status, true);
      assert.deepEqual(
        j.data.products.map((p: any) => p.product_name),
        [...SEED.products.names],
      );
      assert.ok(j.data.products.every((p: any) => typeof p.id === 'number'));
    },
  })),
  {
    name: 'the inbox holds read and unread messages, newest first',
    method: 'GET',
    path: 'api/v1/messages/',
    check(j) {
      assert.equal(j.status, true);
      // The inbox mixes numbers and digit text on purpose of the check: each of 0, 1, '0' and '1'
      // must occur at least once, and no other value may. A reader that compares with a number
      // alone would miss the text forms.
      const statuses = j.data.map((m: any) => m.status);
      assert.deepEqual(new Set(statuses), new Set([0, 1, '0', '1']));
      for (const m of j.data) {
        assert.ok(m.senderName && m.content && !Number.isNaN(Date.parse(m.created_at)));
      }
      const dates = j.data.map((m: any) => m.created_at);
      // The copy matters: sort() and reverse() work in place, so without it the list would be
      // compared with itself and pass in any order. Sorting as text gives time order as long as
      // the dates share one ISO format.
      assert.deepEqual(dates, [...dates].sort().reverse());
      assert.ok(
        j.data.every((m: any) => m.user_id === C.id),
        'only the caller’s messages',
      );
    },
  },
  {
    name: 'mark-as-read of an unknown message is refused',
    method: 'GET',
    path: 'api/v1/messages/mark-message-as-read/999',
    check: (j) => assert.equal(j.status, false),
  },
  {
    name: 'a report about a listed product is accepted',
    method: 'POST',
    path: `api/v1/products/newproduct-report/${SEED.products.fresh}`,
    body: {
      product_name: 'Vitacure Multivitamin Syrup',
      product_user_exprnce: 'Tastes odd',
      product_store_address: 'Corner shop, Osu',
      product_id: SEED.products.fresh,
      product_image: 'http://127.0.0.1/uploads/1/p.png',
    },
    // The product's id is sent twice, in the path and in the body.
    check: (j) => assert.equal(j.status, true),
  },
  {
    name: 'a report about an unlisted product goes to the path with an empty id',
    method: 'POST',
    path: 'api/v1/products/newproduct-report/',
    body: {
      product_name: '',
      product_user_exprnce: 'Seal broken',
      product_store_address: 'Market stall 4',
      product_id: '',
      product_image: 'http://127.0.0.1/uploads/1/p.png',
    },
    // The path ends in a slash, so its last segment is empty. A ":name" part of a route may
    // capture an empty segment, which is how a report without an id still finds its handler.
    check: (j) => assert.equal(j.status, true),
  },
  {
    name: 'a report without a store is refused',
    method: 'POST',
    path: 'api/v1/products/newproduct-report/',
    body: { product_user_exprnce: 'x', product_store_address: '', product_id: '', product_image: 'a' },
    // An empty store counts as missing, while the empty product_id and the absent product_name
    // draw no complaint: the list holds the store's text alone.
    check: (j) => assert.deepEqual([j.status, j.message], [false, ['product_store_address is required']]),
  },
  {
    name: 'the push id is taken without a bearer',
    method: 'POST',
    path: 'api/v1/auth/update-playerid',
    token: null,
    body: { player_id: 'device-1', user_id: '' },
    // An empty user_id is accepted, because the handler requires only player_id. Without a bearer
    // it records null as the bearer's user.
    check: (j) => assert.equal(j.status, true),
  },
  {
    name: 'the one-time code is sent to a known number',
    method: 'GET',
    path: `api/v1/auth/re-sendotp?phone_number=${encodeURIComponent(C.phone)}`,
    token: null,
    // The number is encoded because a plus sign in a query string would otherwise be read as a
    // space and match no account.
    check: (j) => assert.equal(j.status, true),
  },
  {
    name: 'the one-time code of an unknown number is refused',
    method: 'GET',
    path: 'api/v1/auth/re-sendotp?phone_number=0999999999',
    token: null,
    check: (j) => assert.equal(j.status, false),
  },
  {
    name: 'the seeded account code is accepted',
    method: 'GET',
    path: `api/v1/auth/verify-useraccount?c=${C.otp}`,
    token: null,
    // The code alone picks the account; no phone number or bearer goes with it.
    check: (j) => assert.equal(j.status, true),
  },
  {
    name: 'another code is refused with a message',
    method: 'GET',
    path: 'api/v1/auth/verify-useraccount?c=000000',
    token: null,
    // typeof gives 'object' for a list as well as for a record, so this only rules out a plain
    // text message.
    check: (j) => assert.deepEqual([j.status, typeof j.message], [false, 'object']),
  },
  {
    name: 'a malformed JSON body is a 400 with a JSON message',
    method: 'POST',
    path: 'api/v1/auth/app-signin',
    token: null,
    body: '{"username":',
    status: 400,
    // The body is cut off in mid-object, so JSON.parse fails and jsonBody throws BadRequest. That
    // gives a real 400, unlike a refusal of well-formed input, yet the body keeps the consumer
    // shape with status false.
    check: (j) => assert.equal(j.status, false),
  },
  {
    name: 'an unknown API path is a 404 with a JSON message',
    method: 'GET',
    path: 'api/v1/nothing-here',
    status: 404,
    check: (j) => assert.equal(j.status, false),
  },
];

/**
 * These calls use the agent envelope, where status is the text '00' for success and '01' for
 * refusal. Testing it for truth would be wrong, as both texts are truthy.
 */
const agentCases: Case[] = [
  {
    name: 'the agent’s deliveries, one of each status, with items and boxes',
    method: 'GET',
    path: 'api/request/delivery/agent/all/get',
    check(j) {
      assert.equal(j.status, '00');
      const statuses = j.data.map((d: any) => d.status);
      // includes() compares strictly, so a '1' sent as text doesn't stand in for the number 1. All
      // four codes must appear as numbers, and the next check wants at least one text status
      // besides.
      for (const code of [0, 1, 2, 3]) assert.ok(statuses.includes(code), `status ${code}`);
      assert.ok(
        statuses.some((st: unknown) => typeof st === 'string'),
        'a status as text',
      );
      for (const d of j.data) {
        assert.equal(d.agent.id, SEED.agent.id);
        assert.ok(d.delivery_address && d.requester.name && d.created_at);
        assert.ok(d.deliveryrequests.every((i: any) => typeof i.quantity === 'number' && i.product.name));
        assert.ok(d.boxes.every((b: any) => b.id !== undefined && b.box_id && typeof b.quantity === 'number'));
      }
      // The seed holds a delivery of another agent, which makes this a real test of the filter.
      assert.ok(!j.data.some((d: any) => d.id === SEED.deliveries.otherAgent), 'only the caller’s deliveries');
    },
  },
  {
    name: 'pending deliveries are those requested',
    method: 'GET',
    path: 'api/request/delivery/agent/pending/get',
    check(j) {
      assert.equal(j.status, '00');
      // sort() without a comparator orders ids as text, so 10 would come before 9. The expected
      // pair has to be written in that same order.
      assert.deepEqual(j.data.map((d: any) => d.id).sort(), [
        SEED.deliveries.requested,
        SEED.deliveries.requestedNoBoxes,
      ]);
    },
  },
  {
    name: 'a status update of an unknown delivery is refused in the agent envelope',
    method: 'POST',
    path: 'api/request/delivery/status/update',
    body: { status: 1, id: 123 },
    // HTTP stays 200 here too; the failure shows only as '01' and the list of texts.
    check: (j) => assert.deepEqual([j.status, j.message], ['01', ['Delivery not found']]),
  },
  {
    name: 'the merchant product batches',
    method: 'GET',
    path: 'api/product/batch/get',
    check: (j) => assert.deepEqual([j.status, j.data.length], ['00', 2]),
  },
  {
    name: 'the merchant agents list the seeded agent',
    method: 'GET',
    path: 'api/auth/agents/get',
    // Exactly one agent is expected, which holds only while users added by other tests are cleared
    // by the reset.
    check: (j) =>
      assert.deepEqual(
        j.data.map((u: any) => u.id),
        [SEED.agent.id],
      ),
  },
  {
    name: 'a merchant password change',
    method: 'POST',
    path: 'api/auth/update-password',
    body: { old_password: 'a', new_password: 'b' },
    check: (j) => assert.equal(j.status, '00'),
  },
  {
    name: 'a merchant product deletion by id in the path',
    method: 'DELETE',
    path: `api/product/delete/${SEED.products.fresh}`,
    check: (j) => assert.equal(j.status, '00'),
  },
];

describe('consumer calls', () => {
  for (const c of consumerCases) {
    test(c.name, async () => {
      // The test is for undefined rather than with ??, which would also replace null and so send a
      // bearer on the calls meant to go without one.
      const token = c.token === undefined ? CONSUMER_TOKEN : c.token;
      const a = await s.call(c.method, c.path, { token, body: c.body });
      // The raw answer serves as the failure message, so a wrong status shows what the server
      // said.
      assert.equal(a.status, c.status ?? 200, a.text);
      // Checked for the 400 and 404 cases as well, so errors must be JSON too. The pattern leaves
      // room for a charset after the type.
      assert.match(a.headers.get('content-type') ?? '', /^application\/json/);
      c.check(a.json);
    });
  }
});

describe('agent and merchant calls', () => {
  for (const c of agentCases) {
    test(c.name, async () => {
      // The access token is sent for every case in this table; a token set on a case would not be
      // read here.
      const a = await s.call(c.method, c.path, { token: AGENT_ACCESS, body: c.body });
      assert.equal(a.status, c.status ?? 200, a.text);
      c.check(a.json);
    });
  }

  test('add-user puts agents and middlemen in their own lists', async () => {
    // The role doubles as the first name, so the lists below show directly which user landed
    // where.
    const add = (role: string) =>
      s.call('POST', 'api/auth/add-user', { token: AGENT_ACCESS, body: { role, first_name: role } });
    await add('agent');
    await add('middleman');
    const agents = await s.call('GET', 'api/auth/agents/get', { token: AGENT_ACCESS });
    const middlemen = await s.call('GET', 'api/auth/middlemen/get', { token: AGENT_ACCESS });
    // The seeded user comes first and the added one last. Exact lists also prove that the
    // middleman didn't end up among the agents, and the next check proves the reverse.
    assert.deepEqual(
      agents.json.data.map((u: any) => u.first_name),
      ['Kofi', 'agent'],
    );
    assert.deepEqual(
      middlemen.json.data.map((u: any) => u.first_name),
      ['Efua', 'middleman'],
    );
  });
});
