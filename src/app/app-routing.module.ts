import { NgModule } from '@angular/core';
import { RouterModule, type NavigationError, type Routes } from '@angular/router';
import { TutorialGuard } from './_guards/tutorial.guard';
import { PreloadAfterFirstScreen } from './_providers/first-screen';
import { isModuleLoadFailure, showLoadFailure } from './_providers/lazy-part';
import { LoginPageModule } from './public/login/login.module';
import { TabsPageModule } from './tabs/tabs.module';

const routes: Routes = [
  // The tab module is part of the first load already; handing it over at once spares every
  // address matched behind this entry (the sign-in page's among them) a fetch before its own.
  { path: '', loadChildren: () => TabsPageModule },
  {
    path: 'login',
    // The router loads a route's module while matching, before the guard decides; this module
    // only holds the route, and the page itself loads once the guard lets it through, so a first
    // start that the guard sends on to the tutorial fetches nothing of the sign-in page.
    loadChildren: () => LoginPageModule,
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
  // Every page is fetched in the background after each completed navigation, from the moment the
  // first page is on screen; a failed fetch is ignored.
  imports: [
    RouterModule.forRoot(routes, {
      preloadingStrategy: PreloadAfterFirstScreen,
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
