// Bearer checks and the account life cycle: sign-up, sign-in, refresh, profile.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { SEED } from './seed';
import { AGENT_ACCESS, CONSUMER_TOKEN, start, type Running } from './test-support';

/**
 * One server serves the whole file and is reset before each test, so tests may create or change
 * accounts without affecting the next one.
 */
let s: Running;
before(async () => (s = await start()));
after(() => s.close());
beforeEach(() => s.standIn.reset());

const C = SEED.consumer;

describe('bearer check', () => {
  // The two groups of calls refuse in different shapes: the api/v1 paths with a boolean status,
  // the delivery and merchant paths with the text "01". The HTTP status is 401 for both.
  const v1 = { status: false, message: 'Unauthorized' };
  const agent = { status: '01', message: 'Unauthorized' };
  // A case without authorization sends no header at all, which is not the same as the empty bearer
  // sent in the inbox case.
  const cases: Array<{ name: string; method: string; path: string; authorization?: string; body: unknown }> = [
    { name: 'verify-pin without a header', method: 'POST', path: 'api/v1/auth/verify-pin', body: v1 },
    {
      name: 'profile with an unknown token',
      method: 'GET',
      path: `api/v1/users/${C.username}`,
      authorization: 'Bearer not-a-token',
      body: v1,
    },
    { name: 'inbox with an empty bearer', method: 'GET', path: 'api/v1/messages/', authorization: 'Bearer ', body: v1 },
    {
      name: 'upload with the token in another scheme',
      method: 'POST',
      path: 'api/v1/products/upload',
      authorization: `Basic ${C.token}`,
      body: v1,
    },
    {
      name: 'profile update with the agent’s access token instead of a token',
      method: 'PUT',
      path: 'api/v1/users',
      authorization: `Bearer ${AGENT_ACCESS}`,
      body: v1,
    },
    { name: 'deliveries without a header', method: 'GET', path: 'api/request/delivery/agent/all/get', body: agent },
    {
      name: 'deliveries with the consumer’s token, which is no access token',
      method: 'GET',
      path: 'api/request/delivery/agent/all/get',
      authorization: `Bearer ${CONSUMER_TOKEN}`,
      body: agent,
    },
    {
      name: 'delivery status update with "Bearer undefined"',
      method: 'POST',
      path: 'api/request/delivery/status/update',
      authorization: 'Bearer undefined',
      body: agent,
    },
    { name: 'merchant batches without a header', method: 'GET', path: 'api/product/batch/get', body: agent },
    { name: 'merchant agents without a header', method: 'GET', path: 'api/auth/agents/get', body: agent },
  ];
  for (const c of cases) {
    test(`${c.name} → 401`, async () => {
      const headers: Record<string, string> = c.authorization !== undefined ? { Authorization: c.authorization } : {};
      // token: null leaves the header to the case, so a wrong scheme or an empty bearer reaches
      // the server as written.
      const a = await s.call(c.method, c.path, { token: null, headers });
      assert.equal(a.status, 401);
      assert.deepEqual(a.json, c.body);
    });
  }

  // These calls have to work before a user holds a token, so the bearer check must not cover them.
  test('the account calls answer without a bearer', async () => {
    const open = [
      ['POST', 'api/v1/auth/app-signin', { username: C.phone, password: C.pin }],
      ['POST', 'api/v1/auth/app-signup', { first_name: 'Ama', phone_number: '0551112222', password: '123456' }],
      ['POST', 'api/v1/auth/refresh-token', { refreshToken: C.refreshToken }],
      ['GET', `api/v1/auth/re-sendotp?phone_number=${C.phone}`, undefined],
      ['GET', `api/v1/auth/verify-useraccount?c=${C.otp}`, undefined],
      ['POST', 'api/v1/auth/update-playerid', { player_id: 'p', user_id: '' }],
    ] as const;
    for (const [method, path, body] of open) {
      const a = await s.call(method, path, { token: null, body });
      // The path and the raw answer go into the failure text, since all six calls share this line.
      assert.equal(a.status, 200, `${path}: ${a.text}`);
      assert.equal(a.json.status, true, path);
    }
  });
});

