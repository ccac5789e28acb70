import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { MENU_ID } from '../../_providers/utils.service';

/** There is no reset yet: the page is blank. */
@Component({
  selector: 'app-forgot-password',
  templateUrl: './forgot-password.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
})
export class ForgotPasswordPage {
  constructor() {
    // The side menu stays off here until a page's menu button switches it on again.
    void inject(MenuController).enable(false, MENU_ID);
  }
}
