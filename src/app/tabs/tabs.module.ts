/*
 * Joins the tab routes with an empty path that loads the tab page on demand.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TabsPageRoutingModule } from './tabs-routing.module';

@NgModule({
  imports: [
    TabsPageRoutingModule,
    RouterModule.forChild([{ path: '', loadComponent: () => import('./tabs.page').then((m) => m.TabsPage) }]),
  ],
})
export class TabsPageModule {}
