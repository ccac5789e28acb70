/*
 * Shows the delivery page at the empty child path, so the parent route decides the URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { ViewDeliveryPage } from './view-delivery.page';

const routes: Routes = [{ path: '', component: ViewDeliveryPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ViewDeliveryPageModule {}
