// State that carries from one call to the next: points, redemptions, read
// marks, uploads and reports, delivery status.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { SEED } from './seed';
import { AGENT_ACCESS, CONSUMER_TOKEN, start, type Running } from './test-support';

let s: Running;
before(async () => (s = await start()));
after(() => s.close());
beforeEach(() => s.standIn.reset());

const C = SEED.consumer;
const as = { token: CONSUMER_TOKEN };

/**
 * Reads the balance through the user route instead of the state, so the checks see what a client
 * would see.
 */
async function balance(): Promise<number> {
  const a = await s.call('GET', `api/v1/users/${C.username}`, as);
  return a.json.data.loyalty_point;
}

/**
 * Verifying has a side effect: the first scan of a fresh PIN marks it used and opens one claim for
 * survey points, which points() can then collect.
 */
function verify(pin: string) {
  return s.call('POST', 'api/v1/auth/verify-pin', {
    ...as,
    body: { user_id: String(C.id), pin_value: pin, scan_channel: 'mobile' },
  });
}

/**
 * Although it is a GET, this changes state: a successful call uses up one open claim and adds its
 * points to the balance. Call it once per expected payment.
 */
function points() {
  return s.call('GET', `api/v1/surveyquestion/get-surveypoints/${SEED.survey.id}`, as);
}

describe('survey points', () => {
  test('a fresh PIN pays its survey points once, then counts as used', async () => {
    // The status describes the PIN before this scan, so the first scan answers 0 and the repeat at
    // the end of the test answers 1.
    assert.equal((await verify(SEED.freshPin)).json.data.pin_check.pin_status, 0);
    const questions = (await s.call('GET', `api/v1/surveyquestion/get-surveyquestions/${SEED.survey.id}`, as)).json
      .data;
    for (const q of questions) {
      // choices arrives as JSON text inside the JSON answer and needs a second parse. The first
      // listed choice is taken because save-response refuses texts that are not among the
      // question's answers.
      const choice = JSON.parse(q.choices)[0].text;
      const saved = await s.call('POST', `api/v1/auth/save-response/${C.id}/${q.surveyId}/${q.id}`, {
        ...as,
        body: { choice },
      });
      assert.equal(saved.json.status, true);
    }

    // The payment depends on the claim from the verified PIN, not on the saved answers: the test
    // with two PINs is paid without answering anything.
    const paid = await points();
    assert.deepEqual([paid.json.status, paid.json.data], [true, SEED.survey.points]);
    assert.equal(await balance(), C.loyaltyPoint + SEED.survey.points);

    assert.equal((await points()).json.status, false, 'no second payment');
    assert.equal(await balance(), C.loyaltyPoint + SEED.survey.points);
    assert.equal((await verify(SEED.freshPin)).json.data.pin_check.pin_status, 1);
  });

  test('a used PIN opens no claim', async () => {
    await verify(SEED.usedPin);
    assert.equal((await points()).json.status, false);
    assert.equal(await balance(), C.loyaltyPoint);
  });

  test('two fresh PINs verified pay twice', async () => {
    await verify(SEED.freshPin);
    await verify(SEED.noImagePin);
    await verify(SEED.freshPin); // a second scan of the same PIN opens no second claim
    // Three scans of two different PINs leave two claims, so two calls pay and the third is
    // refused.
    assert.equal((await points()).json.status, true);
    assert.equal((await points()).json.status, true);
    assert.equal((await points()).json.status, false);
    assert.equal(await balance(), C.loyaltyPoint + 2 * SEED.survey.points);
  });

  test('answers are checked against the question', async () => {
    const path = (question: number | string, user: number | string = C.id) =>
      `api/v1/auth/save-response/${user}/${SEED.survey.id}/${question}`;
    // These cover a choice the question does not offer, an unknown question, another user's id in
    // the path, and an empty choice. The expected messages are arrays, as the strict comparison
    // requires.
    const cases = [
      { path: path(32), body: { choice: 'Pharmacy' }, message: ['This choice is not an answer to the question'] },
      { path: path(99), body: { choice: 'Yes' }, message: ['Question not found'] },
      { path: path(33, SEED.agent.id), body: { choice: 'Yes' }, message: ['You can only answer for yourself'] },
      { path: path(33), body: { choice: '' }, message: ['choice is required'] },
    ];
    for (const c of cases) {
      const a = await s.call('POST', c.path, { ...as, body: c.body });
      assert.deepEqual([a.json.status, a.json.message], [false, c.message], c.path);
    }
    // Refused answers must leave nothing behind in the state.
    assert.equal(s.standIn.state.responses.length, 0);
  });
});