describe('sign-up and sign-in', () => {
  // A complete, valid sign-up. The refusals below change a field or two of it, so the changed
  // fields alone can cause the answer.
  const signup = {
    first_name: 'Adjoa Pokua',
    age_range: '20-29',
    call_code: '+234',
    currency: 'NGN',
    email: 'adjoa@example.com',
    phone_number: '8031234567',
    country: 'Nigeria',
    password: '975310',
  };

  test('a new account signs in with its PIN and loads its own profile', async () => {
    const up = await s.call('POST', 'api/v1/auth/app-signup', { token: null, body: signup });
    assert.equal(up.json.status, true);
    const { token, user } = up.json.data;
    assert.equal(typeof token, 'string');
    assert.equal(user.phone_number, signup.phone_number);
    assert.equal(user.first_name, signup.first_name);
    assert.equal(user.loyalty_point, 0);

    const wrong = await s.call('POST', 'api/v1/auth/app-signin', {
      token: null,
      body: { username: signup.phone_number, password: '000000' },
    });
    // The refused PIN shows in the status member of the JSON body.
    assert.equal(wrong.json.status, false);

    const inAgain = await s.call('POST', 'api/v1/auth/app-signin', {
      token: null,
      body: { username: signup.phone_number, password: signup.password },
    });
    assert.equal(inAgain.json.status, true);
    // Signing in again returns the token from the sign-up, so a token the app has stored stays
    // usable.
    assert.equal(inAgain.json.data.token, token);

    const me = await s.call('GET', `api/v1/users/${user.username}`, { token });
    assert.equal(me.json.data.email, signup.email);
    // Someone else's profile stays closed to the new account.
    const other = await s.call('GET', `api/v1/users/${C.username}`, { token });
    // 403 and not 401: the token is valid, but the profile belongs to another account.
    assert.equal(other.status, 403);
  });

  test('refusals', async () => {
    // The message has two shapes: a list for a general refusal, and an object keyed by field name
    // when required fields are empty.
    const cases = [
      {
        name: 'a number already taken',
        body: { ...signup, phone_number: C.phone },
        message: ['This phone number is already registered'],
      },
      {
        name: 'missing fields, reported per field',
        body: { ...signup, first_name: '', password: '' },
        message: { first_name: 'first_name is required', password: 'password is required' },
      },
      {
        name: 'a PIN that is not six digits',
        body: { ...signup, password: '12345' },
        message: ['password must be a six-digit pin'],
      },
    ];
    for (const c of cases) {
      const a = await s.call('POST', 'api/v1/auth/app-signup', { token: null, body: c.body });
      // A refused sign-up still answers with HTTP 200; the refusal is in the body.
      assert.equal(a.status, 200, c.name);
      // Compares the three members at once; undefined in the last place means that the answer
      // carries no data.
      assert.deepEqual([a.json.status, a.json.message, a.json.data], [false, c.message, undefined], c.name);
    }
    // Two is the number of accounts after a reset, so a refused sign-up that still stored one
    // would make it three.
    assert.equal(s.standIn.state.accounts.length, 2, 'no account created');
  });

  test('a user name in the path is decoded exactly once', async () => {
    // The number holds a plus, spaces and "%01" to expose a wrong count of decodings. Encoded
    // once, its end reads 555%250100; one decoding gives back 555%0100, and a second would turn
    // %01 into a control character.
    const phone = '+233 20 555%0100';
    const up = await s.call('POST', 'api/v1/auth/app-signup', {
      token: null,
      body: { ...signup, phone_number: phone },
    });
    const { token } = up.json.data;
    const once = await s.call('GET', `api/v1/users/${encodeURIComponent(phone)}`, { token });
    assert.equal(once.json.data?.phone_number, phone);
    // Encoded twice, the name is still encoded after one decoding and matches no account. Finding
    // the user here would mean that the server decodes twice.
    const twice = await s.call('GET', `api/v1/users/${encodeURIComponent(encodeURIComponent(phone))}`, { token });
    assert.deepEqual(twice.json, { status: false, message: ['User not found'] });
    // The one-time-code query is decoded like any query value.
    const otp = await s.call('GET', `api/v1/auth/re-sendotp?phone_number=${encodeURIComponent(phone)}`, {
      token: null,
    });
    assert.equal(otp.json.status, true);
  });

  test('the new account’s code confirms it', async () => {
    await s.call('POST', 'api/v1/auth/app-signup', { token: null, body: signup });
    const account = s.standIn.state.accounts.find((a) => a.user.phone_number === signup.phone_number);
    assert.ok(account && !account.verified);
    const a = await s.call('GET', `api/v1/auth/verify-useraccount?c=${account.otp}`, { token: null });
    assert.equal(a.json.status, true);
    assert.equal(account.verified, true);
  });
});

