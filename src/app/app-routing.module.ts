import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, type NavigationError, type Routes } from '@angular/router';
import { TutorialGuard } from './_guards/tutorial.guard';
import { isModuleLoadFailure, showLoadFailure } from './_providers/lazy-part';

const routes: Routes = [
  { path: '', loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule) },
  {
    path: 'login',
    loadChildren: () => import('./public/login/login.module').then((m) => m.LoginPageModule),
    canActivate: [TutorialGuard],
  },
  {
    path: 'register',
    loadChildren: () => import('./public/register/register.module').then((m) => m.RegisterPageModule),
  },
  { path: 'tutorial', loadChildren: () => import('./tutorial/tutorial.module').then((m) => m.TutorialPageModule) },
  {
    path: 'forgot-password',
    loadChildren: () =>
      import('./public/forgot-password/forgot-password.module').then((m) => m.ForgotPasswordPageModule),
  },
  {
    path: 'resend-otp',
    loadChildren: () => import('./public/resend-otp/resend-otp.module').then((m) => m.ResendOtpPageModule),
  },
];

@NgModule({
  // Every page is fetched in the background after each completed navigation; a failed fetch is ignored.
  imports: [
    RouterModule.forRoot(routes, {
      preloadingStrategy: PreloadAllModules,
      // An address no table holds, or a page that cannot be loaded: the page on screen stays,
      // and a page whose code cannot be fetched says so.
      resolveNavigationPromiseOnError: true,
      errorHandler: (failure: NavigationError) => {
        console.warn('navigation failed:', failure.url, failure.error instanceof Error ? failure.error.message : '');
        if (isModuleLoadFailure(failure.error)) showLoadFailure(document, '');
      },
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
