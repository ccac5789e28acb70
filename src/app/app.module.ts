import { DOCUMENT, NgModule, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
// The shell takes each toolkit part from its own entry: the package's main entry would pull
// every form control the pages use into the first load.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { PLATFORM_PROVIDERS } from './_platform/platform.providers';
import { watchOverlayClosings } from './_providers/overlay-root-lock';
import { provideToolkit } from './_providers/toolkit';
import { provideApiClient } from './_services/http.providers';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { TabsPageModule } from './tabs/tabs.module';

@NgModule({
  // The tab routes are imported before the top-level routes, so they stand first in the router's table.
  imports: [
    BrowserModule,
    TabsPageModule,
    FormsModule,
    ReactiveFormsModule.withConfig({ warnOnNgModelWithFormControl: 'never' }),
    AppRoutingModule,
    AppComponent,
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideToolkit({ useSetInputAPI: true }),
    // Overlays closing at the same moment would leave the app hidden from screen readers.
    provideAppInitializer(() => void watchOverlayClosings(inject(DOCUMENT))),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    ...provideApiClient(),
    ...PLATFORM_PROVIDERS,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
