/*
 * Maps the empty child path to RedeemPage, leaving the address itself to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { RedeemPage } from './redeem.page';

const routes: Routes = [{ path: '', component: RedeemPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class RedeemPageModule {}
