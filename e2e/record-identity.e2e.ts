import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { codeValue, expectNoLoader, settle, toast, typeCode } from './helpers/account';
import { seedStorage } from './helpers/auth';
import { cameraShowing } from './helpers/camera';
import { currentPage, openByRoute } from './helpers/members';
import { openScanTab, resultDialog, surveyDialog, tapScan } from './helpers/verification';

const C = SEED.consumer;
const SIGNIN = 'api/v1/auth/app-signin';
const PIN = 'PIN digit';

// A scan shows the fresh PIN's code (only the survey test scans).
test.use(cameraShowing(SEED.freshPin));

test.describe('a sign-in whose user has no identity', () => {
  test.beforeEach(async ({ page }) => {
    // Seeded before the test's `page.goto`, so the sign-in page finds the phone in storage and the
    // test types only the PIN.
    await seedStorage(page, { tutorialComplete: true, currentUserPhone: JSON.stringify(C.phone) });
  });

  // The id is absent, then empty, then `true`: a plain truthiness test would refuse the first two
  // but let `true` through as an id.
  for (const user of [{ first_name: 'A' }, { id: '', username: '', first_name: 'A' }, { id: true, first_name: 'A' }]) {
    test(`user ${JSON.stringify(user)}: stays on sign-in with a message, stores nothing, asks for nobody`, async ({
      page,
      standIn,
    }) => {
      // Everything but `user` reads as a successful sign-in, so a refusal can only come from the
      // user record.
      const body = { status: true, message: 'Login successful', data: { token: C.token, user } };
      await standIn.script({ method: 'POST', path: SIGNIN, status: 200, body: JSON.stringify(body) });
      await page.goto('/login');
      await typeCode(page, PIN, C.pin);
      await expect(toast(page, 'The server sent a reply the app cannot read. Please try again.')).toBeVisible();
      await expectNoLoader(page);
      await expectPath(page, '/login');
      expect(await codeValue(page, PIN)).toBe(C.pin);
      // `getItem` gives null only for a key that is not there, so even an empty stored user would
      // fail this.
      expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
      await settle(page);
      // The sign-in alone: no `users/`, `products-app/` or any other call for nobody.
      expect((await standIn.log()).map((r) => r.path)).toEqual([SIGNIN]);
    });
  }
});

test.describe('records without the id their action needs', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn();
  });

  test('a message without an id opens, says it could not be marked as read and sends nothing', async ({
    page,
    standIn,
  }) => {
    await standIn.script({
      method: 'GET',
      path: 'api/v1/messages/',
      body: JSON.stringify({
        status: true,
        data: [{ status: 0, senderName: 'Care', content: 'No id here', created_at: '2025-09-03T10:20:00Z' }],
      }),
    });
    await openByRoute(page, '/tabs/members/messages');
    const row = currentPage(page, 'app-messages').getByTestId('message-row');
    await expect(row).toHaveCount(1);
    await settle(page);
    // Counted once the list's own calls are in. With 6 entries here, `slice(6)` below leaves just
    // what the tap on the row caused.
    const before = (await standIn.log()).length;
    await row.click();
    await expect(currentPage(page, 'app-view-message').getByTestId('content')).toHaveText('No id here');
    await expect(
      toast(
        page,
        'The message could not be marked as read. This request cannot be sent: the record it names has no id.',
      ),
    ).toBeVisible();
    await settle(page);
    expect((await standIn.log()).slice(before)).toEqual([]);
  });

  test.describe('a scanned product without a survey id', () => {
    test('"Claim Your Prize" says why and asks for no survey', async ({ page, standIn }) => {
      // The product has its own id, 101, so only the survey's is lacking.
      const product = { id: 101, product_name: 'Vitacure', product: { product_name: 'Vitacure Multivitamin Syrup' } };
      await standIn.script({
        method: 'POST',
        path: 'api/v1/auth/verify-pin',
        body: JSON.stringify({
          status: true,
          message: 'Pin verified successfully',
          data: { pin_check: { id: 801, pin_status: 0 }, product, product_history_count: 3, product_report_count: 0 },
        }),
      });
      await page.goto('/');
      await openScanTab(page);
      await tapScan(page);
      const dialog = resultDialog(page);
      await dialog.getByRole('button', { name: 'Claim Your Prize' }).click();
      await expect(toast(page, 'This product has no survey to answer, so no prize can be claimed.')).toBeVisible();
      await expect(dialog).toHaveCount(1);
      // A count of 0 also holds before the tap, so this proves something only after the toast has
      // appeared.
      await expect(surveyDialog(page)).toHaveCount(0);
      await page.screenshot({ path: 'test-results/screens/claim-without-survey.png' });
      await settle(page);
      // Filtered by path, since sign-in and the scan put calls of their own in the log.
      expect(await standIn.requestsTo('api/v1/surveyquestion/*')).toEqual([]);
    });
  });
});
