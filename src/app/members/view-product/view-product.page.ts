/*
 * Shows the product carried by a navigation, along with a list of suggested products from the
 * server. The constructor and every later entry go through `applyNavigationState`, which takes
 * each numbered navigation once and starts the suggestions request the first time it finds a
 * state. Results land in signals, which the OnPush view follows.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NO_IMAGE, pictureAddress, type Product } from '../../_models/product';
import { displayText } from '../../_providers/display-text';
import { carriedState } from '../../_providers/navigation-state';
import { UtilsService } from '../../_providers/utils.service';
import { productList } from '../../_services/reply-outcome';
import { RestService } from '../../_services/rest.service';
import { isRecord } from '../../_models/is-record';

export { NO_IMAGE } from '../../_models/product';

@Component({
  selector: 'app-view-product',
  templateUrl: './view-product.page.html',
  styleUrl: './view-product.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonAvatar,
    IonThumbnail,
  ],
})
export class ViewProductPage {
  private readonly rest = inject(RestService);
  private readonly utils = inject(UtilsService);
  private readonly router = inject(Router);

  readonly noImage = NO_IMAGE;
  /** Server values shown as text: a record or a list shows nothing rather than "[object Object]". */
  readonly text = displayText;
  readonly picture = pictureAddress;
  /** The product handed over by the navigation; absent when it carried no state. */
  readonly product = signal<Product | undefined>(undefined);
  /**
   * Null until a list has arrived, which keeps "not loaded" distinct from an empty list.
   */
  readonly suggestedProducts = signal<Product[] | null>(null);

  private listRequested = false;
  /**
   * Id of the navigation last applied; null before the first one, or when that navigation had no
   * id.
   */
  private appliedNavigation: number | null = null;

  constructor() {
    this.applyNavigationState();
  }

  /** The page may be shown again with another product while it stays alive in the tab's stack. */
  ionViewWillEnter(): void {
    // On the first entry this follows the constructor's call, and the id check makes it do nothing
    // if the navigation is still the same.
    this.applyNavigationState();
  }

  async suggestProducts(): Promise<void> {
    // Three outcomes: null ends quietly, an object with `text` is a failure to toast, and
    // otherwise the products replace the list.
    const list = productList(await this.rest.getSuggestedProducts());
    if (list === null) return;
    if ('text' in list) void this.utils.presentToast(list.text);
    else this.suggestedProducts.set(list.products);
  }

  private applyNavigationState(): void {
    const { id, state } = carriedState(this.router);
    // Without a state the current product stays. With navigation 7 applied, another call for 7 is
    // skipped and 8 is taken; a null id cannot be compared, so its state is applied each time.
    if (!state || (id !== null && id === this.appliedNavigation)) return;
    this.appliedNavigation = id;
    const product = state['product'];
    // A state whose product is not a record clears the earlier product instead of leaving it on
    // show.
    this.product.set(isRecord(product) ? (product as Product) : undefined);
    // The similar products are fetched once for the page's life.
    if (!this.listRequested) {
      // Raised before the request starts and not lowered afterwards, so later entries send no
      // second request, whatever the outcome of the first.
      this.listRequested = true;
      void this.suggestProducts();
    }
  }
}
