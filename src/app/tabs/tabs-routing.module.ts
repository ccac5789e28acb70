import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

const routes: Routes = [
  {
    path: 'tabs',
    // The tab bar loads with the first tab page: the tutorial and the sign-in page have none.
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      { path: '', redirectTo: '/tabs/members/dashboard', pathMatch: 'full' },
      {
        path: 'members',
        loadChildren: () => import('../members/member-routing.module').then((m) => m.MemberRoutingModule),
      },
    ],
  },
  { path: '', redirectTo: '/tabs/members/dashboard', pathMatch: 'full' },
];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class TabsPageRoutingModule {}
