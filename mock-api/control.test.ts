// The test control endpoint, and serving the built app.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { SEED } from './seed';
import { AGENT_ACCESS, CONSUMER_TOKEN, start, type Running } from './test-support';

const app = mkdtempSync(join(tmpdir(), 'stand-in-app-'));
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  'main-abc.js': 'console.log(1)',
  'styles.css': 'body{}',
  'assets/zxing_reader.wasm': '\0asm',
  'assets/fake-camera.y4m': 'YUV4MPEG2 W2 H2',
  'assets/img/check.png': 'png',
  'assets/img/coins.svg': '<svg/>',
  'assets/data.json': '{}',
};
// This runs while the module loads, so the folder is filled before the before hook starts the
// server on it. The static tests compare answers with the same FILES table, so a changed body
// needs no second edit.
for (const [name, body] of Object.entries(FILES)) {
  // The '..' names the parent folder: assets/img/check.png creates assets/img. For index.html it
  // is the app folder itself, which recursive mode accepts although it exists.
  mkdirSync(join(app, name, '..'), { recursive: true });
  writeFileSync(join(app, name), body);
}

let s: Running;
before(async () => (s = await start({ staticDir: app })));
after(async () => {
  // The server is closed first, so the folder is not removed while requests could still read from
  // it.
  await s.close();
  rmSync(app, { recursive: true, force: true });
});
// Control calls stay out of the log, so this reset does not count there and tests can compare
// exact log lengths.
beforeEach(() => s.call('POST', '__control/reset'));

/**
 * Returns the control endpoint's own answer. Most tests ignore it, so a script that was refused
 * shows up as an unexpected normal answer to the request after it.
 */
const script = (body: Record<string, unknown>) => s.call('POST', '__control/script', { body });
const inbox = () => s.call('GET', 'api/v1/messages/', { token: CONSUMER_TOKEN });
const log = async () => (await s.call('GET', '__control/log')).json as any[];

