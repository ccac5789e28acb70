import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { expectNoLoader, openReportPage, pickFromGallery, reportForm, SCANNED_PRODUCT } from './helpers/products';

test('a product handed over is reported with its photo, then the members area opens', async ({
  page,
  signIn,
  standIn,
}) => {
  await signIn();
  await openReportPage(page, standIn, { product: SCANNED_PRODUCT });

  const form = reportForm(page);
  await expect(form.name).toHaveValue('Vitacure Cough Syrup');
  await expect(form.suggestions).toHaveCount(0);
  await expect(form.mark).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/report-prefilled.png' });

  await form.store.fill('Goodlife Pharmacy, Ring Road, Accra');
  await form.experience.fill('The syrup tastes of nothing and the seal was broken.');
  await pickFromGallery(page);
  await expect(form.mark).toContainText('Image Selected');
  await page.screenshot({ path: 'test-results/screens/report-filled.png' });

  await form.submit.click();
  await expect(page.locator('ion-toast')).toHaveText('Your report has been submitted successfully');
  await expectPath(page, '/tabs/members');
  await expectNoLoader(page);

  const uploads = await standIn.requestsTo('api/v1/products/upload', 'POST');
  expect(uploads).toHaveLength(1);
  expect(uploads[0]?.headers['authorization']).toBe(`Bearer ${SEED.consumer.token}`);
  expect(uploads[0]?.body).toMatch(/^\[multipart\/form-data\]\nphoto: file "[^"]+" image\/png, \d+ bytes$/);

  const state = await standIn.state<{ uploads: { url: string; contentType: string }[] }>();
  const address = state.uploads[0]?.url ?? '';
  const stored = await page.request.get(address);
  // These four bytes open every PNG file, so the stored upload is a real picture file and not, for
  // example, its text form.
  expect([...(await stored.body()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

  const reports = await standIn.requestsTo('api/v1/products/newproduct-report/*', 'POST');
  expect(reports.map((r) => r.path)).toEqual(['api/v1/products/newproduct-report/105']);
  expect(reports[0]?.headers['authorization']).toBe(`Bearer ${SEED.consumer.token}`);
  const body = JSON.parse(reports[0]?.body ?? '{}') as Record<string, unknown>;
  // Comparing whole objects ignores the order of their keys, so the order is checked here on the
  // list of names.
  expect(Object.keys(body)).toEqual([
    'product_name',
    'product_user_exprnce',
    'product_store_address',
    'product_id',
    'product_image',
  ]);
  // Unlike toMatchObject, this allows no extra field with a value, and it ties product_image to
  // the address of the upload fetched above.
  expect(body).toEqual({
    product_name: 'Vitacure Cough Syrup',
    product_user_exprnce: 'The syrup tastes of nothing and the seal was broken.',
    product_store_address: 'Goodlife Pharmacy, Ring Road, Accra',
    product_id: 105,
    product_image: address,
  });
});
