/*
 * Shows AboutPage at the address under which this routing module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { AboutPage } from './about.page';

const routes: Routes = [{ path: '', component: AboutPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class AboutPageModule {}
