/*
 * Drives the inbox and the message view in a browser against a mock API, and checks both what the
 * screens show and which requests went out. A test that needs a special inbox reply scripts it
 * before it opens the route, because the page asks for its messages on opening. Rows are read back
 * through one helper as plain objects, so a whole list is compared in one step. The message view
 * gets its content from the tapped row, and opening it is what sends the mark-as-read request.
 */
import { SEED } from '../mock-api/seed';
import { expect, test } from './fixtures';
import { currentPage, openByRoute, toastMessage } from './helpers/members';
import { settle } from './helpers/app';

const INBOX = 'api/v1/messages/';
/**
 * The trailing slash lets a test append a message id for one exact path, or `*` to find mark
 * requests whatever their id.
 */
const MARK = 'api/v1/messages/mark-message-as-read/';
/**
 * The tap test opens the first row and expects a mark request for this id, so the seed has to keep
 * this message at the top of the list.
 */
const { unreadId } = SEED.messages;

/** Each row's envelope, read style, sender and date, in screen order. */
async function rows(page: import('@playwright/test').Page) {
  const list = currentPage(page, 'app-messages').getByTestId('message-row');
  // `evaluateAll` does not wait and gives an empty list when nothing matches, so the first row
  // must be on screen before the rows are read. An inbox without rows therefore makes this helper
  // fail; such tests count the rows instead.
  await expect(list.first()).toBeVisible();
  // The callback runs inside the browser and can use nothing from this module. The icon's `name`
  // is read as a property of the custom element, so it need not exist as an attribute. A row
  // without a date element would give `undefined`, while an empty one gives an empty text.
  return list.evaluateAll((items) =>
    items.map((item) => ({
      envelope: (item.querySelector('ion-icon') as HTMLElement & { name?: string }).name,
      read: item.classList.contains('message-read'),
      sender: item.querySelector('.sender')?.textContent?.trim(),
      date: item.querySelector('.date')?.textContent?.trim(),
    })),
  );
}