describe('redemption', () => {
  // The defaults form a valid request and body is spread last, so a test names just the field it
  // wants to change.
  const redeem = (body: Record<string, unknown>) =>
    s.call('POST', 'api/v1/survey-reward/redeem/point', {
      ...as,
      body: { point_to_redeem: '50', location_id: 1, agent_number: SEED.agent.phone, ...body },
    });

  test('debits the balance, down to zero', async () => {
    const first = await redeem({ point_to_redeem: '50' });
    assert.equal(first.json.status, true);
    assert.equal(await balance(), C.loyaltyPoint - 50);
    // The second amount is exactly what the first left, which checks that spending the whole
    // balance is allowed and ends at 0.
    assert.equal((await redeem({ point_to_redeem: String(C.loyaltyPoint - 50) })).json.status, true);
    assert.equal(await balance(), 0);
    // Points were sent as text but are recorded as numbers; strict comparison would fail on '50'.
    // The second value in each pair is the balance after that debit.
    assert.deepEqual(
      s.standIn.state.redemptions.map((r) => [r.points, r.balance_after]),
      [
        [50, C.loyaltyPoint - 50],
        [C.loyaltyPoint - 50, 0],
      ],
    );
  });

  // Each row spoils one field of the valid default request, so the refusal can be traced to that
  // field. The first asks for one point more than the balance, and the last shows that a blank
  // agent number counts as missing.
  const refusals: Array<[string, Record<string, unknown>]> = [
    ['more than the balance', { point_to_redeem: String(C.loyaltyPoint + 1) }],
    ['letters', { point_to_redeem: 'ten' }],
    ['zero', { point_to_redeem: '0' }],
    ['a negative number', { point_to_redeem: '-5' }],
    ['blanks only', { point_to_redeem: '   ' }],
    ['an unknown location', { location_id: 42 }],
    ['no agent number', { agent_number: ' ' }],
  ];
  for (const [name, body] of refusals) {
    test(`refuses ${name} and keeps the balance`, async () => {
      const a = await redeem(body);
      // A refused redemption still has HTTP status 200; the failure is told by status false and a
      // non-empty message list in the body.
      assert.equal(a.status, 200);
      assert.equal(a.json.status, false);
      assert.ok(Array.isArray(a.json.message) && a.json.message.length > 0);
      assert.equal(await balance(), C.loyaltyPoint);
    });
  }

  test('takes the location id as text too', async () => {
    assert.equal((await redeem({ location_id: '2' })).json.status, true);
  });
});

test('a message marked as read shows as read in the next inbox load', async () => {
  const before = (await s.call('GET', 'api/v1/messages/', as)).json.data;
  const unread = before.find((m: any) => m.id === SEED.messages.unreadAsTextId);
  // This seeded message holds its unread mark as the text '0', so the test also covers marking a
  // record whose status is not a number.
  assert.equal(unread.status, '0');

  const marked = await s.call('GET', `api/v1/messages/mark-message-as-read/${SEED.messages.unreadAsTextId}`, as);
  assert.equal(marked.json.status, true);

  const afterLoad = (await s.call('GET', 'api/v1/messages/', as)).json.data;
  const byId = new Map(afterLoad.map((m: any) => [m.id, m.status]));
  // Marking writes the number 1, not the text '1', even though the old status was text.
  assert.equal(byId.get(SEED.messages.unreadAsTextId), 1);
  assert.equal(byId.get(SEED.messages.unreadId), 0, 'the other unread message is untouched');
});

test('another user’s message cannot be marked', async () => {
  // Taken from the state because the consumer's token should not reach this message. The variable
  // refers to the stored record itself, so its status can be checked again after the call.
  const agentMessage = s.standIn.state.messages.find((m) => m.user_id === SEED.agent.id);
  assert.ok(agentMessage);
  const a = await s.call('GET', `api/v1/messages/mark-message-as-read/${agentMessage.id}`, as);
  assert.equal(a.json.status, false);
  assert.equal(agentMessage.status, 0);
});

