/*
 * Maps the empty child path to ReportPage; the parent route supplies the address before it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { ReportPage } from './report.page';

const routes: Routes = [{ path: '', component: ReportPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ReportPageModule {}