describe('token refresh', () => {
  test('hands out a new refresh token that the profile then carries', async () => {
    const first = await s.call('POST', 'api/v1/auth/refresh-token', {
      token: null,
      body: { refreshToken: C.refreshToken },
    });
    const fresh = first.json.data.refreshToken;
    assert.equal(typeof fresh, 'string');
    assert.notEqual(fresh, C.refreshToken);

    const profile = await s.call('GET', `api/v1/users/${C.username}`, { token: CONSUMER_TOKEN });
    // The profile has to carry the newest refresh token, or an app that takes it from there would
    // go on with an old one.
    assert.equal(profile.json.data.refresh_token, fresh);

    // Refreshes with the token just received, which shows that it is accepted and replaced in
    // turn.
    const second = await s.call('POST', 'api/v1/auth/refresh-token', { token: null, body: { refreshToken: fresh } });
    assert.notEqual(second.json.data.refreshToken, fresh);
    // The bearer token never changes on a refresh.
    assert.equal((await s.call('GET', 'api/v1/messages/', { token: CONSUMER_TOKEN })).status, 200);
  });

  // A wrong, a missing and an empty token get the same answer. The body is part of the test name,
  // so the three stay apart in the report.
  for (const body of [{ refreshToken: 'forged' }, {}, { refreshToken: '' }]) {
    test(`an unknown refresh token ${JSON.stringify(body)} is a 401 with a JSON message`, async () => {
      const a = await s.call('POST', 'api/v1/auth/refresh-token', { token: null, body });
      // Unlike a refused sign-up, this one is an HTTP error, and its message is a single text
      // instead of a list.
      assert.equal(a.status, 401);
      assert.equal(a.json.status, false);
      assert.equal(typeof a.json.message, 'string');
    });
  }
});

describe('profile update', () => {
  test('keeps the whole profile but not the server-owned members', async () => {
    const { json } = await s.call('GET', `api/v1/users/${C.username}`, { token: CONSUMER_TOKEN });
    // Sends back the whole loaded profile with changes, two of them to members the server owns:
    // the points and the id.
    const edited = {
      ...json.data,
      first_name: 'Kwabena',
      gender: 'Female',
      nickname: 'KB',
      loyalty_point: 99999,
      id: 1,
    };
    const put = await s.call('PUT', 'api/v1/users', { token: CONSUMER_TOKEN, body: edited });
    assert.equal(put.json.status, true);

    const again = await s.call('GET', `api/v1/users/${C.username}`, { token: CONSUMER_TOKEN });
    assert.equal(again.json.data.first_name, 'Kwabena');
    assert.equal(again.json.data.gender, 'Female');
    assert.equal(again.json.data.nickname, 'KB');
    // The update succeeds as a whole while these two keep their seeded values: 99999 points and id
    // 1 are ignored, not refused.
    assert.equal(again.json.data.loyalty_point, C.loyaltyPoint);
    assert.equal(again.json.data.id, C.id);
  });

  test('refuses a phone number that another account holds', async () => {
    const a = await s.call('PUT', 'api/v1/users', { token: CONSUMER_TOKEN, body: { phone_number: SEED.agent.phone } });
    assert.equal(a.json.status, false);
    // The first account in the state is the seeded consumer; its number must be unchanged after
    // the refusal.
    assert.equal(s.standIn.state.accounts[0]?.user.phone_number, C.phone);
  });
});

test('push ids are recorded with the bearer’s account when one is sent', async () => {
  await s.call('POST', 'api/v1/auth/update-playerid', { token: null, body: { player_id: 'a', user_id: '' } });
  await s.call('POST', 'api/v1/auth/update-playerid', {
    token: CONSUMER_TOKEN,
    body: { player_id: 'b', user_id: C.id },
  });
  // user_id is what the body said, while bearer_user_id comes from the token and is null without
  // one. Both calls are kept, in the order they were sent.
  assert.deepEqual(
    s.standIn.state.playerIds.map((p) => [p.player_id, p.user_id, p.bearer_user_id]),
    [
      ['a', '', null],
      ['b', C.id, C.id],
    ],
  );
});