describe('picture upload and report', () => {
  // Adds a text part after the file, so the upload handler has to pick out the file part by its
  // field name.
  function form(field: string, bytes: Uint8Array, filename = 'photo.png') {
    const f = new FormData();
    f.append(field, new Blob([bytes], { type: 'image/png' }), filename);
    f.append('note', 'from the test');
    return f;
  }
  // The bytes include 0x0d 0x0a pairs, the line break multipart places around its boundaries, and
  // values that are not valid UTF-8 by themselves. Reading the body as text or trimming line
  // breaks would damage them.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x0d, 0x0a, 0xff]);

  test('stores the file part and serves it back at the address it answers', async () => {
    const res = await fetch(`${s.base}/api/v1/products/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${CONSUMER_TOKEN}` },
      body: form('photo', PNG),
    });
    const json: any = await res.json();
    assert.equal(json.status, true);
    const address: string = json.data.product_image;
    assert.match(address, new RegExp(`^${s.base}/uploads/\\d+/photo\\.png$`));

    const [upload] = s.standIn.state.uploads;
    // The guard turns a missing upload into a failed comparison instead of a TypeError. The stored
    // size is 15, the file part's own bytes without the multipart framing.
    assert.deepEqual(upload && [upload.field, upload.filename, upload.contentType, upload.size, upload.user_id], [
      'photo',
      'photo.png',
      'image/png',
      PNG.length,
      C.id,
    ]);

    // Sent without a bearer token, as an image element would load it.
    const back = await fetch(address);
    assert.equal(back.headers.get('content-type'), 'image/png');
    assert.deepEqual(new Uint8Array(await back.arrayBuffer()), PNG);
  });

  test('a file in another field, or no multipart body, is a 400', async () => {
    const wrongField = await fetch(`${s.base}/api/v1/products/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${CONSUMER_TOKEN}` },
      body: form('file', PNG),
    });
    // Upload faults use a real HTTP 400, unlike a refused redemption, which answers 200 with
    // status false.
    assert.equal(wrongField.status, 400);
    const notMultipart = await s.call('POST', 'api/v1/products/upload', { ...as, body: { photo: 'x' } });
    assert.equal(notMultipart.status, 400);
    assert.equal(notMultipart.json.status, false);
    assert.equal(s.standIn.state.uploads.length, 0);
  });

  test('a report is recorded and counts on the product’s next scan', async () => {
    const body = {
      product_name: 'Vitacure Multivitamin Syrup',
      product_user_exprnce: 'The seal was broken',
      product_store_address: 'Osu market, stall 12',
      product_id: SEED.products.fresh,
      product_image: `${s.base}/uploads/1/photo.png`,
    };
    const a = await s.call('POST', `api/v1/products/newproduct-report/${SEED.products.fresh}`, { ...as, body });
    assert.equal(a.json.status, true);
    const [report] = s.standIn.state.reports;
    // The id and creation time are made by the server, so they are overwritten with fixed values
    // before comparing. The product id from the path is kept as text, apart from the number in the
    // body.
    assert.deepEqual(report && { ...report, id: 0, created_at: '' }, {
      id: 0,
      created_at: '',
      user_id: C.id,
      path_product_id: String(SEED.products.fresh),
      ...body,
    });
    // The scan's count of 3 includes the report just sent, so the fresh PIN must belong to the
    // reported product.
    assert.equal((await verify(SEED.freshPin)).json.data.product_report_count, 3);
  });

  test('a report about an unknown product id is refused', async () => {
    const a = await s.call('POST', 'api/v1/products/newproduct-report/4040', {
      ...as,
      body: { product_user_exprnce: 'x', product_store_address: 'y', product_id: 4040, product_image: 'z' },
    });
    assert.equal(a.json.status, false);
    assert.equal(s.standIn.state.reports.length, 0);
  });
});

describe('delivery status', () => {
  const update = (body: unknown) => s.call('POST', 'api/request/delivery/status/update', { token: AGENT_ACCESS, body });
  // Reads the status through the agent's own list, so it gives undefined for a delivery that the
  // list does not hold.
  const statusOf = async (id: number) => {
    const list = (await s.call('GET', 'api/request/delivery/agent/all/get', { token: AGENT_ACCESS })).json.data;
    return list.find((d: any) => d.id === id)?.status;
  };

  test('a trip start and end change the delivery in the next list', async () => {
    const started = await update({ status: 1, id: SEED.deliveries.requested });
    // This route reports success as the text '00' and refusal as '01', not as the booleans used by
    // the consumer routes.
    assert.deepEqual([started.json.status, typeof started.json.message], ['00', 'string']);
    assert.equal(await statusOf(SEED.deliveries.requested), 1);
    // The id is sent as text this time, and the delivery must still be found.
    await update({ status: 2, id: String(SEED.deliveries.requested) });
    assert.equal(await statusOf(SEED.deliveries.requested), 2);
    // Each update records the status it replaced, so the second entry starts at 1, where the first
    // ended.
    assert.deepEqual(
      s.standIn.state.deliveryUpdates.map((u) => [u.from, u.to]),
      [
        [0, 1],
        [1, 2],
      ],
    );
  });

  for (const status of [4, -1, 'two', null]) {
    test(`refuses the status ${JSON.stringify(status)}`, async () => {
      const a = await update({ status, id: SEED.deliveries.pickedUp });
      assert.equal(a.json.status, '01');
      // The picked-up delivery is seeded with status 1, so reading 1 again shows that the refused
      // value was not stored.
      assert.equal(await statusOf(SEED.deliveries.pickedUp), 1);
    });
  }

  test('another agent’s delivery is not found', async () => {
    // Status 1 is accepted for the agent's own delivery above, so the refusal here comes from
    // whose delivery it is.
    const a = await update({ status: 1, id: SEED.deliveries.otherAgent });
    assert.equal(a.json.status, '01');
  });
});
