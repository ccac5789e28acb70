import type { UserMessage } from '../../_models/message';

/** A status read by its numeric value: a number or a text of digits; anything else is no code. */
export function statusCode(status: unknown): number | null {
  if (typeof status === 'number') return Number.isFinite(status) ? status : null;
  if (typeof status === 'string' && /^\d+$/.test(status)) return Number(status);
  return null;
}

/** The closed envelope shows for an unread message only; every other status shows it open. */
export function isUnread(message: UserMessage): boolean {
  return statusCode(message.status) === 0;
}

/** The grey read style shows for a read message only (so an unknown status is neither). */
export function isRead(message: UserMessage): boolean {
  return statusCode(message.status) === 1;
}
