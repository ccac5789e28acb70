/*
 * Mounts the product page at the empty child path, so the parent route alone decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { ViewProductPage } from './view-product.page';

const routes: Routes = [{ path: '', component: ViewProductPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ViewProductPageModule {}
