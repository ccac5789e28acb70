import { HttpBackend, HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { RawReply } from '../_models/api';
import { NO_CONNECTION } from './replies';

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * The raw request path: no interceptors, the answer handed back unparsed. It never throws;
 * a failed or missing answer comes back with `ok` false.
 */
@Injectable({ providedIn: 'root' })
export class RawHttpService {
  private readonly http = new HttpClient(inject(HttpBackend));

  async send(verb: HttpVerb, url: string, headers: Record<string, string>, body?: unknown): Promise<RawReply> {
    try {
      const response = await firstValueFrom(
        this.http.request(verb, url, {
          headers: new HttpHeaders(headers),
          body: body === undefined ? null : JSON.stringify(body),
          observe: 'response',
          responseType: 'text',
        }),
      );
      return { ok: true, status: response.status, statusText: response.statusText, body: response.body ?? '' };
    } catch (error: unknown) {
      if (error instanceof HttpErrorResponse) {
        const body = typeof error.error === 'string' ? error.error : '';
        return {
          ok: false,
          status: error.status,
          statusText: error.status === 0 ? NO_CONNECTION : error.statusText,
          body,
        };
      }
      return { ok: false, status: 0, statusText: NO_CONNECTION, body: '' };
    }
  }
}

/** A failure made without sending anything (e.g. nobody signed in). */
export function unsentReply(reason: string): RawReply {
  return { ok: false, status: 0, statusText: reason, body: '' };
}

/**
 * The answer of a request whose session ended before the answer came (never shown: nothing of
 * such a request reaches the session held now).
 */
export function endedReply(): RawReply {
  return { ok: false, status: 0, statusText: 'The session that sent this request has ended.', body: '', ended: true };
}
