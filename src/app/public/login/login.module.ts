import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

// The page loads on first use, once the tutorial guard has let the navigation through.
const routes: Routes = [{ path: '', loadComponent: () => import('./login.page').then((m) => m.LoginPage) }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class LoginPageModule {}
