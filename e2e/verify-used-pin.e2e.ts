import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { cameraShowing } from './helpers/camera';
import { openScanTab, resultDialog, tapScan } from './helpers/verification';

// The browser's camera shows the QR code of a PIN whose prize was claimed before.
test.use(cameraShowing(SEED.usedPin));

test('a used PIN still shows the product, with no prize to claim', async ({ page, signIn, standIn }) => {
  await signIn();
  await page.goto('/');
  await openScanTab(page);
  await tapScan(page);

  const dialog = resultDialog(page);
  await expect(dialog.getByText('Product is certified okay!!')).toBeVisible();
  await expect(dialog.getByTestId('product-name')).toHaveText('Product Name : Paracalm 500mg Tablets');
  await expect(dialog.getByRole('button', { name: 'Claim Your Prize' })).toBeDisabled();
  await expect(dialog.getByTestId('used-pin')).toHaveText(
    'The pin has been used to verify and claim reward on a product',
  );
  await expect(dialog.getByTestId('scan-count')).toHaveText('58');
  await expect(dialog.getByTestId('report-count')).toHaveText('5');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/scan-result-used.png' });

  // A disabled claim sends nothing; the report still leads on, with the product.
  await dialog.getByRole('button', { name: 'Claim Your Prize' }).click({ force: true });
  // The forced click skips Playwright's wait for an enabled button, which would otherwise run into
  // the timeout. A count of zero passes at once, so the request check at the end of the test looks
  // again after the report has opened.
  await expect(page.locator('app-survey-questions')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Make a Report' }).click();
  await expectPath(page, '/tabs/members/report');
  await expect(resultDialog(page)).toHaveCount(0);
  // The report page gets the product through the navigation state, so it is read from the
  // browser's history entry and not from the page's text.
  const state = await page.evaluate(() => (history.state as { product?: Record<string, unknown> }).product);
  expect(state).toMatchObject({
    id: SEED.products.used,
    product_name: 'Paracalm 500mg Tablets',
    product_history_count: 58,
    product_report_count: 5,
  });
  expect(await standIn.requestsTo('api/v1/surveyquestion/*')).toEqual([]);
});

test('the back button closes the dialog and leaves the scan page as it was', async ({ page, signIn }) => {
  await signIn();
  await page.goto('/');
  await openScanTab(page);
  await tapScan(page);
  await expect(resultDialog(page)).toBeVisible();
  await resultDialog(page).getByRole('button', { name: 'Back' }).click();
  await expect(resultDialog(page)).toHaveCount(0);
  await expectPath(page, '/tabs/members/scan');
  await expect(page.getByText('tap to scan')).toBeVisible();
});
