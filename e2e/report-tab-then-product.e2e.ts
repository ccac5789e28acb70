/*
 * Checks that a product handed over by navigation reaches a report page that is already open in
 * the background. The page is first visited through its tab and partly filled, then left for the
 * scan tab and opened again with a product in the navigation state. A page that read the product
 * only when it was created would miss it here.
 */
import { expect, expectPath, test } from './fixtures';
import { navigateWithState, openReportPage, pickFromGallery, reportForm, SCANNED_PRODUCT } from './helpers/products';

test('the "Send Report" tab visited first, then a product handed over: it is still preselected', async ({
  page,
  signIn,
  standIn,
}) => {
  await signIn();
  const tab = (label: string) => page.locator('ion-tab-button', { hasText: label });
  await openReportPage(page, standIn, 'tab');
  const form = reportForm(page);
  await form.name.fill('Paracalm');
  // Two suggestions are left open on purpose, so the product that arrives must both replace the
  // typed name and close the list.
  await expect(form.suggestions).toHaveCount(2);
  await form.store.fill('Goodlife Pharmacy, Osu');

  await tab('Take a Scan').click();
  await expectPath(page, '/tabs/members/scan');
  // The path is the same as the tab's own; only the state object carries the product.
  await navigateWithState(page, '/tabs/members/report', { product: SCANNED_PRODUCT });
  await expectPath(page, '/tabs/members/report');
  await expect(form.name).toHaveValue('Vitacure Cough Syrup');
  await expect(form.suggestions).toHaveCount(0);

  // The same page, kept alive: what was typed stays and the list was fetched once.
  await expect(page.locator('app-report')).toHaveCount(1);
  await expect(form.store).toHaveValue('Goodlife Pharmacy, Osu');
  expect(await standIn.requestsTo('api/v1/products/products-app/*', 'GET')).toHaveLength(1);

  await form.experience.fill('Label misspelt.');
  await pickFromGallery(page);
  await form.submit.click();
  await expectPath(page, '/tabs/members');
  const [report] = await standIn.requestsTo('api/v1/products/newproduct-report/*', 'POST');
  expect(report?.path).toBe('api/v1/products/newproduct-report/105');
  expect(JSON.parse(report?.body ?? '{}')).toMatchObject({
    product_name: 'Vitacure Cough Syrup',
    product_store_address: 'Goodlife Pharmacy, Osu',
    product_id: 105,
  });
});
