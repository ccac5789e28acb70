import { Injectable, inject } from '@angular/core';

import { MapsScript } from './maps-script';

export interface LatLng {
  lat: number;
  lng: number;
}

/** The outcome of looking an address up: found, not found, or the service failed (quota, network...). */
export type GeocodeResult = { kind: 'found'; position: LatLng } | { kind: 'not-found' } | { kind: 'failed' };

/** Addresses to places and back, through the maps service. Without a maps key nothing is known. */
@Injectable({ providedIn: 'root', useFactory: () => new GoogleGeocoder() })
export abstract class Geocoder {
  /** The address of a place, or null when it is not known. */
  abstract reverseGeocode(position: LatLng): Promise<string | null>;
  abstract geocode(address: string): Promise<GeocodeResult>;
}

@Injectable()
export class GoogleGeocoder extends Geocoder {
  private readonly script = inject(MapsScript);

  async reverseGeocode(position: LatLng): Promise<string | null> {
    if (!(await this.script.load())) return null;
    try {
      const { results } = await new google.maps.Geocoder().geocode({ location: position });
      return results[0]?.formatted_address ?? null;
    } catch {
      return null;
    }
  }

  async geocode(address: string): Promise<GeocodeResult> {
    if (!(await this.script.load())) return { kind: 'failed' };
    try {
      const { results } = await new google.maps.Geocoder().geocode({ address });
      const location = results[0]?.geometry.location;
      return location
        ? { kind: 'found', position: { lat: location.lat(), lng: location.lng() } }
        : { kind: 'not-found' };
    } catch (error: unknown) {
      const code = (error as { code?: string } | null)?.code;
      return code === 'ZERO_RESULTS' ? { kind: 'not-found' } : { kind: 'failed' };
    }
  }
}

/** What an e2e test can script through `window.__orvantaE2E.geocoder`. */
export interface GeocoderScript {
  /** Address answered for any position; absent: unknown. */
  address?: string;
  /** Addresses that are found, with their places; any other address is not found. */
  places?: Record<string, LatLng>;
  /** Makes `geocode` fail as on a quota or network error. */
  fail?: boolean;
}
