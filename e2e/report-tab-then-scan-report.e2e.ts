import type { Page } from '@playwright/test';
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { expectAppUncovered } from './helpers/app';
import { cameraShowing } from './helpers/camera';
import {
  expectNoLoader,
  expectToast,
  openReportPage,
  pickFromGallery,
  reportForm,
  reportFromScan,
} from './helpers/products';

// The browser's camera shows the QR code of a PIN that still carries a prize.
test.use(cameraShowing(SEED.freshPin));

const REPORT = 'api/v1/products/newproduct-report/*';
const PRODUCT_LIST = 'api/v1/products/products-app/*';

const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });

test('the "Send Report" tab visited first, then "Make a Report" from the dialog: the product is still preselected', async ({
  page,
  signIn,
  standIn,
}) => {
  await signIn();
  await openReportPage(page, standIn, 'tab');
  const form = reportForm(page);
  await form.name.fill('Paracalm');
  // Given a list, toHaveText checks the number and the order of the suggestions as well as their
  // texts.
  await expect(form.suggestions).toHaveText(['Paracalm 500mg Tablets', 'Paracalm Extra Caplets']);
  await form.store.fill('Medimart Pharmacy, Osu');

  // The typed "Paracalm" has to give way to the scanned product, while the store typed before must
  // stay.
  await reportFromScan(page);
  await expect(form.name).toHaveValue('Vitacure Multivitamin Syrup');
  await expect(form.suggestions).toHaveCount(0);
  // The same page, kept alive: what was typed stays, and the list was fetched once.
  await expect(page.locator('app-report')).toHaveCount(1);
  await expect(form.store).toHaveValue('Medimart Pharmacy, Osu');
  expect(await standIn.requestsTo(PRODUCT_LIST, 'GET')).toHaveLength(1);

  await form.experience.fill('The seal was broken.');
  await pickFromGallery(page);
  await form.submit.click();
  await expectToast(page, 'Your report has been submitted successfully');
  await expectPath(page, '/tabs/members');
  await expectNoLoader(page);
  await expectAppUncovered(page);

  // Once more after that report: the tab opens empty, and the next dialog's product is chosen again.
  await tab(page, 'Send Report').click();
  await expectPath(page, '/tabs/members/report');
  // The name must be empty before the second scan. Otherwise the same product name left over from
  // the first round would make the next check pass without a new hand-over.
  await expect(form.name).toHaveValue('');
  await reportFromScan(page);
  await expect(form.name).toHaveValue('Vitacure Multivitamin Syrup');
  await expect(form.suggestions).toHaveCount(0);
  // Store and experience are filled again with other texts, so the two recorded reports can be
  // told apart.
  await form.store.fill('Kasoa Chemists, Kasoa');
  await form.experience.fill('Bought a second bottle: same broken seal.');
  await pickFromGallery(page);
  await form.submit.click();
  await expectToast(page, 'Your report has been submitted successfully');
  await expectPath(page, '/tabs/members');
  await expectNoLoader(page);
  await expectAppUncovered(page);

  const reports = await standIn.requestsTo(REPORT, 'POST');
  // The same code is scanned in both rounds, so both paths end in the same product id, 101.
  expect(reports.map((r) => r.path)).toEqual([
    'api/v1/products/newproduct-report/101',
    'api/v1/products/newproduct-report/101',
  ]);
  // For a list, toMatchObject demands the same length and order, but it lets each body hold
  // further fields, such as the picture address.
  expect(reports.map((r) => JSON.parse(r.body) as Record<string, unknown>)).toMatchObject([
    {
      product_name: 'Vitacure Multivitamin Syrup',
      product_store_address: 'Medimart Pharmacy, Osu',
      product_user_exprnce: 'The seal was broken.',
      product_id: 101,
    },
    {
      product_name: 'Vitacure Multivitamin Syrup',
      product_store_address: 'Kasoa Chemists, Kasoa',
      product_user_exprnce: 'Bought a second bottle: same broken seal.',
      product_id: 101,
    },
  ]);
});
