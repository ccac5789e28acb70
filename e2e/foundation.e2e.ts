import { SEED } from '../mock-api/seed';
import { expect, test } from './fixtures';
import { appNavigate } from './helpers/app';
import { seedStorage } from './helpers/auth';

test.describe('the release-optimised build against the stand-in', () => {
  test('boots with no console error', async ({ page, signIn }) => {
    await signIn();
    await page.goto('/');
    await expect(page.locator('app-dashboard')).toBeVisible();
  });

  test('a raw-path call carries the bearer and an odd user name as one encoded segment', async ({ page, standIn }) => {
    // The record is written by hand because the name needs characters that would split or cut a
    // URL: slash, question mark and hash.
    const record = {
      token: SEED.consumer.token,
      user: { id: SEED.consumer.id, username: 'kw/a?me#1', phone_number: SEED.consumer.phone, first_name: 'Kwame' },
    };
    await seedStorage(page, { currentUser: JSON.stringify(record), tutorialComplete: true });
    await page.goto('/');
    await expect(page.locator('app-dashboard')).toBeVisible();
    await appNavigate(page, '/tabs/members/profile');

    await expect.poll(async () => (await standIn.requestsTo('api/v1/users/*', 'GET')).length).toBeGreaterThan(0);
    const [request] = await standIn.requestsTo('api/v1/users/*', 'GET');
    // The raw URL keeps the name as one segment: / becomes %2F, ? becomes %3F and # becomes %23.
    // The path below is the decoded form.
    expect(request.url).toBe('/api/v1/users/kw%2Fa%3Fme%231');
    expect(request.path).toBe('api/v1/users/kw/a?me#1');
    expect(request.headers['authorization']).toBe(`Bearer ${SEED.consumer.token}`);
    expect(request.headers['content-type']).toBe('application/json');
  });
});