describe('scripted answers', () => {
  test('a non-JSON body with its own content type', async () => {
    await script({ path: 'api/v1/messages/', status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' });
    const a = await inbox();
    assert.deepEqual([a.status, a.text, a.headers.get('content-type')], [502, '<html>Bad gateway</html>', 'text/html']);
    // Without times, parseScript sets one use. takeScript counts it down to 0 and removes the
    // script, so the second load reaches the normal inbox.
    assert.equal((await inbox()).status, 200, 'one use only by default');
  });

  test('a 500 with an empty body, for the given method only', async () => {
    // parseScript upper-cases the method, so 'post' matches a POST. The GET below does not match
    // and leaves the single use for the request after it.
    await script({ method: 'post', path: 'api/v1/auth/verify-pin', status: 500 });
    const get = await s.call('GET', 'api/v1/auth/verify-pin', { token: CONSUMER_TOKEN });
    assert.equal(get.status, 405, 'a GET is not matched');
    const post = await s.call('POST', 'api/v1/auth/verify-pin', {
      token: CONSUMER_TOKEN,
      body: { pin_value: SEED.freshPin },
    });
    assert.deepEqual([post.status, post.text], [500, '']);
  });

  test('a scripted answer replaces the bearer check too', async () => {
    // A body without a status still counts as an answer in scriptAnswers, and it goes out with
    // 200. The object is turned into JSON text by parseScript.
    await script({ path: 'api/v1/messages/', body: { status: true, message: 'ok', data: [] } });
    const a = await s.call('GET', 'api/v1/messages/', { token: null });
    assert.deepEqual([a.status, a.json], [200, { status: true, message: 'ok', data: [] }]);
  });

  test('a delay alone delays the normal answer', async () => {
    // With neither status, body nor drop, scriptAnswers is false: the script is used up for its
    // delay and the normal handler still answers.
    await script({ path: 'api/v1/messages/', delayMs: 300 });
    const t0 = Date.now();
    const a = await inbox();
    // The bound sits 20 ms below the delay to allow for timer and clock rounding. There is no
    // upper bound, so a slow machine does not fail the test.
    assert.ok(Date.now() - t0 >= 280, `took ${Date.now() - t0} ms`);
    assert.equal(a.json.status, true);
    assert.ok(a.json.data.length > 0, 'the seeded inbox');
  });

  test('a delay with a status delays the scripted answer', async () => {
    await script({ path: 'api/v1/messages/', delayMs: 250, status: 503 });
    const t0 = Date.now();
    assert.equal((await inbox()).status, 503);
    assert.ok(Date.now() - t0 >= 230);
  });

  test('a dropped connection gets no answer, and is logged', async () => {
    await script({ path: 'api/v1/messages/', drop: true });
    // A closed connection leaves fetch without a response, so the promise rejects instead of
    // giving a status.
    await assert.rejects(inbox());
    // The dropped request is logged even though it got no answer. Reading the log adds no entry of
    // its own.
    assert.equal((await log()).length, 1);
    assert.equal((await inbox()).status, 200);
  });

  test('times, prefixes and the order of scripts', async () => {
    // The prefix may match with nothing after it, so this script also covers the bare inbox path.
    // takeScript picks the first match in the list: two uses give 418 and 418, then the exact
    // script gives 409, then the seeded inbox answers 200.
    await script({ path: 'api/v1/messages/*', status: 418, times: 2 });
    await script({ path: 'api/v1/messages/', status: 409 });
    const statuses = [];
    // The loads run one after another because each uses up a script; sent in parallel, their order
    // would not be certain.
    for (let i = 0; i < 4; i++) statuses.push((await inbox()).status);
    assert.deepEqual(statuses, [418, 418, 409, 200]);

    await script({ path: 'api/v1/messages/mark-message-as-read/*', status: 410 });
    assert.equal(
      (await s.call('GET', 'api/v1/messages/mark-message-as-read/501', { token: CONSUMER_TOKEN })).status,
      410,
    );
  });

  test('the path is compared decoded', async () => {
    // Both sides are compared decoded: the script holds a plain space, and the request's %20
    // becomes one before takeScript compares the paths.
    await script({ path: 'api/v1/users/a b', status: 451 });
    const a = await s.call('GET', 'api/v1/users/a%20b', { token: CONSUMER_TOKEN });
    assert.equal(a.status, 451);
  });

  test('a bad script is refused and changes nothing', async () => {
    // These fail different checks in parseScript: no path, a status just below 100, fewer than one
    // use, and a text where a boolean is needed.
    for (const bad of [{}, { path: 'x', status: 99 }, { path: 'x', times: 0 }, { path: 'x', drop: 'yes' }]) {
      const a = await script(bad);
      assert.equal(a.status, 400, JSON.stringify(bad));
      assert.equal(a.json.ok, false);
    }
    // A GET on the script path lists the waiting scripts, so an empty list shows that none of the
    // refused ones was stored.
    assert.deepEqual((await s.call('GET', '__control/script')).json, []);
  });
});

describe('request log', () => {
  test('keeps method, raw URL, decoded path, lower-case headers and body, in order', async () => {
    // The query has to be cut off before decoding. Here %3F becomes a "?" inside the path, giving
    // a/b?c; decoding first would end the path at a/b.
    await s.raw('GET', '/api/v1/users/a%2Fb%3Fc?x=%2F', {
      Authorization: `Bearer ${CONSUMER_TOKEN}`,
      'X-Trace-Id': 'T1',
    });
    // The body is passed as ready-made text with a space after the comma. Parsing and writing it
    // again would drop that space, so the comparison below proves the log keeps the text as sent.
    await s.call('POST', 'api/v1/auth/app-signin', {
      token: null,
      body: `{"username":"${SEED.consumer.phone}", "password":"${SEED.consumer.pin}"}`,
    });
    const entries = await log();
    assert.equal(entries.length, 2);
    const [first, second] = entries;
    assert.deepEqual(
      { method: first.method, url: first.url, path: first.path, body: first.body },
      { method: 'GET', url: '/api/v1/users/a%2Fb%3Fc?x=%2F', path: 'api/v1/users/a/b?c', body: '' },
    );
    assert.equal(first.headers['x-trace-id'], 'T1');
    assert.equal(first.headers['authorization'], `Bearer ${CONSUMER_TOKEN}`);
    assert.equal(second.method, 'POST');
    assert.equal(second.body, `{"username":"${SEED.consumer.phone}", "password":"${SEED.consumer.pin}"}`, 'raw text');
    assert.equal(second.headers['content-type'], 'application/json');
  });

  test('an encoded "/" stays inside its segment when the route is looked up', async () => {
    // Decoding before splitting would turn this into two segments, the username and x. "User not
    // found" shows that the lookup got them as one value.
    const a = await s.raw('GET', `/api/v1/users/${SEED.consumer.username}%2Fx`, {
      Authorization: `Bearer ${CONSUMER_TOKEN}`,
    });
    assert.deepEqual(JSON.parse(a.text), { status: false, message: ['User not found'] });
    const b = await s.raw('GET', `/api/v1/users/${encodeURIComponent(SEED.consumer.username)}`, {
      Authorization: `Bearer ${CONSUMER_TOKEN}`,
    });
    assert.equal(JSON.parse(b.text).status, true);
  });

  test('a multipart body is summarised per part', async () => {
    const f = new FormData();
    f.append('photo', new Blob([new Uint8Array(5)], { type: 'image/png' }), 'shot.png');
    // No Content-Type is set here because fetch adds it with the boundary it generated for the
    // form; a hand-written header would lack that boundary.
    await fetch(`${s.base}/api/v1/products/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${CONSUMER_TOKEN}` },
      body: f,
    });
    const [entry] = await log();
    assert.match(entry.headers['content-type'], /^multipart\/form-data; boundary=/);
    assert.equal(entry.body, '[multipart/form-data]\nphoto: file "shot.png" image/png, 5 bytes');
  });

  test('static files, pictures and control calls are not logged', async () => {
    await s.call('GET', 'index.html');
    await s.call('GET', 'tabs/members/dashboard');
    await s.call('GET', `media/products/${SEED.products.fresh}.svg`);
    await s.call('GET', '__control/state');
    assert.deepEqual(await log(), []);
  });
});

