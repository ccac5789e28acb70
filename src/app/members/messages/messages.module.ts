/*
 * Puts the messages page at the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { MessagesPage } from './messages.page';

const routes: Routes = [{ path: '', component: MessagesPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class MessagesPageModule {}
