import { expect, type Page } from '@playwright/test';
import { SEED } from '../../mock-api/seed';
import { expectPath } from '../fixtures';
import type { StandIn } from './stand-in';
import { openScanTab, resultDialog, tapScan } from './verification';

export const PRODUCT_PHOTO = 'e2e/assets/product-photo.png';

/** A scanned product as the scan-result dialog hands it on: its own id and name at the top. */
export const SCANNED_PRODUCT = {
  id: 105,
  product_name: 'Vitacure Cough Syrup',
  surveyId: SEED.survey.id,
  product_history_count: 3,
  product_report_count: 0,
  product: { id: 105, product_name: 'Vitacure Cough Syrup', product_image: '' },
};

/**
 * Navigates the app's own router with a navigation state, as `router.navigate(..., { state })` in a
 * page or dialog does (through the e2e build's bridge).
 */
export async function navigateWithState(page: Page, url: string, state: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ([target, carried]) => {
      const bridge = (
        window as unknown as { __orvantaE2E?: { navigate?: (u: string, s: unknown) => Promise<boolean> } }
      ).__orvantaE2E;
      if (!bridge?.navigate) throw new Error('the e2e build exposes no navigate');
      await bridge.navigate(target as string, carried);
    },
    [url, state] as const,
  );
}

/** The report page's parts. */
export function reportForm(page: Page) {
  const root = page.locator('app-report:not(.ion-page-hidden)');
  return {
    root,
    name: root.getByTestId('product-name').locator('input'),
    store: root.getByTestId('store').locator('input'),
    experience: root.getByTestId('experience').locator('textarea'),
    suggestions: root.getByTestId('suggestions').locator('ion-item'),
    mark: root.getByTestId('picture-mark'),
    camera: root.locator('ion-button', { hasText: 'Camera' }),
    gallery: root.locator('ion-button', { hasText: 'Gallery' }),
    submit: root.locator('ion-button', { hasText: 'Submit' }),
  };
}

/** Picks a picture through "Gallery" and the browser's file chooser. */
export async function pickFromGallery(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer } = PRODUCT_PHOTO,
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await reportForm(page).gallery.click();
  await (await chooser).setFiles(file);
}

/** The alert's text (header "Alert", the message as sub-header), then closes it with "Ok". */
export async function expectAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-sub-title')).toHaveText(text);
  await expect(alert.locator('.alert-title')).toHaveText('Alert');
  await alert.locator('button', { hasText: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

/** Waits until every loader has closed (each closes 1000 ms after its call ended). */
export async function expectNoLoader(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
}

/** Waits for a toast with exactly this text. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toHaveText(text);
}

/** The names the report page suggests now, in order. */
export function suggestionNames(page: Page): Promise<string[]> {
  return reportForm(page)
    .suggestions.allTextContents()
    .then((names) => names.map((n) => n.trim()));
}

const PRODUCT_LIST = 'api/v1/products/products-app/*';

/** Scans the fresh PIN (the camera must show it) and taps "Make a Report" in the dialog that opens. */
export async function reportFromScan(page: Page): Promise<void> {
  await openScanTab(page);
  await tapScan(page);
  const dialog = resultDialog(page);
  await expect(dialog.getByTestId('product-name')).toHaveText('Product Name : Vitacure Multivitamin Syrup');
  await dialog.getByRole('button', { name: 'Make a Report' }).click();
  await expect(resultDialog(page)).toHaveCount(0);
  await expectPath(page, '/tabs/members/report');
}

/** How the report page is reached: its tab, "Make a Report" after a scan, or a product handed over. */
export type ReportEntry = 'tab' | 'scan' | { product: Record<string, unknown> };

/**
 * Starts the app at home (the user signed in before) and opens the report page the given way;
 * returns once the page has fetched its product list, which it does once, when it is created.
 */
export async function openReportPage(page: Page, standIn: StandIn, via: ReportEntry): Promise<void> {
  await page.goto('/');
  await expectPath(page, '/tabs/members/dashboard');
  if (via === 'tab') await page.locator('ion-tab-button', { hasText: 'Send Report' }).click();
  else if (via === 'scan') await reportFromScan(page);
  else await navigateWithState(page, '/tabs/members/report', via);
  await expectPath(page, '/tabs/members/report');
  await expect.poll(async () => (await standIn.requestsTo(PRODUCT_LIST, 'GET')).length).toBe(1);
}
