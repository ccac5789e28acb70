import { isRecord } from './is-record';

/** One message of the inbox, kept as the server sent it (further members travel along). */
export interface UserMessage {
  id: number | string;
  /** 0 unread, 1 read; sometimes sent as a text of digits. */
  status?: number | string;
  senderName?: string;
  content?: string;
  /** ISO 8601 date-time text. */
  created_at?: string;
  [key: string]: unknown;
}

/** An inbox entry the app can show and open: any record (its members are read defensively). */
export const isUserMessage = (value: unknown): value is UserMessage => isRecord(value);
