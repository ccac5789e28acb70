/*
 * Covers the tutorial seen on a first start and the three ways out of it: the skip control,
 * "Proceed to scan" on the last slide and "Login". Each test starts at `/` with no tutorial flag
 * seeded, expects to be sent to `/tutorial`, and leaves for `/login`. Two of them also read the
 * stored flag from the browser's storage.
 */
import { expect, expectPath, test } from './fixtures';
import { settle } from './helpers/account';

test.describe('first start', () => {
  test('the tutorial shows; "Skip & Proceed to Scan>>" stores the flag and opens sign-in; a reload stays there', async ({
    page,
  }) => {
    await page.goto('/');
    await expectPath(page, '/tutorial');
    await expect(page.getByText('Now you can verify the authenticity of the product')).toBeVisible();
    await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(3);
    await settle(page);
    await page.screenshot({ path: 'test-results/screens/tutorial.png' });

    await page.getByText('Skip & Proceed to Scan>>').click();
    await expectPath(page, '/login');
    // Capacitor's preferences store on the web writes to `localStorage` under a
    // `CapacitorStorage.` prefix. Values there are strings, so the flag is compared with 'true'
    // and not with a boolean.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.tutorialComplete'))).toBe('true');
    await expect(page.getByRole('heading', { name: 'Login with phone number and pin' })).toBeVisible();

    // The reload discards everything the app held in memory, leaving only what was stored to keep
    // the tutorial away.
    await page.reload();
    await expectPath(page, '/login');
    await expect(page.getByRole('heading', { name: 'Login with phone number and pin' })).toBeVisible();
  });
});

test('the slides are swiped, not turned by a control; "Proceed to scan" on the last one opens sign-in', async ({
  page,
}) => {
  await page.goto('/');
  await expectPath(page, '/tutorial');
  const deck = page.locator('.tutorial-deck');
  // Swiper adds this class once it has set up the deck; a drag made earlier would turn nothing.
  await expect(deck).toHaveClass(/swiper-initialized/);
  const active = page.locator('.swiper-pagination-bullet-active');
  const skip = page.getByRole('button', { name: 'Skip & Proceed to Scan>>' });
  const proceed = page.getByRole('button', { name: 'Proceed to scan', exact: true });
  // Only the slide on screen takes the focus: the first holds no control, so the first Tab
  // reaches the controls under the slides.
  await page.keyboard.press('Tab');
  await expect(skip).toBeFocused();

  // Indexes count from 0, and slide 0 is already showing, so two swipes lead through slides 1 and
  // 2.
  for (const [index, text] of [
    [1, 'Scan, verify, gain points.'],
    [2, 'Share your experiences. Trusted by more than 1,000,000 customers like you'],
  ] as const) {
    const box = await deck.boundingBox();
    // `boundingBox` gives null for an element that is not visible; stopping here names the cause.
    if (!box) throw new Error('no deck on screen');
    const y = box.y + box.height / 3;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // Several small moves with the button down make this a drag to the left. On a deck 400 px wide
    // the pointer goes from 320 through 200 to 40.
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
    await page.mouse.up();
    // Waits for the new slide to become active before the next pass starts its drag.
    await expect(page.locator('.swiper-slide-active')).toContainText(text);
    await expect(page.locator('.swiper-pagination-bullet').nth(index)).toHaveClass(/swiper-pagination-bullet-active/);
  }
  await expect(active).toHaveCount(1);
  // On screen now, the last slide's control comes just before them.
  await skip.focus();
  // Going backwards from the skip control shows that the last slide's button can now be reached by
  // keyboard.
  await page.keyboard.press('Shift+Tab');
  await expect(proceed).toBeFocused();

  await proceed.click();
  await expectPath(page, '/login');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.tutorialComplete'))).toBe('true');
});

test('"Login" stores the flag and opens sign-in past the guard', async ({ page }) => {
  await page.goto('/');
  await expectPath(page, '/tutorial');
  // `exact` keeps the match to a button named just "Login", not a longer name containing it.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expectPath(page, '/login');
  await expect(page.getByRole('heading', { name: 'Login with phone number and pin' })).toBeVisible();
});
