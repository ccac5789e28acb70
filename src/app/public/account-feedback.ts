import type { ApiMessage } from '../_models/api';
import { failureReason } from '../_services/api-failure';
import { messageText, UNREADABLE_REPLY } from '../_services/replies';

/**
 * The text a toast shows for a reply's message once the session service has flattened it; a
 * reply that says nothing reads as one the app could not understand, rather than an empty toast.
 */
export function replyToastText(flattened: ApiMessage): string {
  return messageText(flattened) || UNREADABLE_REPLY;
}

/** The text a toast shows for a failed account call: the server's message or the status text. */
export function failureToastText(error: unknown): string {
  return messageText(failureReason(error)) || UNREADABLE_REPLY;
}
