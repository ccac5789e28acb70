import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isUserMessage, type UserMessage } from '../../_models/message';
import { formatDateText } from '../../_providers/dates';
import { displayText } from '../../_providers/display-text';
import { handedState } from '../../_providers/navigation-state';
import { UtilsService } from '../../_providers/utils.service';
import { anyData, readReply } from '../../_services/reply-outcome';
import { RestService } from '../../_services/rest.service';
import { statusCode } from '../messages/message-status';

/** Spelled out, since Angular's "medium" format puts a narrow no-break space before AM/PM. */
export const MESSAGE_TIME_PATTERN = 'MMM d, y, h:mm:ss a';
/** Said when the mark-as-read request did not reach the server (not sent, or no connection). */
export const MARK_NOT_SENT = 'The message could not be marked as read.';

@Component({
  selector: 'app-view-message',
  templateUrl: './view-message.page.html',
  styleUrl: './view-message.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class ViewMessagePage {
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);
  private readonly utils = inject(UtilsService);

  readonly message = signal<UserMessage | undefined>(undefined);
  readonly text = displayText;

  constructor() {
    // Only the inbox's own navigation hands a record over; a reload shows the header alone.
    const message = handedState(this.router)?.['message'];
    if (isUserMessage(message)) {
      // The inbox's row is the handed record: read into a copy, not changed under the inbox.
      const code = statusCode(message.status);
      this.message.set(code === null ? message : { ...message, status: code });
      console.log('message', message);
    }
    void this.markAsRead();
  }

  dateOf(message: UserMessage): string {
    return formatDateText(message.created_at, MESSAGE_TIME_PATTERN);
  }

  async markAsRead(): Promise<void> {
    const message = this.message();
    if (!message) return;
    const reply = await this.rest.updateMessageStatus(message.id);
    const outcome = readReply(reply, anyData);
    console.log('mark as read', outcome);
    // What the server answered is only logged; a request that never reached it is worth saying,
    // since the inbox will go on showing the message as unread.
    if (outcome.kind === 'failed' && reply.status === 0) {
      void this.utils.presentToast(`${MARK_NOT_SENT} ${outcome.text}`);
    }
  }
}
