/*
 * Takes one scanned product through to a filed report in the browser, then checks what standIn
 * recorded. The result dialog hands the product to the report form, the gallery picture is
 * uploaded before the report goes out, and the address it was stored under becomes the report's
 * image. The request log gives the order and contents of both calls. At the end the form is opened
 * again and must have kept nothing.
 */
import { readFileSync } from 'node:fs';
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { expectAppUncovered } from './helpers/app';
import { cameraShowing } from './helpers/camera';
import { expectNoLoader, expectToast, openReportPage, pickFromGallery, reportForm } from './helpers/products';

// The browser's camera shows the QR code of a PIN that still carries a prize.
test.use(cameraShowing(SEED.freshPin));

const UPLOAD = 'api/v1/products/upload';
/**
 * The trailing * is a wildcard for requestsTo. The log search below cuts it off with slice(0, -1),
 * because startsWith needs the plain prefix.
 */
const REPORT = 'api/v1/products/newproduct-report/*';

/** The member names of an interface, in the order the app's source declares them. */
function declaredKeys(file: string, name: string): string[] {
  const source = readFileSync(file, 'utf8');
  // The lazy match stops at the first closing brace at the start of a line, so indented braces
  // inside the interface do not end it. A name that is not found gives an empty body and so an
  // empty list.
  const body = new RegExp(`export interface ${name} \\{([\\s\\S]*?)\\n\\}`).exec(source)?.[1] ?? '';
  return [...body.matchAll(/^\s+(\w+)\??:/gm)].map((match) => match[1] ?? '');
}

test('a scanned product is reported from the result dialog with a photo from the gallery', async ({
  page,
  signIn,
  standIn,
}) => {
  await signIn();
  await openReportPage(page, standIn, 'scan');

  const form = reportForm(page);
  await expect(form.name).toHaveValue('Vitacure Multivitamin Syrup');
  // A product handed over is chosen: no suggestions under its name.
  await expect(form.suggestions).toHaveCount(0);
  await form.store.fill('Medimart Pharmacy, 7 Oxford Street, Osu');
  await form.experience.fill('The bottle came without its seal and the syrup smells sour.');
  await pickFromGallery(page);
  await expect(form.mark).toContainText('Image Selected');
  // The dialog and the loader under it have closed: the page is back for screen readers.
  await expectNoLoader(page);
  await expectAppUncovered(page);
  await page.screenshot({ path: 'test-results/screens/scan-then-report-filled.png' });

  await form.submit.click();
  await expectToast(page, 'Your report has been submitted successfully');
  await expectPath(page, '/tabs/members');
  await expectNoLoader(page);
  await expectAppUncovered(page);

  const log = await standIn.log();
  const uploadAt = log.findIndex((r) => r.method === 'POST' && r.path === UPLOAD);
  const reportAt = log.findIndex((r) => r.method === 'POST' && r.path.startsWith(REPORT.slice(0, -1)));
  expect(uploadAt).toBeGreaterThanOrEqual(0);
  // findIndex gives -1 for a missing request, so the check above must pass first; otherwise a
  // report at 0 would count as later than an upload that never happened.
  expect(reportAt).toBeGreaterThan(uploadAt);
  expect(await standIn.requestsTo(UPLOAD)).toHaveLength(1);
  expect(await standIn.requestsTo(REPORT)).toHaveLength(1);

  const upload = log[uploadAt];
  expect(upload?.headers['authorization']).toBe(`Bearer ${SEED.consumer.token}`);
  expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(upload?.body).toMatch(/^\[multipart\/form-data\]\nphoto: file "[^"]+\.png" image\/png, [1-9]\d* bytes$/);
  const [stored] = (await standIn.state<{ uploads: { field: string; url: string }[] }>()).uploads;
  expect(stored?.field).toBe('photo');
  const picture = await page.request.get(stored?.url ?? '');
  expect([...(await picture.body()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

  const report = log[reportAt];
  expect(report?.path).toBe('api/v1/products/newproduct-report/101');
  expect(report?.headers['authorization']).toBe(`Bearer ${SEED.consumer.token}`);
  const body = JSON.parse(report?.body ?? '{}') as Record<string, unknown>;
  // Comparing key arrays also pins their order, which the toEqual on the whole object below
  // ignores.
  expect(Object.keys(body)).toEqual(declaredKeys('src/app/_models/api.ts', 'ProductReport'));
  expect(body).toEqual({
    product_name: 'Vitacure Multivitamin Syrup',
    product_user_exprnce: 'The bottle came without its seal and the syrup smells sour.',
    product_store_address: 'Medimart Pharmacy, 7 Oxford Street, Osu',
    product_id: 101,
    product_image: stored?.url,
  });

  // The members' area shows its first tab; the report page, opened again, starts empty.
  await expect(page.locator('app-dashboard:not(.ion-page-hidden)')).toBeVisible();
  // The locators in form are evaluated afresh on each use, so they can be used again after leaving
  // the page and returning.
  await page.locator('ion-tab-button', { hasText: 'Send Report' }).click();
  await expectPath(page, '/tabs/members/report');
  await expect(form.name).toHaveValue('');
  await expect(form.store).toHaveValue('');
  await expect(form.experience).toHaveValue('');
  await expect(form.mark).toHaveCount(0);
});
