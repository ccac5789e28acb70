import { ChangeDetectionStrategy, Component, type OnDestroy, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { call, refresh } from 'ionicons/icons';
import { CodeInputComponent } from '../../_components/code-input/code-input.component';
import { UtilsService } from '../../_providers/utils.service';
import { AuthenticationService } from '../../_services/authentication.service';
import { anyData, readResponse } from '../../_services/reply-outcome';
import { failureToastText, openHomeWhenAccepted } from '../account-feedback';

/** Seconds the resend button stays locked after each code request or verification attempt. */
export const RESEND_LOCK_SECONDS = 30;
const CODE_LENGTH = 6;

@Component({
  selector: 'app-resend-otp',
  templateUrl: './resend-otp.page.html',
  styleUrl: './resend-otp.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
    CodeInputComponent,
  ],
})
export class ResendOtpPage implements OnDestroy {
  private readonly auth = inject(AuthenticationService);
  private readonly utils = inject(UtilsService);
  private readonly nav = inject(NavController);

  readonly lockSeconds = RESEND_LOCK_SECONDS;
  readonly savedNumber: string | null;
  readonly phoneNumber = signal('');
  readonly otpValue = signal<string | undefined>(undefined);
  readonly showOtpComponent = signal(true);
  /** Seconds since the lock last started. With no number to send a code to, the lock starts open. */
  readonly _counter = signal(RESEND_LOCK_SECONDS);
  readonly otpSent = signal(false);
  private _timer: ReturnType<typeof setInterval> | undefined;
  private verifying = false;

  constructor() {
    addIcons({ call, refresh });
    const remembered = this.auth.rememberedPhone();
    this.savedNumber = remembered === '' ? null : remembered;
    if (this.savedNumber !== null) {
      this.phoneNumber.set(this.savedNumber);
      void this.resendOtp();
    }
  }

  ngOnDestroy(): void {
    // A count-down left running would tick on for a page nobody sees.
    clearInterval(this._timer);
  }

  locked(): boolean {
    return this._counter() < RESEND_LOCK_SECONDS;
  }

  onPhoneInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    this.phoneNumber.set(value ?? '');
  }

  onOtpChange(code: string): void {
    this.otpValue.set(code);
    if (code.length === CODE_LENGTH) void this.submitOtp();
  }

  async resendOtp(): Promise<void> {
    // A second tap before the reply would send a second code.
    if (this.otpSent()) return;
    this.startTimer();
    void this.utils.presentLoading('please wait...');
    this.otpSent.set(true);
    try {
      const outcome = readResponse(await this.auth.resendOtp(this.phoneNumber()), anyData);
      this.otpSent.set(false);
      this.utils.hideLoader();
      // A refusal (an unknown number, say) says why rather than claiming a code went out.
      void this.utils.presentToast(outcome.kind === 'accepted' ? 'OTP has been resent to your number' : outcome.text);
    } catch (error) {
      this.otpSent.set(false);
      this.utils.hideLoader();
      void this.utils.presentToast(failureToastText(error));
    }
  }

  async submitOtp(): Promise<void> {
    // A tap right after the sixth digit (or a second tap) before the reply would try the code twice.
    if (this.verifying) return;
    this.verifying = true;
    this.startTimer();
    void this.utils.presentLoading('please wait...');
    try {
      const reply = await this.auth.submitOtp(this.otpValue() ?? '');
      const outcome = readResponse(reply, anyData);
      this.resetOtpForm();
      this.utils.hideLoader();
      openHomeWhenAccepted(outcome, this.utils, this.nav);
    } catch (error) {
      this.utils.hideLoader();
      void this.utils.presentToast(failureToastText(error));
      this.resetOtpForm();
    } finally {
      this.verifying = false;
    }
  }

  startTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._counter.set(0);
    this._timer = setInterval(() => {
      this._counter.update((n) => n + 1);
      if (this._counter() >= RESEND_LOCK_SECONDS) {
        clearInterval(this._timer);
        this._timer = undefined;
      }
    }, 1000);
  }

  /** Rebuilds the code entry, which comes back with empty boxes and its first box focused. */
  resetOtpForm(): void {
    this.otpValue.set('');
    this.showOtpComponent.set(false);
    setTimeout(() => this.showOtpComponent.set(true), 0);
  }
}
