/*
 * Shows the user's inbox in a virtual scroller and opens a chosen message in its own view. Each
 * load sends one request, checks the reply and stores the list in the `messages` signal, from
 * which the row objects are derived. Only an accepted reply writes that signal; the other outcomes
 * end in a toast or in silence. Read and unread styling comes from the row objects, not from state
 * kept here.
 */
import { CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { isUserMessage, type UserMessage } from '../../_models/message';
import { MeasuredScrollStrategy } from '../../_providers/virtual-list';
import { VirtualRows } from '../../_providers/virtual-rows';
import { UtilsService, closeRefresherLater } from '../../_providers/utils.service';
import { optionalListOf, readReply } from '../../_services/reply-outcome';
import { RestService } from '../../_services/rest.service';
import { inboxRows } from './inbox-rows';

export { MESSAGE_DATE_PATTERN } from './inbox-rows';
/** About the height of a message row of two lines; each drawn row is measured. */
const ROW_ESTIMATE_PX = 80;
export const INBOX_UNAVAILABLE = 'The messages could not be loaded.';

/**
 * Built once and shared by the loads. It allows a reply without data, so the accepted branch has
 * to cope with an absent list.
 */
const messageList = optionalListOf(isUserMessage);

/**
 * Providing the strategy here gives each page instance its own scroll strategy, with the message
 * row height as its starting estimate.
 */
@Component({
  selector: 'app-messages',
  templateUrl: './messages.page.html',
  styleUrl: './messages.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new MeasuredScrollStrategy(ROW_ESTIMATE_PX) }],
  imports: [
    CdkVirtualScrollViewport,
    VirtualRows,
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
  /** The rows of `messages`, worked out once per reply. */
  readonly rows = computed(() => {
    const messages = this.messages();
    // Undefined passes through unchanged, but an empty inbox is a truthy array and yields zero
    // rows, so the two states stay distinct. A new list builds new InboxRow objects, and the dates
    // they had cached are formatted again when drawn.
    return messages && inboxRows(messages);
  });
  readonly skeletonRows = [0, 1, 2, 3, 4, 5];

  constructor() {
    addIcons({ mail, mailOpen, caretDown });
  }

  /**
   * Runs on each entry to the view, not just the first. The signal is not cleared beforehand, so
   * the earlier inbox stays up until the new reply is accepted.
   */
  ionViewWillEnter(): void {
    void this.loadMessages();
  }

  async loadMessages(): Promise<void> {
    const outcome = readReply(await this.rest.getUserMessages(), messageList, { refused: INBOX_UNAVAILABLE });
    console.log('messages', outcome);
    // This kind ends the load without a toast and without touching the list; the check below can
    // then rely on `text` being there for whatever is not accepted.
    if (outcome.kind === 'ended') return;
    if (outcome.kind !== 'accepted') {
      // The list on screen (or the skeleton rows) stays; the toast says why nothing changed.
      void this.utils.presentToast(outcome.text);
      return;
    }
    // A success without data brings the skeleton rows back.
    this.messages.set(outcome.data ?? undefined);
  }

  doRefresh(event: RefresherCustomEvent): void {
    // The load runs on its own; closing the control neither waits for it nor reports its result.
    void this.loadMessages();
    const control = event.target;
    closeRefresherLater(control);
  }

  viewMessage(message: UserMessage): void {
    // The message travels as navigation state, outside the URL, so the path alone does not say
    // which message to show.
    void this.router.navigate(['/tabs/members/view-message'], { state: { message } });
  }
}
