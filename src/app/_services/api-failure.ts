import type { ApiMessage } from '../_models/api';
import { messageText } from './replies';

/** A failed JSON-path request, as the failure hook hands it on: the server's message or a status text. */
export class ApiFailure extends Error {
  constructor(
    /** The `message` of the failed answer as sent (a text, list or record), or a status text. */
    readonly reason: ApiMessage,
    readonly status: number,
  ) {
    super(messageText(reason));
    this.name = 'ApiFailure';
  }
}

/** The value a caller hands to `processErrorMessages` for any thrown failure. */
export function failureReason(error: unknown): ApiMessage {
  if (error instanceof ApiFailure) return error.reason;
  return error instanceof Error ? error.message : String(error);
}
