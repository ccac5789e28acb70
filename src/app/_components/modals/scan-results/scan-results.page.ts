import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack, shareSocial } from 'ionicons/icons';
import { isKnownId } from '../../../_models/identity';
import { pictureAddress, type PinCheck, type Product, type ScanProduct } from '../../../_models/product';

export { NO_IMAGE, pictureAddress } from '../../../_models/product';
import { formatDateText } from '../../../_providers/dates';
import { OVER_LOADER, UtilsService } from '../../../_providers/utils.service';
import { isRecord } from '../../../_models/is-record';
import { messageText } from '../../../_services/replies';
import { injectDismiss } from '../dismiss';
import { SurveyQuestionsPage } from '../survey-questions/survey-questions.page';

export const REPORT_ROUTE = '/tabs/members/report';
/** Said by "Claim Your Prize" for a product whose survey the scan reply did not name. */
export const NO_SURVEY = 'This product has no survey to answer, so no prize can be claimed.';

/** A count as received when it is neither zero nor empty; otherwise "0". */
export function counterText(count: unknown): string {
  // NaN is caught here because it would otherwise be shown as the text "NaN".
  if (typeof count === 'number') return count === 0 || Number.isNaN(count) ? '0' : String(count);
  if (typeof count === 'string') return count === '' ? '0' : count;
  return '0';
}

/** The dialog over the scan page once a PIN is accepted: the product, its counts and details. */
@Component({
  selector: 'app-scan-results',
  templateUrl: './scan-results.page.html',
  styleUrl: './scan-results.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
})
export class ScanResultsPage {
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly utils = inject(UtilsService);
  private readonly dismiss = injectDismiss();
  private leaving = false;

  readonly scanData = input<PinCheck | null>();
  readonly scanProduct = input<ScanProduct | null>();

  readonly scanResp = computed(() => (isRecord(this.scanData()) ? (this.scanData() as PinCheck) : null));
  readonly scanRespProduct = computed<ScanProduct>(() => {
    const given = this.scanProduct();
    return isRecord(given) ? given : {};
  });
  /**
   * Missing or malformed details become an empty record, so the picture and date values below can
   * read its fields without null checks.
   */
  readonly details = computed<Product>(() => {
    const nested = this.scanRespProduct().product;
    return isRecord(nested) ? nested : {};
  });

  /** Strictly the number 0: a "0" text or a missing status counts as used. */
  readonly claimable = computed(() => this.scanResp()?.pin_status === 0);
  readonly picture = computed(() => pictureAddress(this.details().product_image));
  readonly scans = computed(() => counterText(this.scanRespProduct().product_history_count));
  readonly reports = computed(() => counterText(this.scanRespProduct().product_report_count));
  /**
   * Formatted as day, month, year: the calendar date 2027-01-15 becomes 15/01/2027.
   */
  readonly productionDate = computed(() => formatDateText(this.details().production_date, 'dd/MM/y'));
  readonly expiryDate = computed(() => formatDateText(this.details().expiry_date, 'dd/MM/y'));

  constructor() {
    addIcons({ arrowBack, shareSocial });
  }

  text(value: unknown): string {
    return messageText(value);
  }

  close(): void {
    this.dismiss();
  }

  openSurvey(): void {
    if (!this.claimable()) return;
    // Without its id the survey could not be asked for: the dialog stays and says why.
    if (!isKnownId(this.scanRespProduct().surveyId)) {
      void this.utils.presentToast(NO_SURVEY);
      return;
    }
    if (!this.leave()) return;
    this.dismiss();
    void this.presentSurveyModal();
  }

  async presentSurveyModal(): Promise<void> {
    // A claim within the second the scan's loader stays takes this dialog's place above it;
    // under it, the survey would not take a tap until the loader has gone.
    const survey = await this.modals.create({
      component: SurveyQuestionsPage,
      componentProps: { product: this.scanRespProduct() },
      cssClass: this.utils.loaderShown() ? ['survey-modal-css', OVER_LOADER] : 'survey-modal-css',
      htmlAttributes: { 'aria-label': 'Claim Your Prize' },
    });
    await survey.present();
  }

  report(product: ScanProduct): void {
    if (!this.leave()) return;
    this.dismiss();
    // The product travels in the navigation state, so it does not appear in the address.
    void this.router.navigate([REPORT_ROUTE], { state: { product } });
  }

  /** The dialog leads elsewhere once; a second tap while it closes does nothing. */
  private leave(): boolean {
    if (this.leaving) return false;
    this.leaving = true;
    return true;
  }
}
