import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { type RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { caretDown, mail, mailOpen } from 'ionicons/icons';
import type { UserMessage } from '../../_models/message';
import { formatDateText } from '../../_providers/dates';
import { displayText } from '../../_providers/display-text';
import { UtilsService, closeRefresherLater } from '../../_providers/utils.service';
import { failureText, messageText, readApiResponse, UNREADABLE_REPLY } from '../../_services/replies';
import { RestService } from '../../_services/rest.service';
import { isRead, isUnread } from './message-status';

export const MESSAGE_DATE_PATTERN = 'MMM d, y';
const INBOX_UNAVAILABLE = 'The messages could not be loaded.';

const isMessage = (value: unknown): value is UserMessage => typeof value === 'object' && value !== null;

@Component({
  selector: 'app-messages',
  templateUrl: './messages.page.html',
  styleUrl: './messages.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonAvatar,
    IonIcon,
    IonLabel,
    IonNote,
    IonSkeletonText,
  ],
})
export class MessagesPage {
  private readonly rest = inject(RestService);
  private readonly utils = inject(UtilsService);
  private readonly router = inject(Router);

  /** Unset until a successful load; the skeleton rows show meanwhile. */
  readonly messages = signal<UserMessage[] | undefined>(undefined);
  readonly skeletonRows = [0, 1, 2, 3, 4, 5];
  readonly isRead = isRead;
  readonly isUnread = isUnread;
  readonly text = displayText;

  constructor() {
    addIcons({ mail, mailOpen, caretDown });
  }

  ionViewWillEnter(): void {
    void this.loadMessages();
  }

  dateOf(message: UserMessage): string {
    return formatDateText(message.created_at, MESSAGE_DATE_PATTERN);
  }

  async loadMessages(): Promise<void> {
    const reply = await this.rest.getUserMessages();
    if (!reply.ok) {
      console.log('messages failed', reply.status, reply.statusText);
      void this.utils.presentToast(failureText(reply));
      return;
    }
    const response = readApiResponse(reply);
    console.log('messages', response);
    if (!response.status) {
      void this.utils.presentToast(messageText(this.rest.processErrorMessages(response.message)) || INBOX_UNAVAILABLE);
      return;
    }
    const list = response.data;
    if (list === undefined || list === null) {
      this.messages.set(undefined);
      return;
    }
    if (!Array.isArray(list)) {
      void this.utils.presentToast(UNREADABLE_REPLY);
      return;
    }
    this.messages.set(list.filter(isMessage));
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.loadMessages();
    const control = event.target;
    closeRefresherLater(control);
  }

  viewMessage(message: UserMessage): void {
    void this.router.navigate(['/tabs/members/view-message'], { state: { message } });
  }
}
