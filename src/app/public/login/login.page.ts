import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { CodeInputComponent } from '../../_components/code-input/code-input.component';
import { VERSION } from '../../_providers/config';
import { MENU_ID, UtilsService } from '../../_providers/utils.service';
import { AuthenticationService } from '../../_services/authentication.service';
import { failureToastText, openHomeWhenAccepted } from '../account-feedback';

const PIN_LENGTH = 6;

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, RouterLink, IonContent, IonItem, IonInput, IonButton, CodeInputComponent],
})
export class LoginPage {
  private readonly auth = inject(AuthenticationService);
  private readonly utils = inject(UtilsService);
  private readonly nav = inject(NavController);
  private readonly pinEntry = viewChild(CodeInputComponent);

  /** The number of the last sign-in or sign-up on this phone; null once "Use another number" is tapped. */
  readonly savedNumber = signal<string | null>(null);
  readonly pinValue = signal<string | undefined>(undefined);
  readonly loading = signal(false);
  readonly version = VERSION;
  readonly loginForm = new FormGroup({
    // Marked required for the form's sake; the server's answer decides, so nothing checks it before sending.
    username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  constructor() {
    // The side menu stays off here until a page's menu button switches it on again.
    void inject(MenuController).enable(false, MENU_ID);
    const remembered = this.auth.rememberedPhone();
    this.savedNumber.set(remembered === '' ? null : remembered);
  }

  /** The page is kept when sign-up is opened over it: its first PIN box takes the focus on every entry. */
  ionViewDidEnter(): void {
    this.pinEntry()?.focusFirstBox();
  }

  onPinChange(digits: string): void {
    this.pinValue.set(digits);
    if (digits.length === PIN_LENGTH) void this.onSubmit();
  }

  showPhone(): void {
    this.savedNumber.set(null);
  }

  async onSubmit(): Promise<void> {
    // A second tap (or the sixth digit typed again) before the reply would try a second sign-in.
    if (this.loading()) return;
    // Refused, the PIN stays for "Submit" to send again; a keystroke begins a new one.
    this.pinEntry()?.markTried();
    void this.utils.presentLoading('please wait...');
    this.loading.set(true);
    const username = this.savedNumber() ?? this.loginForm.controls.username.value;
    const password = this.pinValue() || '';
    try {
      const outcome = await this.auth.login(username, password);
      this.loading.set(false);
      this.utils.hideLoader();
      // A refusal, or an accepted reply that opened no session, leaves the page as it was. The home
      // opens as the new root: after a sign-out the sign-in page is built anew, with empty boxes.
      openHomeWhenAccepted(outcome, this.utils, this.nav, { announce: false });
    } catch (error) {
      this.utils.hideLoader();
      this.loading.set(false);
      const text = failureToastText(error);
      console.log('sign-in failed:', text);
      void this.utils.presentToast(text);
    }
  }
}
