import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { type RefresherCustomEvent, type ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { caretDown, ellipsisHorizontal, menu, scan } from 'ionicons/icons';
import { ScanResultsPage } from '../../_components/modals/scan-results/scan-results.page';
import { isVerifyPinResult, type ScanProduct, type VerifyPinResult } from '../../_models/product';
import { Geocoder } from '../../_platform/geocoder';
import { Geolocation } from '../../_platform/geolocation';
import { Scanner } from '../../_platform/scanner';
import { OVER_LOADER, UtilsService, closeRefresherLater } from '../../_providers/utils.service';
import { readReply, type DataShape } from '../../_services/reply-outcome';
import { RestService } from '../../_services/rest.service';

export const SCAN_PROMPT = 'Scan QR ';
/** A reply that is not an envelope, or accepted without the product: nothing is certified. */
export const NOT_VERIFIED =
  "The product could not be verified: the server's reply could not be read. Please scan again.";

type VerifiedPin = VerifyPinResult & { product: ScanProduct };
const verifiedPin: DataShape<VerifiedPin> = (data) => (isVerifyPinResult(data) ? data : undefined);

/** Verifies a product: the scanned PIN goes to the service with the place of the scan. */
@Component({
  selector: 'app-scan',
  templateUrl: './scan.page.html',
  styleUrl: './scan.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
  ],
})
export class ScanPage implements ViewWillEnter {
  private readonly rest = inject(RestService);
  private readonly utils = inject(UtilsService);
  private readonly modals = inject(ModalController);
  private readonly geolocation = inject(Geolocation);
  private readonly geocoder = inject(Geocoder);
  private readonly scanner = inject(Scanner);

  /** The last address the geocoder gave; kept when a later lookup fails. */
  readonly mylocation = signal<string | undefined>(undefined);
  /**
   * A scan under way, from the press to its answer. A browser's scanner hands the one code it
   * read to every caller waiting on it, so a second press (even within the same frame) would
   * verify that code again; the press is what counts, so the guard sits here.
   */
  private scanning = false;

  constructor() {
    addIcons({ menu, ellipsisHorizontal, caretDown, scan });
  }

  ionViewWillEnter(): void {
    // Nothing waits for the place: a scan before it is known goes without it.
    this.geolocation.getCurrentPosition().then(
      (fix) => this.geocodePosition(fix.latitude, fix.longitude),
      () => undefined,
    );
  }

  async geocodePosition(lat: number, lng: number): Promise<void> {
    try {
      const address = await this.geocoder.reverseGeocode({ lat, lng });
      if (address) this.mylocation.set(address);
    } catch {
      // An unknown place is no news for the user.
    }
  }

  openMenu(): void {
    this.utils.openMenu();
  }

  async scanQR(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    try {
      await this.scanAndVerify();
    } finally {
      this.scanning = false;
    }
  }

  private async scanAndVerify(): Promise<void> {
    let text: string;
    try {
      text = await this.scanner.scan(SCAN_PROMPT);
    } catch (error: unknown) {
      const failure = error instanceof Error ? error.message : String(error);
      console.log('Error occured : ' + failure);
      void this.utils.presentAlert(failure);
      return;
    }
    if (text !== '') await this.verifyPin(text);
  }

  async verifyPin(text: string): Promise<void> {
    // Neither the request nor its answer waits for the loader: the answer is drawn over it while
    // it stays its second after the reply (a toast is drawn over loaders anyway).
    void this.utils.presentLoading('verifying...').catch(() => undefined);
    const reply = await this.rest.verifyPin(text, this.mylocation());
    this.utils.hideLoader();
    const outcome = readReply(reply, verifiedPin);
    if (outcome.kind === 'ended') return;
    if (outcome.kind === 'accepted') await this.presentPurposeModal(outcome.data);
    else if (outcome.kind === 'refused') void this.utils.presentToast(outcome.text);
    else void this.utils.presentAlert(outcome.kind === 'unreadable' ? NOT_VERIFIED : outcome.text, OVER_LOADER);
  }

  async presentPurposeModal(result: VerifiedPin): Promise<void> {
    const product = result.product;
    product.product_history_count = result.product_history_count;
    product.product_report_count = result.product_report_count;
    const dialog = await this.modals.create({
      component: ScanResultsPage,
      componentProps: { scanData: result.pin_check, scanProduct: product },
      cssClass: ['bank-modal-css', OVER_LOADER],
      htmlAttributes: { 'aria-label': 'Product is certified okay!!' },
    });
    await dialog.present();
  }

  doRefresh(event: RefresherCustomEvent): void {
    closeRefresherLater(event.target, () => console.log('Async operation has ended'));
  }
}
