import { Directive } from '@angular/core';
import { addIcons } from 'ionicons';
import { cart, close, home, logOut, person, refreshCircle } from 'ionicons/icons';

/**
 * Registers the side menu's icons. It sits on the menu's deferred content, so the pictures load
 * with that content instead of with the first screen.
 */
@Directive({ selector: '[appMenuIcons]' })
export class MenuIconsDirective {
  constructor() {
    addIcons({ home, person, cart, refreshCircle, logOut, close });
  }
}
