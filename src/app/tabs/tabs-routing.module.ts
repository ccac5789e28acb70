import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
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
