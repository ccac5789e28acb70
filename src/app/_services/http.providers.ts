import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import type { Provider, EnvironmentProviders } from '@angular/core';
import { ErrorInterceptor } from './error.interceptor';

/**
 * The service layer's HTTP client with its failure hook. One client for both paths; the raw path
 * builds its own on the backend and skips the hook.
 */
export function provideApiClient(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: ErrorInterceptor, multi: true },
  ];
}
