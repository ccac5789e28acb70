/*
 * Answers address lookups from a script instead of the maps service. The script is read anew on
 * each call, so a test can change it between lookups.
 */
import { Injectable } from '@angular/core';
import { e2eBridge } from './e2e-bridge';
import { GeocodeResult, Geocoder, GeocoderScript } from './geocoder';

/** Scripted answers, for unit tests (set the fields) and e2e tests (through the bridge). */
@Injectable()
export class FakeGeocoder extends Geocoder {
  script: GeocoderScript = {};
  readonly lookups: string[] = [];

  private current(): GeocoderScript {
    // A script on the bridge replaces the local one whole; the two are not merged.
    return (e2eBridge()['geocoder'] as GeocoderScript | undefined) ?? this.script;
  }

  async reverseGeocode(): Promise<string | null> {
    return this.current().address ?? null;
  }

  async geocode(address: string): Promise<GeocodeResult> {
    this.lookups.push(address);
    const script = this.current();
    // Failure wins even when the address is listed in `places`.
    if (script.fail) return { kind: 'failed' };
    const position = script.places?.[address];
    return position ? { kind: 'found', position } : { kind: 'not-found' };
  }
}
