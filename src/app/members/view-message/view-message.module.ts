/*
 * Shows the message page at the empty child path, below whatever URL the parent route has.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { ViewMessagePage } from './view-message.page';

const routes: Routes = [{ path: '', component: ViewMessagePage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ViewMessagePageModule {}
