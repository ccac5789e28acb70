/*
 * Shows DashboardPage at the address under which this routing module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { DashboardPage } from './dashboard.page';

const routes: Routes = [{ path: '', component: DashboardPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class DashboardPageModule {}
