/*
 * Mounts the forgotten-password page at the empty child path, leaving its address to the parent
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { ForgotPasswordPage } from './forgot-password.page';

const routes: Routes = [{ path: '', component: ForgotPasswordPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ForgotPasswordPageModule {}
