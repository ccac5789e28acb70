import { failureReason } from '../_services/api-failure';
import { messageText, UNREADABLE_REPLY } from '../_services/replies';

/** The text a toast shows for a failed account call: the server's message or the status text. */
export function failureToastText(error: unknown): string {
  return messageText(failureReason(error)) || UNREADABLE_REPLY;
}
