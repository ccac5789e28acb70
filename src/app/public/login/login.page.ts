import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar, MenuController } from '@ionic/angular';
import { MENU_ID } from '../../_providers/utils.service';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class LoginPage {
  constructor() {
    // The side menu stays off here until a page's menu button switches it on again.
    void inject(MenuController).enable(false, MENU_ID);
  }
}
