/*
 * Opens the product view with a full product, with no product and with a sparse one, and checks
 * the details, the similar products and the list request. The product travels in the navigation
 * state, so the tests navigate inside the running app instead of loading the address. With no
 * product in the state, the view asks the server for nothing.
 */
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { appNavigate } from './helpers/app';
import { expectToast, navigateWithState } from './helpers/products';

/**
 * Ionic keeps earlier pages in the DOM and marks them with ion-page-hidden, so the filter picks
 * the view on display.
 */
const page$ = (page: import('@playwright/test').Page) => page.locator('app-view-product:not(.ion-page-hidden)');

// Starts on the dashboard, so the app is running before the in-app navigation and the back button
// has a page to return to.
test.beforeEach(async ({ page, signIn }) => {
  await signIn();
  await page.goto('/');
  await expectPath(page, '/tabs/members/dashboard');
});

test('with a product in the navigation state: its details, its company and the similar products', async ({
  page,
  standIn,
}) => {
  const product = {
    id: SEED.products.fresh,
    product_name: 'Vitacure Multivitamin Syrup',
    product_description: 'A daily multivitamin syrup with vitamins A, C, D and zinc for children and adults.',
    product_image: `${standIn.url}/media/products/${SEED.products.fresh}.svg`,
    user: { id: 41, company_rep: 'Brightfield Pharma Ltd' },
  };
  await navigateWithState(page, '/tabs/members/view-product', { product });
  await expectPath(page, '/tabs/members/view-product');
  const view = page$(page);

  await expect(view.getByTestId('product-picture').locator('img')).toHaveAttribute('src', product.product_image);
  await expect(view.locator('.product-row')).toContainText(product.product_name);
  await expect(view.locator('.product-row')).toContainText(product.product_description);
  await expect(view.locator('.company-row')).toHaveText(/Brightfield Pharma Ltd\s*very cool company/);
  await expect(view.locator('ion-list-header')).toHaveText('SIMILAR');

  const rows = view.getByTestId('similar-row');
  // This check waits until the rows are there; allTextContents below reads once and would see an
  // unfinished list.
  await expect(rows).toHaveCount(SEED.products.names.length);
  expect((await rows.locator('h3').allTextContents()).map((t) => t.trim())).toEqual(SEED.products.names);
  for (const row of await rows.all()) {
    await expect(row).toContainText('Producer');
    await expect(row).toContainText('500 Scans');
  }
  const oats = rows.filter({ hasText: 'Sunridge Instant Oats' });
  // A similar product can lack a picture, and its row then shows the placeholder.
  await expect(oats.locator('img')).toHaveAttribute('src', './assets/img/no-image.png');
  // Exactly one request: a list loaded twice would show the same rows but fail here.
  await expect.poll(async () => (await standIn.requestsTo('api/v1/products/all_products/*', 'GET')).length).toBe(1);
  await page.screenshot({ path: 'test-results/screens/view-product.png' });

  // The back button returns to the page it came from.
  await view.locator('ion-back-button').click();
  await expectPath(page, '/tabs/members/dashboard');
});

test('by its route without a state: the placeholder and the heading, no rows, no request', async ({
  page,
  standIn,
}) => {
  await appNavigate(page, '/tabs/members/view-product');
  await expectPath(page, '/tabs/members/view-product');
  const view = page$(page);
  await expect(view.getByTestId('product-picture').locator('img')).toHaveAttribute('src', './assets/img/no-image.png');
  await expect(view.locator('ion-list-header')).toHaveText('SIMILAR');
  await expect(view.locator('.product-row')).toHaveCount(0);
  await expect(view.getByTestId('similar-row')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/view-product-empty.png' });
  expect(await standIn.requestsTo('api/v1/products/all_products/*')).toEqual([]);
});

test('a product without picture or company, and a refused list', async ({ page, standIn }) => {
  // Set before the navigation, because the view requests the list as it opens. The refusal's
  // message is a list, and its text appears in the toast.
  await standIn.script({
    path: 'api/v1/products/all_products/*',
    body: JSON.stringify({ status: false, message: ['No products yet'] }),
  });
  await navigateWithState(page, '/tabs/members/view-product', { product: { product_name: 'Loose Tea' } });
  const view = page$(page);
  await expect(view.locator('.product-row')).toContainText('Loose Tea');
  // A product without a picture shows no image at all, unlike the view without a product, which
  // shows the placeholder.
  await expect(view.getByTestId('product-picture').locator('img')).toHaveCount(0);
  // The line under the company name is there even when the product has no company.
  await expect(view.locator('.company-row')).toContainText('very cool company');
  await expectToast(page, 'No products yet');
  await expect(view.getByTestId('similar-row')).toHaveCount(0);
});
