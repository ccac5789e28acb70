/** The key of a redemption location, kept with the JSON type the server gave it. */
export type RedeemLocationId = number | string;

/** One redemption location of the list the server sends; other members are ignored. */
export interface RedeemLocation {
  id: RedeemLocationId;
  point_location?: string;
  point_address?: string;
  [key: string]: unknown;
}
