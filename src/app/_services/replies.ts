import type { ApiMessage, ApiResponse, RawReply } from '../_models/api';
import { isRecord } from '../_models/is-record';

/** Shown when a reply's body is not the JSON envelope the service sends. */
export const UNREADABLE_REPLY = 'The server sent a reply the app cannot read. Please try again.';
/** Shown when no answer came at all. */
export const NO_CONNECTION = 'Could not reach the server. Check your connection and try again.';
/** Shown when a call needs a signed-in user and nobody is signed in. */
export const NOT_SIGNED_IN = 'You are not signed in. Please login.';

/** Text form of one message item: lists joined by "," without a blank, records by their values. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map(textForm).join(',');
  if (isRecord(value)) return Object.values(value).map(textForm).join(',');
  return String(value);
}

const joinItems = (items: unknown[]): string => items.map((item) => `${textForm(item)}, `).join('');

/** Session-service form: lists and records are flattened, each item followed by ", ". */
export function flattenMessage(message: ApiMessage): ApiMessage {
  if (Array.isArray(message)) return joinItems(message);
  if (isRecord(message)) return joinItems(Object.values(message));
  return message;
}

/** REST-client form: only lists are flattened; records come back unchanged. */
export function flattenListMessage(message: ApiMessage): ApiMessage {
  return Array.isArray(message) ? joinItems(message) : message;
}

/** The texts a message holds, lists and records opened all the way down, empty ones left out. */
function leafTexts(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value.flatMap(leafTexts);
  if (isRecord(value)) return Object.values(value).flatMap(leafTexts);
  const text = String(value);
  return text === '' ? [] : [text];
}

/** Any message as one displayable text: its texts joined by ", " (never "[object Object]"). */
export function messageText(message: unknown): string {
  return leafTexts(message).join(', ');
}

/** The reply body as an envelope, or null when it is not a JSON record. Never throws. */
export function parseApiResponse<T = unknown>(body: string | null | undefined): ApiResponse<T> | null {
  if (!body) return null;
  try {
    const value: unknown = JSON.parse(body);
    return isRecord(value) ? (value as ApiResponse<T>) : null;
  } catch {
    return null;
  }
}

/**
 * The reply body as an envelope; an unreadable body reads as a refusal with a clear message,
 * so callers can go on reading `status`, `message` and `data`.
 */
export function readApiResponse<T = unknown>(reply: RawReply): ApiResponse<T> {
  return (
    parseApiResponse<T>(reply.body) ?? {
      status: false,
      message: reply.status === 0 ? reply.statusText || NO_CONNECTION : UNREADABLE_REPLY,
    }
  );
}

/** One readable text for a failed raw-path reply. */
export function failureText(reply: RawReply): string {
  if (reply.status === 0) return reply.statusText || NO_CONNECTION;
  const text = messageText(parseApiResponse(reply.body)?.message);
  if (text) return text;
  const status = `${reply.status}${reply.statusText ? ` ${reply.statusText}` : ''}`;
  return `The server could not complete the request (${status}).`;
}

/** Agent calls succeed with the text "00" or the number 0, and nothing else. */
export function isAgentSuccess(status: unknown): boolean {
  return status === '00' || status === 0;
}
