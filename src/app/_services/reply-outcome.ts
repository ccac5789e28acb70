import type { ApiResponse, RawReply } from '../_models/api';
import { isRecord } from '../_models/is-record';
import type { Product } from '../_models/product';
import { failureText, isAgentSuccess, messageText, parseApiResponse, UNREADABLE_REPLY } from './replies';

/** Shown for a refusal that carries no readable message of its own. */
export const REFUSED_REPLY = 'The server did not accept the request. Please try again.';

/**
 * What a page does with one reply: the data of an accepted one, or the text to show for a
 * refusal (`status` not success), an unreadable reply (not the service's envelope, or `data`
 * without what the page needs) or a failure (no answer, an error status). `ended`: the session
 * that sent the request ended before the reply came; the page applies and shows nothing of it.
 */
export type ReplyOutcome<T> =
  /** `message`: the server's own text, when it sent one. */
  | { kind: 'accepted'; data: T; message?: string }
  | { kind: 'refused'; text: string }
  | { kind: 'unreadable'; text: string }
  | { kind: 'failed'; text: string }
  | { kind: 'ended' };

/** An outcome read from the envelope alone (the JSON path): it is never `ended`. */
export type ReadOutcome<T> = Exclude<ReplyOutcome<T>, { kind: 'ended' }>;

/** A reply of the session held now that is not accepted, with the text the user is shown. */
export type ReplyProblem = Exclude<ReplyOutcome<never>, { kind: 'accepted' } | { kind: 'ended' }>;

/** Whether an outcome is a problem to tell the user about (not accepted, and of the session held now). */
export const isReplyProblem = <T>(outcome: ReplyOutcome<T>): outcome is ReplyProblem =>
  outcome.kind !== 'accepted' && outcome.kind !== 'ended';

/**
 * Reads a reply's `data` into what the page needs, or gives `undefined` when it lacks it
 * (which makes the whole reply unreadable: the app never acts on a reply it cannot read).
 */
export type DataShape<T> = (data: unknown) => T | undefined;

export interface ReadOptions {
  /** The page's own text for a refusal without a readable message. */
  refused?: string;
  /** Agent calls succeed with "00" or 0 instead of `true`. */
  agent?: boolean;
}

/** Reads a parsed envelope (the JSON path); `null` is a body that was not an envelope. */
export function readResponse<T>(
  response: ApiResponse | null | undefined,
  shape: DataShape<T>,
  options: ReadOptions = {},
): ReadOutcome<T> {
  if (!isRecord(response)) return { kind: 'unreadable', text: UNREADABLE_REPLY };
  const envelope: ApiResponse = response;
  const accepted = options.agent ? isAgentSuccess(envelope.status) : envelope.status === true;
  if (!accepted) return { kind: 'refused', text: messageText(envelope.message) || options.refused || REFUSED_REPLY };
  const data = shape(envelope.data);
  if (data === undefined) return { kind: 'unreadable', text: UNREADABLE_REPLY };
  const message = messageText(envelope.message);
  return message ? { kind: 'accepted', data, message } : { kind: 'accepted', data };
}

/** Reads one raw-path reply (every `RestService` call). */
export function readReply<T>(reply: RawReply, shape: DataShape<T>, options: ReadOptions = {}): ReplyOutcome<T> {
  if (reply.ended) return { kind: 'ended' };
  if (!reply.ok) return { kind: 'failed', text: failureText(reply) };
  return readResponse(parseApiResponse(reply.body), shape, options);
}

// Shapes of `data`, one per kind of resource.

/** Any `data`, absent included (as `null`): for calls whose answer is only a yes or no. */
export const anyData: DataShape<unknown> = (data) => (data === undefined ? null : data);

/** A list; entries that are not what `isEntry` accepts are dropped. */
export function listOf<T>(isEntry: (value: unknown) => value is T): DataShape<T[]> {
  return (data) => (Array.isArray(data) ? data.filter(isEntry) : undefined);
}

/**
 * A list as `listOf` reads it, or `null` when `data` is absent or null (a list page then shows
 * its waiting rows again); anything else is unreadable.
 */
export function optionalListOf<T>(isEntry: (value: unknown) => value is T): DataShape<T[] | null> {
  const list = listOf(isEntry);
  return (data) => (data === undefined || data === null ? null : list(data));
}

/** A record in which each named member is present (not null, undefined or ""). */
export function recordWith<K extends string>(...keys: K[]): DataShape<Record<K, unknown> & Record<string, unknown>> {
  return (data) =>
    isRecord(data) && keys.every((key) => data[key] !== undefined && data[key] !== null && data[key] !== '')
      ? (data as Record<K, unknown> & Record<string, unknown>)
      : undefined;
}

/** A number, or a text that reads as one (kept as sent, so it shows as the server wrote it). */
export const amount: DataShape<number | string> = (data) => {
  if (typeof data === 'number') return Number.isFinite(data) ? data : undefined;
  if (typeof data === 'string' && data.trim() !== '' && Number.isFinite(Number(data))) return data;
  return undefined;
};

/** The `data.products` list of a product-list reply (entries that are not records dropped). */
export const productListShape: DataShape<Product[]> = (data) => {
  const products = isRecord(data) ? data['products'] : undefined;
  return Array.isArray(products) ? (products.filter(isRecord) as Product[]) : undefined;
};

/** The products of a product-list reply, the text to show, or nothing for a reply of an ended session. */
export function productList(reply: RawReply): { products: Product[] } | { text: string } | null {
  const outcome = readReply(reply, productListShape);
  if (outcome.kind === 'ended') return null;
  return outcome.kind === 'accepted' ? { products: outcome.data } : { text: outcome.text };
}
