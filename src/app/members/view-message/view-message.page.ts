import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { UserMessage } from '../../_models/message';
import { formatDateText } from '../../_providers/dates';
import { displayText } from '../../_providers/display-text';
import { carriedState } from '../../_providers/navigation-state';
import { readApiResponse } from '../../_services/replies';
import { RestService } from '../../_services/rest.service';
import { statusCode } from '../messages/message-status';

/** Spelled out, since Angular's "medium" format puts a narrow no-break space before AM/PM. */
export const MESSAGE_TIME_PATTERN = 'MMM d, y, h:mm:ss a';

const isMessage = (value: unknown): value is UserMessage => typeof value === 'object' && value !== null;

@Component({
  selector: 'app-view-message',
  templateUrl: './view-message.page.html',
  styleUrl: './view-message.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonText],
})
export class ViewMessagePage {
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);

  readonly message = signal<UserMessage | undefined>(undefined);
  readonly text = displayText;

  constructor() {
    // The inbox hands over its own record; a reload of the page finds it in the history entry.
    const message = carriedState(this.router).state?.['message'];
    if (isMessage(message)) {
      const code = statusCode(message.status);
      if (code !== null) message.status = code;
      this.message.set(message);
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
    if (reply.ok) console.log('mark as read', readApiResponse(reply));
    else console.log('mark as read failed', reply.status, reply.statusText);
  }
}