test.describe('inbox and message view', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn();
  });

  test('skeleton rows while the reply is on its way, then the seeded messages', async ({ page, standIn }) => {
    // The reply is held for 1.5 seconds so that the skeleton rows can be counted and photographed
    // before the messages replace them.
    await standIn.script({ method: 'GET', path: INBOX, delayMs: 1500 });
    await openByRoute(page, '/tabs/members/messages');
    const inbox = currentPage(page, 'app-messages');
    await expect(inbox.locator('ion-title')).toHaveText('Inbox');
    await expect(inbox.getByTestId('skeleton-row')).toHaveCount(6);
    await page.screenshot({ path: 'test-results/screens/inbox-loading.png' });

    // Newest first, as the server sends them; "0"/"1" as text count like the numbers.
    expect(await rows(page)).toEqual([
      { envelope: 'mail', read: false, sender: 'Orvanta Rewards', date: 'Sep 3, 2025' },
      { envelope: 'mail', read: false, sender: 'Customer Care', date: 'Aug 30, 2025' },
      { envelope: 'mail-open', read: true, sender: 'Orvanta Team', date: 'Aug 27, 2025' },
      { envelope: 'mail-open', read: true, sender: 'Orvanta Rewards', date: 'Aug 15, 2025' },
    ]);
    // Checked once the messages are on screen: placeholders and real rows must not stand together.
    await expect(inbox.getByTestId('skeleton-row')).toHaveCount(0);
    // A long message shows whole, wrapped.
    await expect(inbox.getByTestId('message-row').nth(1).locator('.content')).toHaveText(
      /please keep it and its packaging until then\.$/,
    );
    await page.screenshot({ path: 'test-results/screens/inbox.png' });
    expect((await standIn.requestsTo(INBOX, 'GET')).length).toBe(1);
  });

  test('envelope and read style for a table of statuses; markup and bad dates shown safely', async ({
    page,
    standIn,
  }) => {
    // Builds a raw server record. `extra` is spread last, so it overrides the defaults: message 8
    // passes `created_at: undefined`, which `JSON.stringify` then drops, and the record arrives
    // with no date at all.
    const message = (id: number, status: unknown, extra: Record<string, unknown> = {}) => ({
      id,
      ...(status === undefined ? {} : { status }),
      senderName: `Sender ${id}`,
      content: `Message ${id}`,
      created_at: '2025-08-27T11:51:37.000Z',
      ...extra,
    });
    await standIn.script({
      method: 'GET',
      path: INBOX,
      body: JSON.stringify({
        status: true,
        message: 'ok',
        data: [
          message(1, 0),
          message(2, '0'),
          message(3, 1),
          message(4, '1'),
          message(5, 2),
          message(6, undefined),
          message(7, 0, { content: '<img src=x onerror="alert(1)"><b>bold</b>', created_at: 'not a date' }),
          message(8, 1, { created_at: undefined }),
        ],
      }),
    });
    await openByRoute(page, '/tabs/members/messages');
    const marks = (await rows(page)).map((r) => [r.sender, r.envelope, r.read, r.date]);
    // Envelope and read style follow two separate rules. The closed envelope needs 0 or "0", the
    // read style needs 1 or "1". Status 2 and a missing status meet neither, so they get the open
    // envelope without the read style. A date that is unreadable or absent leaves the cell empty
    // and the row in place.
    expect(marks).toEqual([
      ['Sender 1', 'mail', false, 'Aug 27, 2025'],
      ['Sender 2', 'mail', false, 'Aug 27, 2025'],
      ['Sender 3', 'mail-open', true, 'Aug 27, 2025'],
      ['Sender 4', 'mail-open', true, 'Aug 27, 2025'],
      ['Sender 5', 'mail-open', false, 'Aug 27, 2025'],
      ['Sender 6', 'mail-open', false, 'Aug 27, 2025'],
      ['Sender 7', 'mail', false, ''],
      ['Sender 8', 'mail-open', true, ''],
    ]);
    // `nth` counts from zero, so 6 is message 7, the one with markup as its content.
    const markup = currentPage(page, 'app-messages').getByTestId('message-row').nth(6).locator('.content');
    await expect(markup).toHaveText('<img src=x onerror="alert(1)"><b>bold</b>');
    // The literal text together with no `img` or `b` element shows that the content went in as
    // text and was not parsed as HTML.
    await expect(markup.locator('img, b')).toHaveCount(0);
  });

  test('a tap opens the message, marks it read once, and back the inbox shows it read', async ({ page, standIn }) => {
    await openByRoute(page, '/tabs/members/messages');
    const inbox = currentPage(page, 'app-messages');
    await inbox.getByTestId('message-row').first().click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tabs/members/view-message');

    const view = currentPage(page, 'app-view-message');
    await expect(view.locator('ion-title')).toHaveText('View message');
    await expect(view.getByTestId('sender')).toHaveText('Sender: Orvanta Rewards');
    await expect(view.getByTestId('date')).toHaveText('Sep 3, 2025, 10:20:00 AM');
    await expect(view.getByTestId('content')).toHaveText(/^Good news! Scan the code/);
    // Polled, because the content can be on screen before the mark request has reached the mock
    // API.
    await expect.poll(async () => (await standIn.requestsTo(`${MARK}${unreadId}`, 'GET')).length).toBe(1);
    const [mark] = await standIn.requestsTo(`${MARK}*`);
    expect(mark?.headers['authorization']).toBe(`Bearer ${SEED.consumer.token}`);
    await page.screenshot({ path: 'test-results/screens/message.png' });

    await view.locator('ion-back-button').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tabs/members/messages');
    // The second GET shows that going back loads the list again. The old rows may still be on
    // screen when it goes out, so the first row is polled below until the new reply is drawn.
    await expect.poll(async () => (await standIn.requestsTo(INBOX, 'GET')).length).toBe(2);
    await expect
      .poll(async () => (await rows(page))[0])
      .toEqual({
        envelope: 'mail-open',
        read: true,
        sender: 'Orvanta Rewards',
        date: 'Sep 3, 2025',
      });
    // Counted after the return with the wildcard, so a repeated mark or one for another id would
    // show up here too.
    expect((await standIn.requestsTo(`${MARK}*`)).length).toBe(1);
  });

  test('an inbox answered with status "false" says so and keeps the skeleton rows', async ({ page, standIn }) => {
    // The text "false" is truthy in JavaScript, so a plain truth test on `status` would take this
    // reply for a success with an empty inbox.
    await standIn.script({
      method: 'GET',
      path: INBOX,
      body: JSON.stringify({ status: 'false', message: 'Inbox unavailable', data: [] }),
    });
    await openByRoute(page, '/tabs/members/messages');
    await expect(toastMessage(page)).toHaveText('Inbox unavailable');
    const inbox = currentPage(page, 'app-messages');
    await expect(inbox.getByTestId('skeleton-row')).toHaveCount(6);
    await expect(inbox.getByTestId('message-row')).toHaveCount(0);
  });

  test('a message id ".." sends no request to any path and the user is told', async ({ page, standIn }) => {
    // URL parsing resolves a `..` segment away: `mark-message-as-read/..` would become
    // `api/v1/messages/`, a different request from the one meant.
    await standIn.script({
      method: 'GET',
      path: INBOX,
      body: JSON.stringify({
        status: true,
        data: [{ id: '..', status: 0, senderName: 'Odd', content: 'Dot id', created_at: '2025-09-03T10:20:00Z' }],
      }),
    });
    await openByRoute(page, '/tabs/members/messages');
    const row = currentPage(page, 'app-messages').getByTestId('message-row');
    // Waiting for the row makes sure the inbox request is already in the log when its length is
    // taken.
    await expect(row).toHaveCount(1);
    // The whole log is counted, not one path, so that a request sent to an unexpected address is
    // noticed as well. The slice below keeps what came after the tap.
    const before = (await standIn.log()).length;
    await row.click();
    const view = currentPage(page, 'app-view-message');
    await expect(view.getByTestId('content')).toHaveText('Dot id');
    // The toast marks the end of the attempt, so the log is not read too early.
    await expect(toastMessage(page)).toHaveText(
      'The message could not be marked as read. This request cannot be sent: the record it names has an invalid id.',
    );
    await page.screenshot({ path: 'test-results/screens/message-not-marked.png' });
    expect((await standIn.log()).slice(before)).toEqual([]);
  });

  test('the message view reached by its address alone shows its header and sends nothing', async ({
    page,
    standIn,
  }) => {
    // Without a tapped row there is no message to show or to mark.
    await openByRoute(page, '/tabs/members/view-message');
    const view = currentPage(page, 'app-view-message');
    await expect(view.locator('ion-title')).toHaveText('View message');
    await expect(view.getByTestId('sender')).toHaveCount(0);
    // A request sent late would slip past the empty check below, so the page gets time to come to
    // rest first.
    await settle(page);
    expect(await standIn.requestsTo(`${MARK}*`)).toEqual([]);
  });
});

test.describe('in the phone’s own time zone', () => {
  // The time zone belongs to the browser context, so it is set for the group before a page exists.
  test.use({ timezoneId: 'America/New_York' });

  test('the inbox and the message view show local dates', async ({ page, signIn }) => {
    await signIn();
    await openByRoute(page, '/tabs/members/messages');
    const inbox = currentPage(page, 'app-messages');
    const row = inbox.getByTestId('message-row').filter({ hasText: 'Orvanta Team' });
    // This message falls on the same day in UTC and in New York; the hour in the message view is
    // what shows the conversion.
    await expect(row.locator('.date')).toHaveText('Aug 27, 2025');
    await row.click();
    // 11:51:37 UTC is 7:51:37 in New York (summer time).
    await expect(currentPage(page, 'app-view-message').getByTestId('date')).toHaveText('Aug 27, 2025, 7:51:37 AM');
  });
});
