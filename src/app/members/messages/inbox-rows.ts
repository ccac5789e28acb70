import type { UserMessage } from '../../_models/message';
import { formatDateText } from '../../_providers/dates';
import { displayText } from '../../_providers/display-text';
import { rowKey } from '../../_providers/row-key';
import { isRead, isUnread } from './message-status';

export const MESSAGE_DATE_PATTERN = 'MMM d, y';

/** One inbox row, worked out once per reply (the date once, when the row is first drawn). */
export class InboxRow {
  readonly key: string;
  readonly unread: boolean;
  readonly read: boolean;
  readonly sender: string;
  readonly content: string;
  private dateText: string | undefined;

  constructor(
    readonly message: UserMessage,
    index: number,
  ) {
    this.key = rowKey(message.id, index);
    this.unread = isUnread(message);
    this.read = isRead(message);
    this.sender = displayText(message.senderName);
    this.content = displayText(message.content);
  }

  /** Formatting dates is the costly part of a row: a long inbox formats only the rows drawn. */
  get date(): string {
    this.dateText ??= formatDateText(this.message.created_at, MESSAGE_DATE_PATTERN);
    return this.dateText;
  }
}

export const inboxRows = (messages: readonly UserMessage[]): InboxRow[] =>
  messages.map((message, index) => new InboxRow(message, index));
