/*
 * Holds the tab buttons and the matching menu entries, and tracks which entry is active by
 * listening to the router. A button only asks for a navigation; the mark moves when that
 * navigation ends. Buttons and entries are paired by position, so both lists must keep the same
 * order.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { addIcons } from 'ionicons';
import { book, home, ribbon, scan } from 'ionicons/icons';
import { filter } from 'rxjs';
import type { MenuEntry } from '../_models/menu';

export interface TabButton {
  label: string;
  icon: string;
  tab: string;
}

export const TAB_BUTTONS: readonly TabButton[] = [
  { label: 'Home', icon: 'home', tab: 'members/dashboard' },
  { label: 'Take a Scan', icon: 'scan', tab: 'members/scan' },
  { label: 'Send Report', icon: 'book', tab: 'members/report' },
  { label: 'Redeem Points', icon: 'ribbon', tab: 'members/redeem' },
];

/**
 * Home carries the mark until the first followed navigation ends.
 */
const initialEntries = (): MenuEntry[] => [
  { title: 'Home', url: '/tabs/members/dashboard', icon: 'home', active: true },
  { title: 'Take a Scan', url: '/tabs/members/scan', icon: 'scan' },
  { title: 'Send Report', url: '/tabs/members/report', icon: 'book' },
  { title: 'Redeem Points', url: '/tabs/members/redeem', icon: 'ribbon' },
];

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  readonly buttons = TAB_BUTTONS;
  readonly navigate = signal<MenuEntry[]>(initialEntries());
  private readonly router = inject(Router);

  constructor() {
    addIcons({ home, scan, book, ribbon });
    // The navigation that creates the page is still under way: its end must not clear the marks
    // set here, so following starts with the navigations after it.
    const creating = this.router.currentNavigation()?.id;
    // Entries are replaced by copies, so the signal sees a new value. The match is exact: an
    // address with a query string marks none of them.
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd && event.id !== creating),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      // The address as requested, before redirects: `/tabs/members` highlights nothing.
      .subscribe((event) =>
        this.navigate.update((entries) => entries.map((e) => ({ ...e, active: e.url === event.url }))),
      );
  }

  /** A tab button opens "/tabs/" followed by its tab path. */
  open(tab: string): void {
    void this.router.navigateByUrl(`/tabs/${tab}`);
  }

  /**
   * Position 1 with 'members/scan' is active when the second entry has the address
   * '/tabs/members/scan' and carries the mark. A position outside the list, or a tab that does not
   * belong to it, gives false.
   */
  isActive(position: number, tab: string): boolean {
    const entry = this.navigate()[position];
    return !!entry && entry.url === `/tabs/${tab}` && entry.active === true;
  }
}
