/*
 * Checks that a reply which arrives after its sender has signed out leaves the next account alone.
 * Both tests hold a reply of the consumer's for ten seconds, put the agent in the consumer's place
 * meanwhile, then wait until the page has received the late reply and look for traces of it: a
 * toast, a dialog, a changed balance or stored record. The delay has to be scripted before the tap
 * that sends the request, and the answer count must still be zero once the agent is in.
 */
import type { Page } from '@playwright/test';
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { settle, signOut, typeCode } from './helpers/account';
import { cameraShowing } from './helpers/camera';
import { openRedeemTab, pickOption } from './helpers/members';
import type { StandIn } from './helpers/stand-in';
import { answerEveryQuestion, homePage, openSurvey, rewardDialog, toastTexts } from './helpers/verification';

// The survey follows a scan of a PIN that still carries a prize.
test.use(cameraShowing(SEED.freshPin));

const A = SEED.agent;
const ANSWERS = 'api/v1/auth/save-response/*';
const POINTS = `api/v1/surveyquestion/get-surveypoints/${SEED.survey.id}`;
const REDEEM = 'api/v1/survey-reward/redeem/point';
/** Long enough for a sign-out and another sign-in to happen while the reply is held. */
const HELD_MS = 10_000;

interface Account {
  user: { id: number; loyalty_point: number; first_name: string };
}

/** Counts the answers the page has received for a path prefix. */
function answersTo(page: Page, prefix: string): () => number {
  // Counting starts with this call, so it has to come before the request is sent. The returned
  // function reads the live count, which lets `expect.poll` call it again until the late answers
  // are in.
  let count = 0;
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith(`/${prefix}`)) count += 1;
  });
  return () => count;
}

/** Signs out by the side menu, then the agent signs in on the sign-in page with another number. */
async function signOutAndSignInAsAgent(page: Page): Promise<void> {
  await signOut(page);
  await expectPath(page, '/login');
  // The sign-out leaves the consumer's number remembered, and the page then asks for the PIN
  // alone. This button brings up the phone field that the next line fills.
  await page.getByRole('button', { name: 'Use another number' }).click();
  await page.getByRole('textbox', { name: 'Phone' }).fill(A.phone);
  await typeCode(page, 'PIN digit', A.pin);
  await expectPath(page, '/tabs/members/dashboard');
  await expect(homePage(page).getByTestId('welcome')).toHaveText(`Welcome ${A.firstName}`);
}

async function agentAccount(standIn: StandIn): Promise<Account | undefined> {
  const state = await standIn.state<{ accounts: Account[] }>();
  return state.accounts.find((a) => a.user.id === A.id);
}

/** The agent's session as the app holds and stores it, and the screen, are the agent's own. */
async function expectAgentUntouched(page: Page, standIn: StandIn, balanceBefore: number | undefined) {
  expect((await agentAccount(standIn))?.user.loyalty_point).toBe(balanceBefore);
  // With no stored record this yields null, so the checks below fail on `undefined` instead of
  // throwing.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('currentUser') ?? 'null') as Account | null);
  expect(stored?.user.id).toBe(A.id);
  expect(stored?.user.first_name).toBe(A.firstName);
  await expect(homePage(page).getByTestId('welcome')).toHaveText(`Welcome ${A.firstName}`);
}

test.beforeEach(async ({ signIn }) => {
  await signIn();
});

test('survey answers answered after a sign-out and the agent’s sign-in: no points asked for, nothing shown to the agent', async ({
  page,
  standIn,
}) => {
  const agentBalance = (await agentAccount(standIn))?.user.loyalty_point;
  const answered = answersTo(page, 'api/v1/auth/save-response/');
  const survey = await openSurvey(page);
  await answerEveryQuestion(survey);

  // One held reply for each question, since each answer is saved by a request of its own.
  await standIn.script({ method: 'POST', path: ANSWERS, delayMs: HELD_MS, times: SEED.survey.questionIds.length });
  await survey.getByRole('button', { name: 'Submit and Win' }).click();
  await expect(survey).toHaveCount(0);
  await signOutAndSignInAsAgent(page);
  // The race took place: the agent was signed in before any answer came.
  expect(answered()).toBe(0);

  // The limit is 20,000 ms: the 10,000 ms hold plus as much again for slack.
  await expect.poll(answered, { timeout: HELD_MS + 10_000 }).toBe(SEED.survey.questionIds.length);
  // The checks that follow look for things that must not appear. Made before the page has settled,
  // they could pass simply because the app had not reacted yet.
  await settle(page);
  expect(await standIn.requestsTo(POINTS)).toEqual([]);
  expect(await toastTexts(page)).toEqual([]);
  await expect(rewardDialog(page)).toHaveCount(0);
  await expectAgentUntouched(page, standIn, agentBalance);
  // The consumer's answers were saved under the consumer's own bearer.
  const saved = await standIn.requestsTo(ANSWERS, 'POST');
  // Comparing whole lists checks the number of saves as well as the token on each.
  expect(saved.map((r) => r.headers['authorization'])).toEqual(
    SEED.survey.questionIds.map(() => `Bearer ${SEED.consumer.token}`),
  );
  await page.screenshot({ path: 'test-results/screens/session-survey-agent-home.png' });
});

test('a redemption answered after a sign-out and the agent’s sign-in says nothing to the agent', async ({
  page,
  standIn,
}) => {
  const agentBalance = (await agentAccount(standIn))?.user.loyalty_point;
  const answered = answersTo(page, REDEEM);
  await page.goto('/');
  const redeem = await openRedeemTab(page);
  await pickOption(page, redeem.getByTestId('location'), 'Harbour Mall Kiosk - Harbour Road, Tema');
  await redeem.getByTestId('agent-number').locator('input').fill(A.phone);
  await redeem.getByTestId('points').locator('textarea').fill('50');

  await standIn.script({ method: 'POST', path: REDEEM, delayMs: HELD_MS });
  await redeem.getByRole('button', { name: 'Redeem Your Prize' }).click();
  await expect.poll(async () => (await standIn.requestsTo(REDEEM, 'POST')).length).toBe(1);
  await signOutAndSignInAsAgent(page);
  expect(answered()).toBe(0);

  await expect.poll(answered, { timeout: HELD_MS + 10_000 }).toBe(1);
  await settle(page);
  expect(await toastTexts(page)).toEqual([]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectAgentUntouched(page, standIn, agentBalance);
  const [sent] = await standIn.requestsTo(REDEEM, 'POST');
  expect(sent?.headers['authorization']).toBe(`Bearer ${SEED.consumer.token}`);
});
