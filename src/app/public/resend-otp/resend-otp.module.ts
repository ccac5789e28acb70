/*
 * Serves the resend page at the empty path, leaving its address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { ResendOtpPage } from './resend-otp.page';

const routes: Routes = [{ path: '', component: ResendOtpPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ResendOtpPageModule {}
