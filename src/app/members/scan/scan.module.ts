/*
 * Maps the empty path to ScanPage, relative to whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { ScanPage } from './scan.page';

const routes: Routes = [{ path: '', component: ScanPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ScanPageModule {}
