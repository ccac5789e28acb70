import type { NavController } from '@ionic/angular/nav-controller';
import { focusShownPage } from '../_providers/focus';
import type { UtilsService } from '../_providers/utils.service';
import { failureReason } from '../_services/api-failure';
import type { ReadOutcome } from '../_services/reply-outcome';
import { messageText, UNREADABLE_REPLY } from '../_services/replies';

/** The text a toast shows for a failed account call: the server's message or the status text. */
export function failureToastText(error: unknown): string {
  return messageText(failureReason(error)) || UNREADABLE_REPLY;
}

export const MEMBERS_HOME = '/tabs/members/dashboard';

/**
 * Opens the members' home as the new root, so the account page is not kept with the PIN in it
 * behind the members' area, and hands the focus to the home once it shows and the loaders have
 * gone (the last one leaves the focus nowhere).
 */
function openHome(nav: Pick<NavController, 'navigateRoot'>, utils: Pick<UtilsService, 'loadersGone'>): void {
  void Promise.all([nav.navigateRoot(MEMBERS_HOME), utils.loadersGone()]).then(([opened]) => {
    if (opened) focusShownPage();
  });
}

/**
 * An account call that opens the members' home: a refusal is toasted and the page stays; an
 * acceptance shows the server's text, if any (unless `announce` is false: a sign-in says
 * nothing), and opens the home.
 */
export function openHomeWhenAccepted(
  outcome: ReadOutcome<unknown>,
  utils: Pick<UtilsService, 'presentToast' | 'loadersGone'>,
  nav: Pick<NavController, 'navigateRoot'>,
  { announce = true }: { announce?: boolean } = {},
): void {
  if (outcome.kind !== 'accepted') {
    void utils.presentToast(outcome.text);
    return;
  }
  if (announce && outcome.message) void utils.presentToast(outcome.message);
  openHome(nav, utils);
}