describe('reset, state and seed', () => {
  test('reset restores the seed and clears log and scripts', async () => {
    // Spends 20 points so that the balance and the redemption list differ from the seed; otherwise
    // the checks after the reset would prove nothing.
    await s.call('POST', 'api/v1/survey-reward/redeem/point', {
      token: CONSUMER_TOKEN,
      body: { point_to_redeem: '20', location_id: 1, agent_number: '1' },
    });
    await script({ path: 'api/v1/messages/', status: 500 });
    let state = (await s.call('GET', '__control/state')).json;
    assert.equal(state.accounts[0].user.loyalty_point, SEED.consumer.loyaltyPoint - 20);
    assert.equal(state.redemptions.length, 1);

    await s.call('POST', '__control/reset');
    state = (await s.call('GET', '__control/state')).json;
    assert.equal(state.accounts[0].user.loyalty_point, SEED.consumer.loyaltyPoint);
    assert.deepEqual(state.redemptions, []);
    assert.deepEqual(await log(), []);
    // This comes after the log check because the inbox load is itself logged.
    assert.equal((await inbox()).status, 200, 'the script is gone');
  });

  test('the state lists what tests look for, and the seed matches the module', async () => {
    const state = (await s.call('GET', '__control/state')).json;
    for (const key of ['accounts', 'reports', 'uploads', 'redemptions', 'deliveries', 'messages', 'playerIds']) {
      assert.ok(Array.isArray(state[key]), key);
    }
    // The seed arrives through JSON, which drops undefined fields and turns dates into text. The
    // local copy takes the same round trip, so the strict comparison sees equal shapes.
    assert.deepEqual((await s.call('GET', '__control/seed')).json, JSON.parse(JSON.stringify(SEED)));
  });
});

describe('static app', () => {
  const types: Array<[string, string]> = [
    ['', 'text/html; charset=utf-8'],
    ['main-abc.js', 'text/javascript; charset=utf-8'],
    ['styles.css', 'text/css; charset=utf-8'],
    ['assets/zxing_reader.wasm', 'application/wasm'],
    ['assets/fake-camera.y4m', 'video/x-yuv4mpeg'],
    ['assets/img/check.png', 'image/png'],
    ['assets/img/coins.svg', 'image/svg+xml'],
    ['assets/data.json', 'application/json; charset=utf-8'],
  ];
  for (const [path, type] of types) {
    test(`/${path} is served as ${type}`, async () => {
      const a = await s.call('GET', path);
      assert.equal(a.status, 200);
      assert.equal(a.headers.get('content-type'), type);
      // The empty path stands for the root address, whose expected content is index.html.
      assert.equal(a.text, FILES[path || 'index.html']);
    });
  }

  // None of these paths names a file in the app folder. They get index.html with status 200 so the
  // app's own router can take over, with or without a query.
  for (const path of ['tabs/members/dashboard', 'login', 'tabs/members/view-product?x=1']) {
    test(`the deep link /${path} gets index.html`, async () => {
      const a = await s.call('GET', path);
      assert.deepEqual([a.status, a.text], [200, FILES['index.html']]);
    });
  }

  test('no file outside the app is served', async () => {
    // The file lies beside the app folder, so the after hook would not remove it; the finally
    // block does.
    writeFileSync(join(app, '..', 'stand-in-secret.txt'), 'secret');
    try {
      // The encoded slash keeps ".." from being folded away as a path segment on the way to the
      // server. The expected answer is the same fallback page as for an unknown path.
      const a = await s.raw('GET', '/..%2Fstand-in-secret.txt');
      assert.deepEqual([a.status, a.text], [200, FILES['index.html']]);
    } finally {
      rmSync(join(app, '..', 'stand-in-secret.txt'));
    }
  });

  test('the product pictures named in product records are served', async () => {
    const a = await s.call('GET', `media/products/${SEED.products.fresh}.svg`);
    assert.equal(a.headers.get('content-type'), 'image/svg+xml');
    assert.match(a.text, /Vitacure Multivitamin Syrup/);
  });
});

