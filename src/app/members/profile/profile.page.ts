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
import { AuthenticationService, identifiedProfile } from '../../_services/authentication.service';
import { anyData, readReply } from '../../_services/reply-outcome';
import { RestService } from '../../_services/rest.service';

export const GENDERS = ['Male', 'Female'] as const;
export const SAVING = 'please wait...';
export const PROFILE_SAVED = 'Your profile has been saved.';
export const PROFILE_NOT_SAVED = 'Your profile was not saved. Please try again.';
export const PROFILE_STILL_LOADING =
  'Your profile is still loading, so nothing was sent. Please try again in a moment.';
export const PROFILE_NOT_LOADED = 'Your profile has not loaded, so nothing was sent. Load it again, then save.';
export const OTHER_PROFILE = 'The server sent a profile that is not yours.';

/** The fields the form edits; every other member of the profile goes back as it came. */
export type ProfileField = 'first_name' | 'last_name' | 'gender' | 'phone_number';
export const PROFILE_FIELDS: readonly ProfileField[] = ['first_name', 'last_name', 'gender', 'phone_number'];

/** Where the form's profile stands: only a loaded one may be sent back. */
export type ProfileLoad = { kind: 'loading' } | { kind: 'loaded' } | { kind: 'failed'; text: string };

const blankProfile = (): UserProfile => ({
  first_name: '',
  last_name: '',
  gender: '',
  phone_number: '',
  company_rep: '',
});

/** The given fields of a profile, for the ones the user edits. */
function fieldsOf(profile: UserProfile, keys: Iterable<ProfileField>): Partial<UserProfile> {
  const fields: Partial<UserProfile> = {};
  for (const key of keys) fields[key] = profile[key];
  return fields;
}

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
  readonly load = signal<ProfileLoad>({ kind: 'loading' });
  readonly genders = GENDERS;
  readonly text = displayText;
  /** Fields typed into: a load that arrives later fills in only the others. */
  private readonly typed = new Set<ProfileField>();
  private saving = false;

  constructor() {
    void this.loadProfile();
  }

  setField(key: ProfileField, value: unknown): void {
    const next = typeof value === 'string' ? value : '';
    this.typed.add(key);
    this.data.update((d) => ({ ...d, [key]: next }));
  }

  async loadProfile(): Promise<void> {
    this.load.set({ kind: 'loading' });
    const outcome = readReply(await this.rest.getProfile(), identifiedProfile);
    // The profile carries the refresh token: only the outcome is logged.
    console.log('profile load', outcome.kind);
    if (outcome.kind === 'ended') return;
    if (outcome.kind !== 'accepted') {
      this.failLoad(outcome.text);
      return;
    }
    // A profile of someone else than the signed-in user is not taken.
    const held = this.auth.updateUserStoredData(outcome.data) ? this.auth.currentUserValue?.user : undefined;
    if (!held) {
      this.failLoad(OTHER_PROFILE);
      return;
    }
    this.data.update((form) => ({ ...structuredClone(held), ...fieldsOf(form, this.typed) }));
    this.load.set({ kind: 'loaded' });
  }

  async onSubmit(): Promise<void> {
    // A second tap while the save is under way sends nothing.
    if (this.saving) return;
    const load = this.load();
    if (load.kind !== 'loaded') {
      // The form holds no profile: sending it would blank what the user has on the server.
      void this.utils.presentToast(load.kind === 'loading' ? PROFILE_STILL_LOADING : PROFILE_NOT_LOADED);
      return;
    }
    this.saving = true;
    void this.utils.presentLoading(SAVING);
    const sent = this.data();
    const reply = await this.auth.updateProfile(sent);
    this.utils.hideLoader();
    this.saving = false;
    const outcome = readReply(reply, anyData, { refused: PROFILE_NOT_SAVED });
    console.log('profile update', outcome.kind);
    if (outcome.kind === 'ended') return;
    if (outcome.kind !== 'accepted') {
      void this.utils.presentToast(outcome.text);
      return;
    }
    void this.utils.presentToast(outcome.message ?? PROFILE_SAVED);
    // Only the edited fields: what changed meanwhile (the points balance) stays as held.
    this.auth.applyProfileEdits(structuredClone(fieldsOf(sent, PROFILE_FIELDS)));
  }

  private failLoad(text: string): void {
    void this.utils.presentToast(text);
    this.load.set({ kind: 'failed', text });
  }
}
