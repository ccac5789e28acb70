import { expect, type Locator, type Page } from '@playwright/test';
import { SEED } from '../../mock-api/seed';
import type { StandIn } from './stand-in';

/** Opens the scan tab from wherever the app is. */
export async function openScanTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Take a Scan' }).click();
  await expect(page.getByText('Scan A Product or QR Code')).toBeVisible();
  // The page that was shown is hidden once the transition is over.
  await expect(page.locator('app-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Taps the scan icon: the camera view opens and reads the code the fake camera shows. */
export async function tapScan(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scan a QR code' }).click();
}

/** The home page on screen (tab pages stay alive behind it, with test ids of their own). */
export function homePage(page: Page): Locator {
  return page.locator('app-dashboard:not(.ion-page-hidden)');
}

/** The dialog shown once a PIN is accepted. */
export function resultDialog(page: Page): Locator {
  return page.locator('ion-modal app-scan-results');
}

export function surveyDialog(page: Page): Locator {
  return page.locator('ion-modal app-survey-questions');
}

/** From the start: scans the PIN the camera shows and taps "Claim Your Prize"; gives the survey dialog. */
export async function claimPrize(page: Page): Promise<Locator> {
  await page.goto('/');
  await openScanTab(page);
  await tapScan(page);
  await resultDialog(page).getByRole('button', { name: 'Claim Your Prize' }).click();
  return surveyDialog(page);
}

/** `claimPrize`, once the seeded survey's questions are shown. */
export async function openSurvey(page: Page): Promise<Locator> {
  const survey = await claimPrize(page);
  await expect(survey.getByTestId('survey-question')).toHaveCount(SEED.survey.questionIds.length);
  return survey;
}

export function rewardDialog(page: Page): Locator {
  return page.locator('ion-modal app-survey-reward');
}

/** The toast with the given text (toasts draw their text in a shadow root). */
export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** Waits until the stand-in has received the given number of requests to a path. */
export async function expectRequests(standIn: StandIn, path: string, count: number, method?: string): Promise<void> {
  await expect.poll(async () => (await standIn.requestsTo(path, method)).length).toBe(count);
}

/** Picks the first choice of every survey question. */
export async function answerEveryQuestion(survey: Locator): Promise<string[]> {
  const questions = survey.getByTestId('survey-question');
  await expect(questions.first()).toBeVisible();
  const picked: string[] = [];
  for (const question of await questions.all()) {
    const first = question.locator('ion-radio').first();
    picked.push((await first.textContent())?.trim() ?? '');
    await first.click();
  }
  return picked;
}

/** Makes the maps fake answer this address for any position. Call before the first `page.goto`. */
export async function knownAddress(page: Page, address: string): Promise<void> {
  await page.addInitScript((text: string) => {
    const host = window as unknown as { __orvantaE2E?: Record<string, unknown> };
    host.__orvantaE2E = { ...host.__orvantaE2E, geocoder: { address: text } };
  }, address);
}

/** Waits until the browser has answered a position request, so the page's own fix is in. */
export async function positionSettled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<unknown>((resolve) => navigator.geolocation.getCurrentPosition(resolve, resolve)),
  );
}

/**
 * Chromium reports every failed load (an HTTP error answer, a dropped connection) as a
 * console error; a test that causes one on purpose takes exactly those out of the watched list.
 */
export function expectFailedLoads(consoleErrors: string[], reason: string): void {
  for (let i = consoleErrors.length - 1; i >= 0; i--) {
    const error = consoleErrors[i] ?? '';
    if (error.includes('Failed to load resource') && error.includes(reason)) consoleErrors.splice(i, 1);
  }
}

/** The alert the app shows for failures (its text is the sub-header). */
export function alertWith(page: Page, text: string): Locator {
  return page.locator('ion-alert').filter({ hasText: text });
}

export async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** No loader is left on screen. */
export async function expectNoLoader(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The texts of the toasts on screen, exactly as given to them. */
export async function toastTexts(page: Page): Promise<string[]> {
  return page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.map((t) => String((t as HTMLElement & { message?: unknown }).message)));
}
