import {
  HttpErrorResponse,
  type HttpEvent,
  type HttpHandler,
  type HttpInterceptor,
  type HttpRequest,
} from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { catchError, throwError, type Observable } from 'rxjs';
import type { ApiMessage } from '../_models/api';
import { UtilsService } from '../_providers/utils.service';
import { ApiFailure } from './api-failure';
import { AuthenticationService } from './authentication.service';
import { NO_CONNECTION, UNREADABLE_REPLY } from './replies';

export const SESSION_TIMEOUT = 'session timeout, please login';

/** Failure hook of the JSON request path: a 401 ends the session; every failure becomes one value. */
@Injectable()
export class ErrorInterceptor implements HttpInterceptor {
  // Looked up lazily: the session service itself sends through this hook.
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      catchError((error: unknown) => {
        const status = error instanceof HttpErrorResponse ? error.status : 0;
        // Sign out only while someone is signed in: a refused sign-in is not a timed-out session.
        const auth = this.injector.get(AuthenticationService);
        if (status === 401 && auth.currentUserValue) {
          auth.logout();
          void this.injector.get(UtilsService).presentToast(SESSION_TIMEOUT);
        }
        return throwError(() => new ApiFailure(failureValue(error), status));
      }),
    );
  }
}

function failureValue(error: unknown): ApiMessage {
  if (!(error instanceof HttpErrorResponse)) return NO_CONNECTION;
  const body: unknown = error.error;
  if (typeof body === 'object' && body !== null && !Array.isArray(body) && 'message' in body) {
    const message = (body as { message?: ApiMessage }).message;
    if (message !== undefined && message !== null && message !== '') return message;
  }
  if (error.status === 0) return NO_CONNECTION;
  // A 2xx that failed here had a body that is not JSON; its status text ("OK") would mislead.
  if (error.status >= 200 && error.status < 300) return UNREADABLE_REPLY;
  // The HTTP client fills in "OK" or "Unknown Error" where the answer had no status text.
  const placeholder = !error.statusText || error.statusText === 'OK' || error.statusText === 'Unknown Error';
  return placeholder ? `HTTP ${error.status}` : error.statusText;
}
