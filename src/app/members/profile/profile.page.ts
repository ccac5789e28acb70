import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { UserProfile } from '../../_models/api';
import { displayText } from '../../_providers/display-text';
import { UtilsService } from '../../_providers/utils.service';
import { AuthenticationService } from '../../_services/authentication.service';
import { failureText, messageText, parseApiResponse, readApiResponse, UNREADABLE_REPLY } from '../../_services/replies';
import { RestService } from '../../_services/rest.service';

export const GENDERS = ['Male', 'Female'] as const;
export const SAVING = 'please wait...';

/** The fields the form edits; every other member of the profile goes back as it came. */
export type ProfileField = 'first_name' | 'last_name' | 'gender' | 'phone_number';

const blankProfile = (): UserProfile => ({
  first_name: '',
  last_name: '',
  gender: '',
  phone_number: '',
  company_rep: '',
});

const isRecord = (value: unknown): value is UserProfile =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
})
export class ProfilePage {
  private readonly rest = inject(RestService);
  private readonly auth = inject(AuthenticationService);
  private readonly utils = inject(UtilsService);

  /**
   * The form's own copy of the profile. The signed-in record changes only when the server
   * accepts a save, so a refused edit never reaches the greeting or storage.
   */
  readonly data = signal<UserProfile>(blankProfile());
  readonly genders = GENDERS;
  readonly text = displayText;
  /** Whether the form holds the signed-in user's profile (rather than the blank record). */
  private loaded = false;

  constructor() {
    void this.loadProfile();
  }

  setField(key: ProfileField, value: unknown): void {
    const next = typeof value === 'string' ? value : '';
    this.data.update((d) => ({ ...d, [key]: next }));
  }

  async loadProfile(): Promise<void> {
    const reply = await this.rest.getProfile();
    if (!reply.ok) {
      console.log('profile load failed', reply.status, reply.statusText);
      void this.utils.presentToast(failureText(reply));
      return;
    }
    const response = readApiResponse(reply);
    // The profile carries the refresh token: only the outcome is logged.
    console.log('profile load', response.status, messageText(response.message));
    if (!response.status) {
      void this.utils.presentToast(messageText(this.rest.processErrorMessages(response.message)) || UNREADABLE_REPLY);
      return;
    }
    const profile = response.data;
    if (!isRecord(profile)) {
      void this.utils.presentToast(UNREADABLE_REPLY);
      return;
    }
    // A profile of someone else than the signed-in user (or of nobody known) is not taken.
    if (!this.auth.updateUserStoredData(profile)) return;
    this.data.set(structuredClone(profile));
    this.loaded = true;
  }

  async onSubmit(): Promise<void> {
    void this.utils.presentLoading(SAVING);
    const sent = this.data();
    const reply = await this.auth.updateProfile(sent);
    this.utils.hideLoader();
    if (!reply.ok) {
      console.log('profile update failed', reply.status, reply.statusText);
      void this.utils.presentToast(failureText(reply));
      return;
    }
    const response = parseApiResponse(reply.body);
    console.log('profile update', response?.status, messageText(response?.message));
    if (!response) {
      void this.utils.presentToast(UNREADABLE_REPLY);
      return;
    }
    const text = messageText(this.auth.processErrorMessages(response.message));
    if (text) void this.utils.presentToast(text);
    // The blank form is no profile: taking it would drop the user's id and points.
    if (response.status && this.loaded) this.auth.updateUserStoredData(structuredClone(sent));
  }
}
