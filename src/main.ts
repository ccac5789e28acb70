import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { startMapsScript } from './app/_platform/maps-script';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

// The maps script loads beside the app when a key is set; nothing waits for it.
void startMapsScript();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.log(error));
