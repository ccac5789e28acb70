/*
 * Lets the router load the deliveries page on demand; the empty path adds nothing to the URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { DeliveriesPage } from './deliveries.page';

const routes: Routes = [{ path: '', component: DeliveriesPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class DeliveriesPageModule {}
