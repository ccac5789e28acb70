import type { RawReply } from '../_models/api';
import { isRecord } from '../_models/is-record';
import type { Product } from '../_models/product';
import { failureText, flattenListMessage, messageText, parseApiResponse, UNREADABLE_REPLY } from './replies';

/**
 * What a page does with one `RestService` reply: the data of an accepted one, or the text to
 * show for a refusal (`status` not true) or a failure (no answer, an error status, or a body
 * that is not the service's envelope).
 */
export type ReplyOutcome<T> =
  { kind: 'accepted'; data: T | undefined } | { kind: 'refused'; text: string } | { kind: 'failed'; text: string };

export function replyOutcome<T = unknown>(reply: RawReply): ReplyOutcome<T> {
  if (!reply.ok) return { kind: 'failed', text: failureText(reply) };
  const response = parseApiResponse<T>(reply.body);
  if (!response) return { kind: 'failed', text: UNREADABLE_REPLY };
  if (response.status === true) return { kind: 'accepted', data: response.data };
  return { kind: 'refused', text: messageText(flattenListMessage(response.message)) };
}

/** The `data.products` list of a product-list reply (entries that are not records dropped), or the text to show. */
export function productList(reply: RawReply): { products: Product[] } | { text: string } {
  const outcome = replyOutcome(reply);
  if (outcome.kind !== 'accepted') return { text: outcome.text || UNREADABLE_REPLY };
  const products = isRecord(outcome.data) ? outcome.data['products'] : undefined;
  if (!Array.isArray(products)) return { text: UNREADABLE_REPLY };
  return { products: products.filter(isRecord) as Product[] };
}