describe('long lists', () => {
  // Takes unknown so that malformed requests can be sent as well.
  const fill = (body: unknown) => s.call('POST', '__control/list', { body });
  const deliveries = () => s.call('GET', 'api/request/delivery/agent/all/get', { token: AGENT_ACCESS });

  test('the inbox holds as many messages as asked, newest first, and they can be opened', async () => {
    assert.equal((await fill({ list: 'messages', count: 5000 })).status, 200);
    const list = (await inbox()).json.data as { id: number; status: unknown; created_at: string }[];
    assert.equal(list.length, 5000);
    // Ids rise while dates fall: index 0 is 100001 and the newest, index 4999 is 105000 and the
    // oldest.
    assert.deepEqual([list[0]?.id, list[4999]?.id], [100001, 105000]);
    // toISOString gives fixed-width UTC text, so comparing the strings compares the times.
    // Neighbours are one hour apart, which makes the order strict.
    assert.ok(list.every((m, i) => i === 0 || (list[i - 1] as { created_at: string }).created_at > m.created_at));
    // Index 0 gives 0, index 1 gives 1, and index 5, divisible by 5 but not by 3, gives the text
    // '1'.
    assert.deepEqual(new Set(list.map((m) => m.status)), new Set([0, 1, '1']));
    // Id 104999 is index 4998, which is divisible by 3, so the message being marked is an unread
    // one.
    const mark = await s.call('GET', 'api/v1/messages/mark-message-as-read/104999', { token: CONSUMER_TOKEN });
    assert.equal(mark.json.status, true);
    await fill({ list: 'messages', count: 20 });
    assert.equal((await inbox()).json.data.length, 20, 'a second fill replaces the first');
  });

  test("the agent's deliveries, with every status and the fields the list shows", async () => {
    await fill({ list: 'deliveries', count: 2000 });
    const list = (await deliveries()).json.data as Record<string, unknown>[];
    assert.equal(list.length, 2000);
    assert.deepEqual(new Set(list.map((d) => d['status'])), new Set([0, 1, 2, 3]));
    assert.ok(list.every((d) => typeof d['delivery_address'] === 'string' && typeof d['created_at'] === 'string'));
    // The agent's list above held exactly the 2000 made records, so the other agents' deliveries
    // have to be looked up in the full state.
    const state = (await s.call('GET', '__control/state')).json as { deliveries: { agent: { id: number } }[] };
    assert.ok(
      state.deliveries.some((d) => d.agent.id !== SEED.agent.id),
      "other agents' deliveries stay",
    );
  });

  test('bad requests are refused and change nothing', async () => {
    // Within this test the name hides the imported before hook. The size is read rather than
    // written down, so a changed seed does not break the test.
    const before = (await inbox()).json.data.length;
    // 20001 is one above LONG_LIST_MAX. The others are a negative, a fraction, an unknown list
    // name, a missing count and an array in place of an object.
    for (const body of [
      { list: 'messages', count: -1 },
      { list: 'messages', count: 1.5 },
      { list: 'messages', count: 20001 },
      { list: 'products', count: 5 },
      { list: 'messages' },
      [],
    ]) {
      assert.equal((await fill(body)).status, 400, JSON.stringify(body));
    }
    assert.equal((await inbox()).json.data.length, before);
  });
});
