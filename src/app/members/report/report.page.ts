import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { camera, checkmarkCircle, ellipsisHorizontal, images, menu } from 'ionicons/icons';
import { isImageUploadResult, type ProductReport } from '../../_models/api';
import type { Product, ScanProduct } from '../../_models/product';
import { Camera, CameraFailure, type PictureOptions } from '../../_platform/camera';
import { FileTransfer, UploadFailure } from '../../_platform/file-transfer';
import { BASE_URL } from '../../_providers/config';
import { carriedState } from '../../_providers/navigation-state';
import { UtilsService } from '../../_providers/utils.service';
import { AuthenticationService, SESSION_ENDED } from '../../_services/authentication.service';
import { anyData, productList, readReply, readResponse, type DataShape } from '../../_services/reply-outcome';
import { failureText, parseApiResponse } from '../../_services/replies';
import { RestService } from '../../_services/rest.service';
import { isRecord } from '../../_models/is-record';
import { draftOwner, ReportDraftService } from './report-draft.service';

export const PHOTO_REQUIRED = 'Please submit photo of product being reported';
export const FILL_ALL_INPUTS = 'Please fill all inputs correctly.';
export const REPORT_ACCEPTED = 'Your report has been submitted successfully';
export const UPLOAD_FAILED = 'Could not upload the photo.';
export const REPORT_REFUSED = 'The server did not accept the report. Please try again.';
export const NO_PICTURE_ADDRESS = 'The server did not say where it stored the photo. Please try again.';
export const PICTURE_UNREADABLE = 'This picture cannot be read. Please take or choose another one.';
export const CAMERA_UNAVAILABLE = 'The camera or the photo library could not be opened. Please try again.';
export const UPLOAD_PATH = 'api/v1/products/upload';
export const UPLOAD_FIELD = 'photo';
/** The suggestions stay a moment after a choice, so the tap is seen to land. */
export const SUGGESTIONS_CLEAR_DELAY_MS = 200;

export const PICTURE_OPTIONS: Omit<PictureOptions, 'source'> = {
  quality: 75,
  targetWidth: 400,
  targetHeight: 400,
  encoding: 'png',
  result: 'file-uri',
  mediaType: 'picture',
};

/** The keys in the order the service expects them. */
const emptyReport = (): ProductReport => ({
  product_name: '',
  product_user_exprnce: '',
  product_store_address: '',
  product_id: '',
  product_image: '',
});

/** The text of an `ionInput` event. */
const typedText = (event: Event): string => {
  const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
  return typeof value === 'string' ? value : '';
};

const blank = (value: string): boolean => value.trim() === '';

const pictureAddressOf: DataShape<string> = (data) => (isImageUploadResult(data) ? data.product_image : undefined);

/** Entries whose name holds the typed text, in any case, in the list's order. */
export function matchingProducts(products: readonly Product[], typed: string): Product[] {
  const wanted = typed.toLowerCase();
  return products.filter(
    (entry) => typeof entry.product_name === 'string' && entry.product_name.toLowerCase().includes(wanted),
  );
}

@Component({
  selector: 'app-report',
  templateUrl: './report.page.html',
  styleUrl: './report.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
  ],
})
export class ReportPage {
  private readonly rest = inject(RestService);
  private readonly auth = inject(AuthenticationService);
  private readonly utils = inject(UtilsService);
  private readonly camera = inject(Camera);
  private readonly transfer = inject(FileTransfer);
  private readonly router = inject(Router);
  private readonly drafts = inject(ReportDraftService);

  readonly report = signal<ProductReport>(emptyReport());
  /** The service's product list; null until it has been received. */
  readonly suggestedProducts = signal<Product[] | null>(null);
  readonly filteredProducts = signal<Product[] | null>(null);
  /** The picture as taken or picked: always a file on the device, never a server address. */
  readonly localPicture = signal('');
  /** Where the server stored that picture; a report sent again after a refusal reuses it. */
  readonly uploadedPicture = signal('');
  readonly pictureSelected = computed(() => this.localPicture() !== '' || this.uploadedPicture() !== '');
  /** Suggestions show only until a product is chosen. */
  readonly showSuggestions = computed(() => this.report().product_id === '');

