/*
 * Collects the sign-up details and PIN, sends them as one request and opens the members' home when
 * the server accepts. The chosen country drives the phone input: its limit, whether it is enabled,
 * and the call code and currency sent along. Form changes flow into one signal from which the
 * displayed values are computed, while the PIN arrives separately from the code input. Submitting
 * checks both sources before it calls the server.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { map } from 'rxjs';
import { CodeInputComponent } from '../../_components/code-input/code-input.component';
import type { SignupRequest } from '../../_models/api';
import { UtilsService } from '../../_providers/utils.service';
import { AuthenticationService } from '../../_services/authentication.service';
import { failureToastText, openHomeWhenAccepted } from '../account-feedback';

/**
 * `name` doubles as the lookup key matched against the form's country value, so it must be unique:
 * `find` returns the first match.
 */
export interface SignupCountry {
  name: string;
  callCode: string;
  currency: string;
  /** Most characters the phone input takes. */
  maxLength: number;
  /** Whether a number of this many characters passes the check. */
  accepts: (length: number) => boolean;
}

export const SIGNUP_COUNTRIES: readonly SignupCountry[] = [
  { name: 'Nigeria', callCode: '+234', currency: 'NGN', maxLength: 11, accepts: (n) => n === 10 },
  { name: 'Afghanistan', callCode: '+93', currency: 'USD', maxLength: 10, accepts: (n) => n > 8 && n < 12 },
];

export const AGE_RANGES: readonly string[] = [
  '13-19',
  '20-29',
  '30-39',
  '40-49',
  '50-59',
  '60-69',
  '70-79',
  '80-89',
  '90-99',
];

/** The phone input's limit while no country is chosen. */
const NO_COUNTRY_MAX_LENGTH = 10;

/**
 * A factory, because each field needs a control of its own; a shared instance would share its
 * value too.
 */
const required = () => new FormControl('', { nonNullable: true, validators: [Validators.required] });

@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonContent,
    IonItem,
    IonInput,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonButton,
    CodeInputComponent,
  ],
})
export class RegisterPage {
  private readonly auth = inject(AuthenticationService);
  private readonly utils = inject(UtilsService);
  private readonly nav = inject(NavController);

  readonly countries = SIGNUP_COUNTRIES;
  readonly ageRanges = AGE_RANGES;

  /**
   * The phone input starts disabled, and Angular leaves disabled controls out of the form's
   * `value` and validity. The empty required country keeps the form invalid meanwhile.
   */
  readonly registerForm = new FormGroup({
    first_name: required(),
    country: required(),
    email: required(),
    age_range: required(),
    phone_number: new FormControl(
      { value: '', disabled: true },
      { nonNullable: true, validators: [Validators.required, Validators.maxLength(NO_COUNTRY_MAX_LENGTH)] },
    ),
  });

  /** The form's values, the disabled phone input's included; what the page shows derives from them. */
  private readonly values = toSignal(this.registerForm.valueChanges.pipe(map(() => this.registerForm.getRawValue())), {
    initialValue: this.registerForm.getRawValue(),
  });
  /**
   * The empty string of an unmade choice is turned into undefined, as for the age range below.
   */
  readonly country = computed(() => this.values().country || undefined);
  readonly phone = computed(() => this.values().phone_number);
  /**
   * Undefined until a listed country is chosen; the call code, currency, limit and number check
   * all follow from it.
   */
  private readonly chosen = computed(() => SIGNUP_COUNTRIES.find((c) => c.name === this.country()));
  readonly callCode = computed(() => this.chosen()?.callCode);
  readonly currency = computed(() => this.chosen()?.currency);
  readonly ageRange = computed(() => this.values().age_range || undefined);
  /** The code input is no form control: it reports its digits. */
  readonly pinValue = signal<string | undefined>(undefined);
  readonly loading = signal(false);

  readonly phoneLimit = computed(() => this.chosen()?.maxLength ?? NO_COUNTRY_MAX_LENGTH);
  /**
   * Depends on length alone: for Nigeria 10 characters pass and 9 do not. An empty input or a
   * missing country gives false.
   */
  readonly validNumber = computed(() => {
    const text = this.phone();
    const country = this.chosen();
    return text !== '' && country !== undefined && country.accepts(text.length);
  });

  constructor() {
    addIcons({ call });
    // `takeUntilDestroyed` without an argument needs the injection context, so the subscription is
    // made in the constructor. A control emits before its group does, so the phone input is
    // adjusted while the country change is still being handled.
    this.registerForm.controls.country.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((name) => this.assignCountryData(name));
  }

  /**
   * Clears the number on every country change, since one typed under the former country's rules
   * may not fit the new ones. Choosing Nigeria sets the limit to 11 and enables the input; a name
   * not in the list gives 10 and disables it.
   */
  assignCountryData(name: string): void {
    const control = this.registerForm.controls.phone_number;
    control.setValue('');
    const country = SIGNUP_COUNTRIES.find((c) => c.name === name);
    control.setValidators([Validators.required, Validators.maxLength(country?.maxLength ?? NO_COUNTRY_MAX_LENGTH)]);
    if (country) control.enable();
    else control.disable();
    // Replacing validators does not re-check the value by itself; this brings the control and the
    // form's validity up to date.
    control.updateValueAndValidity();
  }

  onPinChange(digits: string): void {
    this.pinValue.set(digits);
  }

  async onSubmit(): Promise<void> {
    // A second tap before the reply would try to create the account twice.
    if (this.loading()) return;
    // Catches empty fields and a phone number over its limit. The PIN is not part of the form and
    // so gets its own check below.
    if (this.registerForm.invalid) {
      void this.utils.presentAlert('Please fill all inputs correctly');
      return;
    }
    const pin = this.pinValue();
    // Covers both undefined, when no digit was ever reported, and the empty text of cleared boxes.
    if (!pin) {
      void this.utils.presentAlert('Please fill in pin');
      return;
    }
    void this.utils.presentLoading('please wait...');
    // Nothing is awaited between the guard at the top and this line, so a second tap cannot slip
    // in between.
    this.loading.set(true);

    const form = this.registerForm.getRawValue();
    // The fallbacks satisfy the request's type, as the computed values may be undefined while no
    // choice is made.
    const request: SignupRequest = {
      first_name: form.first_name,
      age_range: this.ageRange() ?? '',
      call_code: this.callCode() ?? '',
      currency: this.currency() ?? '',
      email: form.email,
      phone_number: form.phone_number,
      country: form.country,
      password: pin,
    };
    // Picks the fields to log by name, leaving out `password`, so the PIN does not reach the
    // console.
    const { first_name, age_range, call_code, currency, email, phone_number, country } = request;
    console.log('sign-up request', { first_name, age_range, call_code, currency, email, phone_number, country });

    // A refusal comes back as an outcome and is toasted by `openHomeWhenAccepted`; a call that
    // throws is toasted in the catch. Both paths lower `loading`, without which the guard would
    // block every further attempt.
    try {
      const outcome = await this.auth.signup(request);
      this.loading.set(false);
      // Focus moves to the home only once the loaders have gone, so one left up here would hold
      // that back.
      this.utils.hideLoader();
      // Accepted without the session to open reads as unreadable: nobody is signed in, the page stays.
      openHomeWhenAccepted(outcome, this.utils, this.nav);
    } catch (error) {
      this.utils.hideLoader();
      void this.utils.presentToast(failureToastText(error));
      this.loading.set(false);
    }
  }
}
