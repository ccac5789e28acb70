import { statusNumber, type Delivery } from '../../_models/delivery';
import { displayText } from '../../_providers/display-text';
import { rowKey } from '../../_providers/row-key';

/** The badge class of a status: compared as a number, so the text "1" is coloured like 1. */
export function statusClass(status: unknown): string {
  const code = statusNumber(status);
  return code === 0 || code === 1 || code === 2 ? `status${code}` : 'status-other';
}

/** One row of the delivery list, worked out once per reply. */
export interface DeliveryRow {
  readonly delivery: Delivery;
  readonly key: string;
  readonly address: string;
  readonly requester: string;
  /** `created_at` exactly as sent. */
  readonly requested: string;
  readonly statusText: string;
  readonly statusClass: string;
}

export function deliveryRows(deliveries: readonly Delivery[], statusText: (status: unknown) => string): DeliveryRow[] {
  return deliveries.map((delivery, index) => ({
    delivery,
    key: rowKey(delivery.id, index),
    address: displayText(delivery.delivery_address),
    requester: displayText(delivery.requester?.name),
    requested: displayText(delivery.created_at),
    statusText: statusText(delivery.status),
    statusClass: statusClass(delivery.status),
  }));
}