  private submitting = false;
  private appliedNavigation: number | null = null;
  /** The user the form's draft belongs to. */
  private draftOwner: string | null = null;
  private clearTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ menu, ellipsisHorizontal, camera, images, checkmarkCircle });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.clearTimer));
    this.restoreDraft();
    this.applyNavigationState();
    void this.suggestProducts();
  }

  /** The tab page stays alive: a product handed over by a later navigation is chosen then. */
  ionViewWillEnter(): void {
    // Someone else signed in while the page lived: the form shows that user's own draft.
    if (draftOwner(this.auth.currentUserValue) !== this.draftOwner) this.restoreDraft();
    this.applyNavigationState();
  }

  openMenu(): void {
    this.utils.openMenu();
  }

  async suggestProducts(): Promise<void> {
    // With nobody signed in nothing is sent and nothing is shown.
    if (!this.auth.currentUserValue) return;
    const list = productList(await this.rest.getAllProducts());
    if (list === null) return;
    if ('text' in list) void this.utils.presentToast(list.text);
    else this.suggestedProducts.set(list.products);
  }

  onProductName(event: Event): void {
    const text = typedText(event);
    this.report.update((r) => ({ ...r, product_name: text }));
    this.keepDraft();
    this.filterProducts(text);
  }

  filterProducts(value: string): void {
    if (blank(value)) return;
    const products = this.suggestedProducts();
    if (!products) return;
    this.filteredProducts.set(matchingProducts(products, value));
  }

  selectProduct(product: Product | ScanProduct): void {
    const name = typeof product.product_name === 'string' ? product.product_name : '';
    const id = typeof product.id === 'number' || typeof product.id === 'string' ? product.id : '';
    this.report.update((r) => ({ ...r, product_name: name, product_id: id }));
    this.keepDraft();
    clearTimeout(this.clearTimer);
    this.clearTimer = setTimeout(() => this.filteredProducts.set([]), SUGGESTIONS_CLEAR_DELAY_MS);
  }

  onStore(event: Event): void {
    this.report.update((r) => ({ ...r, product_store_address: typedText(event) }));
    this.keepDraft();
  }

  onExperience(event: Event): void {
    this.report.update((r) => ({ ...r, product_user_exprnce: typedText(event) }));
    this.keepDraft();
  }

  async openImageSource(source: string): Promise<void> {
    try {
      const picture = await this.camera.getPicture({
        ...PICTURE_OPTIONS,
        source: source === 'camera' ? 'camera' : 'library',
      });
      this.localPicture.set(picture);
      // A new picture has not been uploaded yet.
      this.uploadedPicture.set('');
      this.keepDraft();
    } catch (error) {
      if (error instanceof CameraFailure && error.kind === 'cancelled') return;
      console.warn('Error getting image: ', error instanceof Error ? error.message : String(error));
      const unreadable = error instanceof CameraFailure && error.kind === 'unreadable';
      void this.utils.presentToast(unreadable ? PICTURE_UNREADABLE : CAMERA_UNAVAILABLE);
    }
  }

  /** "Submit": checks the form, uploads the picture unless it already is, then sends the report. */
  async uploadImage(): Promise<void> {
    if (this.submitting) return;
    if (!this.pictureSelected()) {
      void this.utils.presentAlert(PHOTO_REQUIRED);
      return;
    }
    const record = this.report();
    if (blank(record.product_store_address) || blank(record.product_user_exprnce)) {
      void this.utils.presentAlert(FILL_ALL_INPUTS);
      return;
    }
    const token = this.auth.currentUserValue?.token;
    if (!token) {
      console.warn('The report was not sent: nobody is signed in.');
      return;
    }

    this.submitting = true;
    try {
      if (this.uploadedPicture() === '') {
        const address = await this.upload(this.localPicture(), token);
        if (address === null) return;
        this.uploadedPicture.set(address);
        this.keepDraft();
      }
      await this.reportProduct();
    } finally {
      this.submitting = false;
    }
  }

  /** The uploaded picture's address, or null after telling the user why there is none. */
  private async upload(picture: string, token: string): Promise<string | null> {
    void this.utils.presentLoading('uploading photo...');
    let body: string;
    try {
      const result = await this.auth.forHeldSession(() =>
        this.transfer.upload(picture, `${BASE_URL}${UPLOAD_PATH}`, {
          fileKey: UPLOAD_FIELD,
          headers: { Authorization: `Bearer ${token}` },
        }),
      );
      // Signed out (or another sign-in) since: the report of that session goes no further.
      if (result === SESSION_ENDED || result === null) {
        this.utils.hideLoader();
        return null;
      }
      body = result.response;
    } catch (error) {
      this.utils.hideLoader();
      const detail =
        error instanceof UploadFailure && error.status !== 0
          ? failureText({ ok: false, status: error.status, statusText: '', body: error.body })
          : error instanceof Error
            ? `${error.message}.`
            : '';
      console.warn('The photo upload failed:', error instanceof UploadFailure ? error.status : '', detail);
      void this.utils.presentToast(`${UPLOAD_FAILED} ${detail}`.trim());
      return null;
    }
    this.utils.hideLoader();

    const answer = parseApiResponse(body);
    const outcome = readResponse(answer, pictureAddressOf, { refused: NO_PICTURE_ADDRESS });
    if (outcome.kind === 'accepted') return outcome.data;
    console.warn('The photo upload reply holds no picture address.');
    // An accepted envelope without the address says more than "cannot read".
    const said = outcome.kind === 'unreadable' && answer ? NO_PICTURE_ADDRESS : outcome.text;
    void this.utils.presentToast(`${UPLOAD_FAILED} ${said}`);
    return null;
  }

  private async reportProduct(): Promise<void> {
    this.report.update((r) => ({ ...r, product_image: this.uploadedPicture() }));
    const record = this.report();
    if (record.product_image === '' || blank(record.product_store_address) || blank(record.product_user_exprnce)) {
      void this.utils.presentAlert(FILL_ALL_INPUTS);
      return;
    }
    // The upload's loader was taken by its own hideLoader: this one stays up for the report's request.
    void this.utils.presentLoading('submitting report...');
    const reply = await this.rest.reportProduct(record);
    this.utils.hideLoader();
    const outcome = readReply(reply, anyData, { refused: REPORT_REFUSED });
    if (outcome.kind === 'ended') return;
    if (outcome.kind !== 'accepted') {
      void this.utils.presentToast(outcome.text);
      return;
    }
    this.clearForm();
    void this.utils.presentToast(REPORT_ACCEPTED);
    void this.router.navigateByUrl('/tabs/members');
  }

  /** A new, empty report; the picture goes with it. */
  clearForm(): void {
    this.report.set(emptyReport());
    this.localPicture.set('');
    this.uploadedPicture.set('');
    if (this.draftOwner !== null) this.drafts.drop(this.draftOwner);
  }

  private applyNavigationState(): void {
    const { id, state } = carriedState(this.router);
    if (id !== null && id === this.appliedNavigation) return;
    this.appliedNavigation = id;
    const product = state?.['product'];
    if (isRecord(product)) this.selectProduct(product as ScanProduct);
  }

  /** The signed-in user's draft, or an empty form when there is none. */
  private restoreDraft(): void {
    this.draftOwner = draftOwner(this.auth.currentUserValue);
    const draft = this.draftOwner === null ? undefined : this.drafts.take(this.draftOwner);
    this.report.set(draft?.report ?? emptyReport());
    this.localPicture.set(draft?.localPicture ?? '');
    this.uploadedPicture.set(draft?.uploadedPicture ?? '');
  }

  /** Keeps what the form holds for its user, so a sign-out in the middle of the report loses nothing. */
  private keepDraft(): void {
    if (this.draftOwner === null) return;
    this.drafts.keep(this.draftOwner, {
      report: this.report(),
      localPicture: this.localPicture(),
      uploadedPicture: this.uploadedPicture(),
    });
  }
}
