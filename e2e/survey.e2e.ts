import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { cameraShowing } from './helpers/camera';
import {
  answerEveryQuestion,
  claimPrize,
  expectNoLoader,
  expectRequests,
  rewardDialog,
  surveyDialog,
  toast,
  toastTexts,
  homePage,
  openSurvey,
} from './helpers/verification';
import { settle } from './helpers/app';

// The survey follows a scan of a PIN that still carries a prize.
test.use(cameraShowing(SEED.freshPin));

/**
 * The `*` takes the place of the user, survey and question ids, so this one pattern covers what
 * `answerPath` builds for each question.
 */
const ANSWERS = 'api/v1/auth/save-response/*';
/**
 * First half of the toast; the server's own message follows after a space.
 */
const NOT_SAVED = 'Not all your answers were saved, so no points were credited.';
const POINTS = `api/v1/surveyquestion/get-surveypoints/${SEED.survey.id}`;
const QUESTIONS = `api/v1/surveyquestion/get-surveyquestions/${SEED.survey.id}`;
const UNANSWERABLE = 'This survey cannot be answered now. Please try again later.';
const PROFILE = `api/v1/users/${SEED.consumer.username}`;
const answerPath = (questionId: number) =>
  `api/v1/auth/save-response/${SEED.consumer.id}/${SEED.survey.id}/${questionId}`;

test.beforeEach(async ({ signIn }) => {
  await signIn();
});

test('one refused answer: one toast saying so, no points and no reward', async ({ page, standIn }) => {
  const [, second] = SEED.survey.questionIds;
  await standIn.script({
    method: 'POST',
    path: answerPath(second),
    status: 200,
    body: JSON.stringify({ status: false, message: ['That answer could not be saved'] }),
  });
  const survey = await openSurvey(page);
  await answerEveryQuestion(survey);
  await survey.getByRole('button', { name: 'Submit and Win' }).click();
  // Three posts are expected although one is refused: a refusal does not keep the other answers
  // from being sent.
  await expectRequests(standIn, ANSWERS, 3, 'POST');
  // One toast for the whole submission, and no "Survey Submitted" for answers that were not saved.
  await expect(toast(page, 'That answer could not be saved')).toBeVisible();
  // Comparing the whole list, not just one text, makes a second toast fail the test.
  expect(await toastTexts(page)).toEqual([`${NOT_SAVED} That answer could not be saved`]);
  // Without this wait, a points request sent a moment later would slip past the empty-list check
  // below.
  await settle(page);
  expect(await standIn.requestsTo(POINTS)).toEqual([]);
  await expect(rewardDialog(page)).toHaveCount(0);
  await expect(surveyDialog(page)).toHaveCount(0);
});

test('an unanswered question sends an empty answer, and its refusal keeps the points back', async ({
  page,
  standIn,
}) => {
  const survey = await openSurvey(page);
  const questions = survey.getByTestId('survey-question');
  // A second pick in the first question replaces the first one.
  await questions.nth(0).locator('ion-radio').nth(0).click();
  await questions.nth(0).locator('ion-radio').nth(1).click();
  // The second question, at index 1, is left without a pick on purpose.
  await questions.nth(2).locator('ion-radio').nth(0).click();
  await survey.getByRole('button', { name: 'Submit and Win' }).click();
  await expectRequests(standIn, ANSWERS, 3, 'POST');
  // Keyed by path, the bodies can be compared whatever order they arrived in. Two posts for one
  // question would collapse into one key, which is why the count of 3 is checked first.
  const bodies = Object.fromEntries(
    (await standIn.requestsTo(ANSWERS, 'POST')).map((r) => [r.path, JSON.parse(r.body) as unknown]),
  );
  const [q1, q2, q3] = SEED.survey.questionIds;
  expect(bodies).toEqual({
    [answerPath(q1)]: { choice: 'Supermarket' },
    [answerPath(q2)]: {},
    [answerPath(q3)]: { choice: 'Yes' },
  });
  await expect(toast(page, 'choice is required')).toBeVisible();
  expect(await toastTexts(page)).toEqual([`${NOT_SAVED} choice is required`]);
  await settle(page);
  expect(await standIn.requestsTo(POINTS)).toEqual([]);
  await expect(rewardDialog(page)).toHaveCount(0);
});

