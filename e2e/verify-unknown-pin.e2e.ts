import { SEED } from '../mock-api/seed';
import { expect, test } from './fixtures';
import { cameraShowing } from './helpers/camera';
import { expectNoLoader, openScanTab, resultDialog, tapScan, toast, toastTexts } from './helpers/verification';

// The browser's camera shows a code the service does not know.
test.use(cameraShowing(SEED.unknownPin));

test('a PIN the service refuses gives a toast of its messages and no dialog', async ({ page, signIn, standIn }) => {
  await signIn();
  await page.goto('/');
  await openScanTab(page);
  await tapScan(page);
  await expect(toast(page, 'Invalid pin')).toBeVisible();
  expect(await toastTexts(page)).toEqual(['Invalid pin, This product could not be verified and may be counterfeit']);
  await expect(resultDialog(page)).toHaveCount(0);
  await expectNoLoader(page);
  const [verify] = await standIn.requestsTo('api/v1/auth/verify-pin', 'POST');
  // toMatchObject compares pin_value and ignores further members, so the body may grow without
  // breaking this test.
  expect(JSON.parse(verify?.body ?? '')).toMatchObject({ pin_value: SEED.unknownPin });
});
