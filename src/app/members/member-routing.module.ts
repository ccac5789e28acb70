/*
 * Maps the members' paths to page modules that are fetched only when their path is first visited.
 * The paths are relative to wherever this module is mounted, and pages that navigate by absolute
 * URL depend on them.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * The empty path matches as a prefix and stands first, so the router tries the dashboard's child
 * routes before the entries below. It moves on when they do not fit the rest of the URL; a
 * catch-all route among them would hide the other pages. Both dashboard entries import the same
 * module, which is fetched once.
 */
const routes: Routes = [
  { path: '', loadChildren: () => import('./dashboard/dashboard.module').then((m) => m.DashboardPageModule) },
  { path: 'dashboard', loadChildren: () => import('./dashboard/dashboard.module').then((m) => m.DashboardPageModule) },
  { path: 'about', loadChildren: () => import('./about/about.module').then((m) => m.AboutPageModule) },
  {
    path: 'view-delivery',
    // The deliveries page navigates here by full URL with the record in the navigation state, so a
    // renamed path must change there too.
    loadChildren: () => import('./view-delivery/view-delivery.module').then((m) => m.ViewDeliveryPageModule),
  },
  { path: 'profile', loadChildren: () => import('./profile/profile.module').then((m) => m.ProfilePageModule) },
  {
    path: 'deliveries',
    loadChildren: () => import('./deliveries/deliveries.module').then((m) => m.DeliveriesPageModule),
  },
  {
    path: 'view-product',
    loadChildren: () => import('./view-product/view-product.module').then((m) => m.ViewProductPageModule),
  },
  { path: 'scan', loadChildren: () => import('./scan/scan.module').then((m) => m.ScanPageModule) },
  { path: 'report', loadChildren: () => import('./report/report.module').then((m) => m.ReportPageModule) },
  { path: 'redeem', loadChildren: () => import('./redeem/redeem.module').then((m) => m.RedeemPageModule) },
  { path: 'messages', loadChildren: () => import('./messages/messages.module').then((m) => m.MessagesPageModule) },
  {
    path: 'view-message',
    loadChildren: () => import('./view-message/view-message.module').then((m) => m.ViewMessagePageModule),
  },
];

// The member pages are the ones that open modals; the controller loads with them.
@NgModule({ imports: [RouterModule.forChild(routes)], providers: [ModalController] })
export class MemberRoutingModule {}
