/*
 * Brings the app into one screen state after another and fails when axe-core reports a finding
 * there. A table pairs each state with the kind of visitor who sees it and a function that opens
 * it; the loop below the table makes one test of each entry, which prepares storage or session,
 * opens the state, lets it settle, takes a screenshot and checks it. The openers build on one
 * another: the survey is reached through the result dialog, and that through a scan. A last test
 * checks by role and name what the survey and the tab bar announce.
 */
import type { Page } from '@playwright/test';
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { settle } from './helpers/account';
import { seedStorage } from './helpers/auth';
import { axeFindings } from './helpers/axe';
import { cameraShowing } from './helpers/camera';
import { knowAddresses, openDeliveries, openDelivery } from './helpers/deliveries';
import { navigateWithState } from './helpers/products';
import { currentPage, openByRoute, openRedeemTab } from './helpers/members';
import {
  answerEveryQuestion,
  openScanTab,
  resultDialog,
  rewardDialog,
  surveyDialog,
  tapScan,
} from './helpers/verification';

// Each screen state as a user reaches it, checked by axe-core for critical and serious findings
// (see helpers/axe.ts for the colours and toolkit nodes that stay). The camera shows a fresh PIN.
test.use(cameraShowing(SEED.freshPin));

/**
 * Decides the setup done before the page opens. 'new' gets none, so the tutorial appears; 'nobody'
 * has the tutorial behind them; 'remembered' also has a stored phone number. 'consumer' and
 * 'agent' double as account names and are passed to signIn unchanged.
 */
type Who = 'new' | 'nobody' | 'remembered' | 'consumer' | 'agent';

/**
 * The name ends up in the test title and the screenshot's file name, so two names must still
 * differ once their punctuation and blanks have become hyphens. An opener has to wait for a
 * visible sign of its state, or the check could run on the page before it.
 */
interface ScreenState {
  name: string;
  who: Who;
  open: (page: Page) => Promise<void>;
}

/**
 * The path can match while the dashboard is still loading, so the points are awaited too.
 */
async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expectPath(page, '/tabs/members/dashboard');
  await expect(currentPage(page, 'app-dashboard').getByTestId('points')).toBeVisible();
}

/**
 * Relies on the fresh PIN the camera shows for the whole file. It stops with the prize unclaimed,
 * which is where surveyShown carries on.
 */
async function resultShown(page: Page): Promise<void> {
  await page.goto('/');
  await openScanTab(page);
  await tapScan(page);
  await expect(resultDialog(page).getByRole('button', { name: 'Claim Your Prize' })).toBeVisible();
}

async function surveyShown(page: Page): Promise<void> {
  await resultShown(page);
  await resultDialog(page).getByRole('button', { name: 'Claim Your Prize' }).click();
  // Counting against the seed makes sure that the whole form is there, not just its first
  // question.
  await expect(surveyDialog(page).getByTestId('survey-question')).toHaveCount(SEED.survey.questionIds.length);
}

/**
 * Playwright gives each test a new page, so no opener can build on what an earlier entry left
 * behind.
 */
