import { isRecord } from './is-record';

/** The key of a redemption location, kept with the JSON type the server gave it. */
export type RedeemLocationId = number | string;

/** One redemption location of the list the server sends; other members are ignored. */
export interface RedeemLocation {
  id: RedeemLocationId;
  point_location?: string;
  point_address?: string;
  [key: string]: unknown;
}

/** A location the page can offer: a record whose `id` is a number or a text. */
export function isRedeemLocation(value: unknown): value is RedeemLocation {
  if (!isRecord(value)) return false;
  const id = (value as RedeemLocation).id;
  return typeof id === 'number' || typeof id === 'string';
}
