import { Injectable, inject } from '@angular/core';
import type { LatLng } from './geocoder';
import { MapsScript } from './maps-script';

/** One entry of a map's style list: a blank feature type means all features. */
export interface MapStyle {
  featureType?: string;
  elementType: string;
  stylers: Record<string, string | number>[];
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  mapTypeId: 'roadmap';
  disableDoubleClickZoom: boolean;
  /** The service's default controls off; `zoomControl` and `scaleControl` then decide those two. */
  disableDefaultUI: boolean;
  zoomControl: boolean;
  scaleControl: boolean;
  styles: MapStyle[];
}

/** A marker drawn on a map. */
export interface MapMarker {
  remove(): void;
}

/** A map drawn in an element. */
export interface MapView {
  /** A marker with a picture as its icon. */
  addMarker(position: LatLng, icon: string): MapMarker;
  /** The service's default marker, dropped in with its drop animation. */
  dropMarker(position: LatLng): MapMarker;
  panTo(position: LatLng): void;
  /**
   * Asks for a driving route and draws it in place of the route drawn before. Resolves false
   * when no route came (the previous one then stays); an answer overtaken by a later request is dropped.
   */
  showDrivingRoute(origin: LatLng, destination: LatLng): Promise<boolean>;
}

/** The maps service's map. Without a maps key (or when its script cannot load) there is no map. */
export abstract class Maps {
  abstract createMap(element: HTMLElement, options: MapOptions): Promise<MapView | null>;
}

/** On the maps script: legacy markers (a style list works only with them) and the current routes API. */
@Injectable()
export class GoogleMaps extends Maps {
  private readonly script = inject(MapsScript);

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView | null> {
    if (!(await this.script.load())) return null;
    try {
      const [maps, markers, routes] = await Promise.all([
        google.maps.importLibrary('maps') as Promise<google.maps.MapsLibrary>,
        google.maps.importLibrary('marker') as Promise<google.maps.MarkerLibrary>,
        google.maps.importLibrary('routes') as Promise<google.maps.RoutesLibrary>,
      ]);
      const map = new maps.Map(element, options);
      return new GoogleMapView(map, markers, routes);
    } catch {
      return null;
    }
  }
}

class GoogleMapView implements MapView {
  private route: google.maps.Polyline[] = [];
  private requests = 0;

  constructor(
    private readonly map: google.maps.Map,
    private readonly markers: google.maps.MarkerLibrary,
    private readonly routes: google.maps.RoutesLibrary,
  ) {}

  addMarker(position: LatLng, icon: string): MapMarker {
    const marker = new this.markers.Marker({ position, icon, map: this.map });
    return { remove: () => marker.setMap(null) };
  }

  dropMarker(position: LatLng): MapMarker {
    const marker = new this.markers.Marker({ position, map: this.map, animation: this.markers.Animation.DROP });
    return { remove: () => marker.setMap(null) };
  }

  panTo(position: LatLng): void {
    this.map.panTo(position);
  }

  async showDrivingRoute(origin: LatLng, destination: LatLng): Promise<boolean> {
    const request = ++this.requests;
    try {
      const { routes } = await this.routes.Route.computeRoutes({
        origin,
        destination,
        travelMode: 'DRIVING',
        intermediates: [],
        fields: ['path'],
      });
      const found = routes?.[0];
      if (!found || request !== this.requests) return false;
      const lines = found.createPolylines();
      for (const line of this.route) line.setMap(null);
      for (const line of lines) line.setMap(this.map);
      this.route = lines;
      return true;
    } catch {
      return false;
    }
  }
}