const STATES: ScreenState[] = [
  {
    name: 'tutorial',
    who: 'new',
    open: async (page) => {
      await page.goto('/');
      await expectPath(page, '/tutorial');
    },
  },
  {
    name: 'sign-in',
    who: 'nobody',
    open: async (page) => {
      await page.goto('/login');
      await expect(page.getByRole('heading', { name: 'Login with phone number and pin' })).toBeVisible();
    },
  },
  {
    name: 'sign-up with its country list open',
    who: 'nobody',
    open: async (page) => {
      await page.goto('/login');
      await page.getByText("Don't have an account?").click();
      await expectPath(page, '/register');
      await page.locator('ion-select', { hasText: 'Select country' }).click();
      // The exact match keeps a longer country name that contains this one from matching as well.
      await expect(page.locator('ion-popover').getByRole('radio', { name: 'Nigeria', exact: true })).toBeVisible();
    },
  },
  {
    name: 'sign-in with a remembered number',
    who: 'remembered',
    open: async (page) => {
      await page.goto('/login');
      // This shorter heading belongs to a visitor whose number is stored; without one the page
      // asks for phone number and pin, as the 'sign-in' state expects.
      await expect(page.getByRole('heading', { name: 'Login with pin' })).toBeVisible();
    },
  },
  {
    name: 'account confirmation',
    who: 'remembered',
    open: async (page) => {
      await page.goto('/login');
      await expect(page.getByRole('heading', { name: 'Login with pin' })).toBeVisible();
      // The confirmation page sends a code on opening when a number is stored, so the toast
      // awaited next depends on the 'remembered' setup.
      await openByRoute(page, '/resend-otp');
      await expect(page.getByText('OTP has been resent to your number')).toBeVisible();
    },
  },
  { name: 'home', who: 'consumer', open: home },
  {
    name: 'side menu',
    who: 'consumer',
    open: async (page) => {
      await home(page);
      await currentPage(page, 'app-dashboard').getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
  },
  {
    name: 'scan page',
    who: 'consumer',
    open: async (page) => {
      await page.goto('/');
      await openScanTab(page);
    },
  },
  { name: 'result dialog', who: 'consumer', open: resultShown },
  { name: 'survey', who: 'consumer', open: surveyShown },
  {
    name: 'reward',
    who: 'consumer',
    open: async (page) => {
      await surveyShown(page);
      await answerEveryQuestion(surveyDialog(page));
      await surveyDialog(page).getByRole('button', { name: 'Submit and Win' }).click();
      await expect(rewardDialog(page).getByText('Congratulations!!!')).toBeVisible();
    },
  },
  {
    name: 'redeem',
    who: 'consumer',
    open: async (page) => {
      const redeem = await openRedeemTab(page);
      await expect(redeem.locator('ion-select-option')).toHaveCount(SEED.redemption.locationIds.length);
    },
  },
  {
    name: 'redeem location list',
    who: 'consumer',
    open: async (page) => {
      const redeem = await openRedeemTab(page);
      await expect(redeem.locator('ion-select-option')).toHaveCount(SEED.redemption.locationIds.length);
      // Opened before its options have arrived, the list would have no radio button to wait for.
      await redeem.getByTestId('location').click();
      await expect(page.locator('ion-alert.select-alert').getByRole('radio').first()).toBeVisible();
    },
  },
  {
    name: 'redeem alert',
    who: 'consumer',
    open: async (page) => {
      const redeem = await openRedeemTab(page);
      // Nothing is filled in before the click, so this is the alert that an untouched form brings
      // up.
      await redeem.getByRole('button', { name: 'Redeem Your Prize' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'inbox',
    who: 'consumer',
    open: async (page) => {
      await openByRoute(page, '/tabs/members/messages');
      await expect(currentPage(page, 'app-messages').getByTestId('message-row').first()).toBeVisible();
    },
  },
  {
    name: 'a message',
    who: 'consumer',
    open: async (page) => {
      await openByRoute(page, '/tabs/members/messages');
      await currentPage(page, 'app-messages').getByTestId('message-row').first().click();
      await expect(currentPage(page, 'app-view-message').getByTestId('content')).toBeVisible();
    },
  },
  {
    name: 'profile',
    who: 'consumer',
    open: async (page) => {
      await openByRoute(page, '/tabs/members/profile');
      await expect(currentPage(page, 'app-profile').getByTestId('first-name').locator('input')).toHaveValue(
        SEED.consumer.firstName,
      );
    },
  },
  {
    name: 'report',
    who: 'consumer',
    open: async (page) => {
      await home(page);
      await page.locator('ion-tab-button', { hasText: 'Send Report' }).click();
      await expectPath(page, '/tabs/members/report');
    },
  },
  {
    name: 'product view',
    who: 'consumer',
    open: async (page) => {
      await home(page);
      // The product travels as navigation state instead of in the address, so a plain page.goto
      // could not open this view with it.
      await navigateWithState(page, '/tabs/members/view-product', {
        product: { id: SEED.products.fresh, product_name: 'Vitacure Multivitamin Syrup', user: { id: 41 } },
      });
      await expect(currentPage(page, 'app-view-product').getByTestId('similar-row').first()).toBeVisible();
    },
  },
  { name: 'deliveries', who: 'agent', open: openDeliveries },
  {
    name: 'delivery view',
    who: 'agent',
    open: (page) => openDelivery(page, '12 Ring Road Central, Accra'),
  },
];

for (const state of STATES) {
  test(`axe: ${state.name}`, async ({ page, signIn }) => {
    // Session and storage have to be ready before state.open, whose first page load already
    // depends on them: '/' leads a new visitor to the tutorial and a signed-in one to the
    // dashboard.
    if (state.who === 'consumer' || state.who === 'agent') await signIn({ account: state.who });
    if (state.who === 'nobody') await seedStorage(page, { tutorialComplete: true });
    if (state.who === 'remembered') {
      // The number is stored as JSON text, quotes included.
      await seedStorage(page, { tutorialComplete: true, currentUserPhone: JSON.stringify(SEED.consumer.phone) });
    }
    // An address unknown to the geocoder raises a spelling toast, which would then be part of the
    // checked screen.
    if (state.who === 'agent') await knowAddresses(page);
    await state.open(page);
    await settle(page);
    // Taken before the check, so a failing state has its picture too. Runs of other characters
    // become one hyphen: 'a message' is saved as a11y-a-message.png.
    await page.screenshot({ path: `test-results/screens/a11y-${state.name.replace(/\W+/g, '-')}.png` });
    expect(await axeFindings(page), state.name).toEqual([]);
  });
}

test('the survey names each radio group by its question, and the tab bar announces the current tab', async ({
  page,
  signIn,
}) => {
  await signIn();
  await surveyShown(page);
  const survey = surveyDialog(page);
  for (const question of await survey.getByTestId('survey-question').all()) {
    // Trimmed because the group's name is compared exactly, and markup may put blanks around the
    // text.
    const content = ((await question.locator('.content').textContent()) ?? '').trim();
    await expect(survey.getByRole('radiogroup', { name: content, exact: true })).toHaveCount(1);
  }
  await expect(page.getByRole('dialog', { name: 'Claim Your Prize' })).toBeVisible();
  // The dialog hides the page behind it from screen readers; the tab bar is read once it closes.
  const selected = page.getByRole('tab', { selected: true, includeHidden: true });
  await expect(selected).toHaveCount(1);
  // The attribute is read from the inner link, the element with the tab role, and not from the
  // ion-tab-button around it.
  await expect(page.locator('ion-tab-button', { hasText: 'Take a Scan' }).locator('a[role="tab"]')).toHaveAttribute(
    'aria-selected',
    'true',
  );
});
