/*
 * Relays app-wide events through one shared Subject: `publish` pushes a name with its data, and
 * `on` narrows the stream to one exact name. Nothing is replayed, so followers must subscribe
 * before the event is published.
 */
import { Injectable } from '@angular/core';
import { filter, map, Subject, type Observable } from 'rxjs';

export const PROFILE_UPDATED = 'action:profileUpdated';

interface AppEvent {
  name: string;
  data: unknown;
}

/** App-wide events, published and followed by name. */
@Injectable({ providedIn: 'root' })
export class AppEventsService {
  private readonly events = new Subject<AppEvent>();

  publish(name: string, data?: unknown): void {
    this.events.next({ name, data });
  }

  on(name: string): Observable<unknown> {
    return this.events.pipe(
      filter((event) => event.name === name),
      map((event) => event.data),
    );
  }
}
