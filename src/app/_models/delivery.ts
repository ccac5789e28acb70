import { isRecord } from './is-record';

/** The party that asked for a delivery. */
export interface DeliveryRequester {
  name?: unknown;
  [key: string]: unknown;
}

/** The agent a delivery is assigned to; `id` names the agent's node of live positions. */
export interface DeliveryAgent {
  id?: unknown;
  [key: string]: unknown;
}

/** One product line of a delivery. */
export interface DeliveryItem {
  quantity?: unknown;
  product?: { name?: unknown; [key: string]: unknown } | null;
  [key: string]: unknown;
}

/** One box of a delivery; `scanned` is the app's own tick, never sent or stored. */
export interface DeliveryBox {
  id?: unknown;
  box_id?: unknown;
  quantity?: unknown;
  scanned?: boolean;
  [key: string]: unknown;
}

/**
 * One delivery of the agent's list, as the server writes it. Fields are read defensively:
 * any of them may be missing or of another form.
 */
export interface Delivery {
  id?: number | string;
  /** 0 requested, 1 picked up, 2 delivered, 3 canceled; a number or its text. The view makes it a number. */
  status?: unknown;
  delivery_address?: unknown;
  created_at?: unknown;
  requester?: DeliveryRequester | null;
  agent?: DeliveryAgent | null;
  deliveryrequests?: DeliveryItem[] | null;
  boxes?: DeliveryBox[] | null;
  [key: string]: unknown;
}

/** A delivery the list can show and the view can open: any record (its fields are read defensively). */
export const isDelivery = (value: unknown): value is Delivery => isRecord(value);

/** What the code on a box carries: the JSON text of an object whose `id` is the box's `id`. */
export interface BoxScanCode {
  id?: unknown;
}

/** One installation's live position under `geolocations/<agent id>/<key>`. */
export interface AgentPosition {
  uuid: string;
  latitude: number;
  longitude: number;
  /** Only in the record as first written. */
  key?: string;
}

/** The records of a list field; a missing or malformed list reads as empty. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A delivery status as a number: a number stays, a text is read as a decimal number (the
 * empty text giving 0), anything else is no number and matches no status code.
 */
export function statusNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}
