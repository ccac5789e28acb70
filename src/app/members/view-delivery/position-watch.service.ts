import { Injectable, inject } from '@angular/core';
import { Geolocation, type GeoFix, type WatchId } from '../../_platform/geolocation';
import { AuthenticationService } from '../../_services/authentication.service';

/** Stops the watch it was handed for, unless another start has replaced it since. */
export interface WatchHandle {
  stop(): void;
}

/**
 * The app's one position watch. Starting it again replaces the running one, and it stops at
 * sign-out, so no watch outlives the view or the session that started it.
 */
@Injectable({ providedIn: 'root' })
export class PositionWatchService {
  private readonly geolocation = inject(Geolocation);
  /** Bumped at every start and stop: updates of a replaced watch are dropped. */
  private generation = 0;
  private watch: Promise<WatchId | null> | null = null;

  constructor() {
    inject(AuthenticationService).currentUser.subscribe((record) => {
      if (!record) this.stop();
    });
  }

  get active(): boolean {
    return this.watch !== null;
  }

  start(onFix: (fix: GeoFix) => void, onError: (error: unknown) => void): WatchHandle {
    this.stop();
    const generation = this.generation;
    const current = () => generation === this.generation;
    this.watch = this.geolocation
      .watchPosition(
        (fix) => current() && onFix(fix),
        (error) => current() && onError(error),
      )
      .catch((error: unknown) => {
        // The watch could not start (no permission, no location service).
        if (current()) onError(error);
        return null;
      });
    return { stop: () => current() && this.stop() };
  }

  stop(): void {
    this.generation++;
    const watch = this.watch;
    this.watch = null;
    // The id may still be on its way: clear the watch once it is known.
    void watch?.then((id) => (id === null ? undefined : this.geolocation.clearWatch(id))).catch(() => undefined);
  }
}