test('a double press on "Submit and Win" sends each answer once', async ({ page, standIn }) => {
  const survey = await openSurvey(page);
  await answerEveryQuestion(survey);
  await survey.getByRole('button', { name: 'Submit and Win' }).dblclick();
  await expect(rewardDialog(page).getByText('Congratulations!!!')).toBeVisible();
  await settle(page);
  const answers = await standIn.requestsTo(ANSWERS, 'POST');
  // The logged paths are sorted as strings while the seed's ids keep their order, so those ids
  // must already stand in string order. Ids 9 and 10 would fail, since "10" sorts before "9".
  expect(answers.map((r) => r.path).sort()).toEqual(SEED.survey.questionIds.map(answerPath));
  expect(await standIn.requestsTo(POINTS)).toHaveLength(1);
  await expect(rewardDialog(page)).toHaveCount(1);
});

test('late replies still credit the points: the profile reloads without a refresh and the reward opens at home', async ({
  page,
  standIn,
}) => {
  const survey = await openSurvey(page);
  await answerEveryQuestion(survey);
  // Scripted once the survey is open and filled in, and used up by the three answers: each reply
  // is held for 4000 ms, with no status or body of its own given.
  await standIn.script({ method: 'POST', path: ANSWERS, delayMs: 4000, times: 3 });
  await survey.getByRole('button', { name: 'Submit and Win' }).click();
  // The dialog closes without waiting for the held replies.
  await expect(surveyDialog(page)).toHaveCount(0);
  // The toast lies over the tab bar until it goes.
  await expect(toast(page, 'Survey Submitted')).toHaveCount(0);
  // The answers are still unanswered here, so the credit must not have been asked for yet.
  expect(await standIn.requestsTo(POINTS)).toEqual([]);

  // The user goes home while the answers are still on their way.
  await page.locator('ion-tab-button', { hasText: 'Home' }).click();
  await expectPath(page, '/tabs/members/dashboard');
  const reward = rewardDialog(page);
  await expect(reward.getByText('Congratulations!!!')).toBeVisible();

  const log = (await standIn.log()).map((r) => `${r.method} ${r.path}`);
  const points = log.indexOf(`GET ${POINTS}`);
  // A missing entry gives -1, and `slice(points + 1)` would then take the log from its start; this
  // stops the test before that.
  expect(points).toBeGreaterThan(-1);
  // Entering home sent a profile load and a token refresh; the survey's event, only a profile load.
  await expect
    .poll(async () => (await standIn.log()).slice(points + 1).map((r) => `${r.method} ${r.path}`))
    .toEqual([`GET ${PROFILE}`]);
  // Looks at what followed the last PIN check. `arrayContaining` ignores order and extra entries,
  // so the survey's own requests may lie in between.
  expect(log.slice(log.lastIndexOf('POST api/v1/auth/verify-pin') + 1)).toEqual(
    expect.arrayContaining([`GET ${PROFILE}`, 'POST api/v1/auth/refresh-token']),
  );

  await reward.getByRole('button', { name: 'Back' }).click();
  await expect(rewardDialog(page)).toHaveCount(0);
  await expectPath(page, '/tabs/members/dashboard');
  // The balance shown must be the seeded one plus the survey's points, without a page reload in
  // this test.
  await expect(homePage(page).getByTestId('points')).toHaveText(
    String(SEED.consumer.loyaltyPoint + SEED.survey.points),
  );
});

test('a survey with no question that can be answered says so, with no count and no "Submit and Win"', async ({
  page,
  standIn,
}) => {
  // The list is not empty, but neither entry is a usable question: one is null and the other has
  // no fields.
  await standIn.script({
    path: QUESTIONS,
    status: 200,
    body: JSON.stringify({ status: true, data: [null, {}] }),
  });
  const survey = await claimPrize(page);
  await expect(toast(page, UNANSWERABLE)).toBeVisible();
  expect(await toastTexts(page)).toEqual([UNANSWERABLE]);
  await expect(survey.getByText('loading questions...')).toHaveCount(0);
  // The pattern takes any number, so both "Answer 0 questions" and "Answer 2 questions" would
  // fail.
  await expect(survey.getByText(/Answer \d+ questions/)).toHaveCount(0);
  await expect(survey.getByRole('button', { name: 'Submit and Win' })).toHaveCount(0);
  await expect(survey.getByTestId('survey-question')).toHaveCount(0);
  await expectNoLoader(page);
  await page.screenshot({ path: 'test-results/screens/survey-unanswerable.png' });
  await survey.getByRole('button', { name: 'Back' }).click();
  await expect(surveyDialog(page)).toHaveCount(0);
  await settle(page);
  expect(await standIn.requestsTo(ANSWERS)).toEqual([]);
});
