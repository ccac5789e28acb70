/*
 * Checks how typing in the name field filters the product list, and what choosing a suggestion
 * changes in the report. The hook opens the form from the tab, so no product is preselected and
 * the suggestions come from typed text alone.
 */
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { openReportPage, pickFromGallery, reportForm, suggestionNames } from './helpers/products';

const VITACURE = ['Vitacure Multivitamin Syrup', 'Vitacure Cough Syrup'];

test.beforeEach(async ({ page, signIn, standIn }) => {
  await signIn();
  await openReportPage(page, standIn, 'tab');
});

test('the suggestions follow the typed name, in any case, in the list order', async ({ page }) => {
  // The table below depends on these names and their order, so a changed seed fails here first,
  // with a clear difference.
  expect(SEED.products.names).toEqual([
    'Vitacure Multivitamin Syrup',
    'Paracalm 500mg Tablets',
    'Sunridge Instant Oats',
    'Coastline Mango Nectar',
    'Vitacure Cough Syrup',
    'Paracalm Extra Caplets',
  ]);
  const form = reportForm(page);
  // The typed text is matched anywhere in the name, with its spaces kept. " oats" finds "Sunridge
  // Instant Oats" through the space before the last word, while "syrup " finds nothing because
  // both syrup names end there. "IN" hits Multivitamin, Instant and Coastline.
  const table: [string, string[]][] = [
    ['vita', VITACURE],
    ['SYRUP', VITACURE],
    ['ParaCALM e', ['Paracalm Extra Caplets']],
    ['IN', ['Vitacure Multivitamin Syrup', 'Sunridge Instant Oats', 'Coastline Mango Nectar']],
    [' oats', ['Sunridge Instant Oats']],
    ['syrup ', []],
    ['zzz', []],
  ];
  for (const [typed, shown] of table) {
    await form.name.fill(typed);
    await expect.poll(() => suggestionNames(page), typed).toEqual(shown);
  }

  // A blank or emptied name leaves the suggestions as they were.
  await form.name.fill('vita');
  // The last row left the list empty, so it is filled again; otherwise the blank names would have
  // nothing to leave in place.
  await expect.poll(() => suggestionNames(page)).toEqual(VITACURE);
  await page.screenshot({ path: 'test-results/screens/report-suggestions.png' });
  for (const typed of ['   ', '']) {
    await form.name.fill(typed);
    await expect.poll(() => suggestionNames(page), JSON.stringify(typed)).toEqual(VITACURE);
  }
});

test('a chosen suggestion fills the name and its id is reported; later typing changes only the name', async ({
  page,
  standIn,
}) => {
  const form = reportForm(page);
  await form.name.fill('cough');
  await form.suggestions.filter({ hasText: 'Vitacure Cough Syrup' }).click();
  await expect(form.name).toHaveValue('Vitacure Cough Syrup');
  await expect(form.suggestions).toHaveCount(0);

  await form.name.fill('Vitacure Cough Syrup 100ml');
  await expect(form.suggestions).toHaveCount(0);
  await form.store.fill('Kaneshie Market');
  await form.experience.fill('Thin and watery.');
  await pickFromGallery(page);
  await form.submit.click();
  await expectPath(page, '/tabs/members');

  const [report] = await standIn.requestsTo('api/v1/products/newproduct-report/*', 'POST');
  expect(report?.path).toBe('api/v1/products/newproduct-report/105');
  // The name is sent as typed last, with "100ml", while the id stays that of the chosen entry.
  expect(JSON.parse(report?.body ?? '{}')).toMatchObject({
    product_name: 'Vitacure Cough Syrup 100ml',
    product_id: 105,
  });
});
