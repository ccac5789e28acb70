import { Injectable, inject } from '@angular/core';
import { e2eBridge } from './e2e-bridge';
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
@Injectable({ providedIn: 'root', useFactory: () => new GoogleMaps() })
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

/** What the DOM-drawing fake records on `window.__orvantaE2E.maps`, and what a test may script there. */
export interface MapsRecord {
  maps: { options: MapOptions }[];
  /** Markers now on a map. */
  markers: { lat: number; lng: number; icon: string }[];
  dropped: LatLng[];
  pans: LatLng[];
  routes: { origin: LatLng; destination: LatLng }[];
  /** Set by a test: no map is made (as without a key). */
  unavailable?: boolean;
  /** Set by a test: route requests find no route. */
  noRoute?: boolean;
}

export function mapsRecord(): MapsRecord {
  const bridge = e2eBridge();
  const record = (bridge['maps'] ??= {}) as Partial<MapsRecord>;
  record.maps ??= [];
  record.markers ??= [];
  record.dropped ??= [];
  record.pans ??= [];
  record.routes ??= [];
  return record as MapsRecord;
}

export class FakeMapView implements MapView {
  private route: SVGElement | null = null;

  constructor(
    private readonly canvas: HTMLElement,
    /** Where the map was first centred: places are drawn around it. */
    private readonly origin: LatLng,
    private readonly record: MapsRecord,
  ) {}

  addMarker(position: LatLng, icon: string): MapMarker {
    const entry = { lat: position.lat, lng: position.lng, icon };
    this.record.markers.push(entry);
    const pin = this.pin(position, 'fake-marker');
    const image = document.createElement('img');
    image.src = icon;
    image.alt = '';
    image.style.cssText = 'width:32px;height:32px';
    pin.dataset['icon'] = icon;
    pin.appendChild(image);
    return {
      remove: () => {
        pin.remove();
        const index = this.record.markers.indexOf(entry);
        if (index >= 0) this.record.markers.splice(index, 1);
      },
    };
  }

  dropMarker(position: LatLng): MapMarker {
    this.record.dropped.push({ ...position });
    const pin = this.pin(position, 'fake-address-marker');
    pin.style.cssText +=
      ';width:18px;height:18px;border-radius:50% 50% 50% 0;background:#e53935;transform:rotate(-45deg)';
    return { remove: () => pin.remove() };
  }

  panTo(position: LatLng): void {
    this.record.pans.push({ ...position });
    this.canvas.dataset['center'] = `${position.lat},${position.lng}`;
  }

  async showDrivingRoute(origin: LatLng, destination: LatLng): Promise<boolean> {
    this.record.routes.push({ origin: { ...origin }, destination: { ...destination } });
    if (this.record.noRoute) return false;
    this.route?.remove();
    const svgNs = 'http://www.w3.org/2000/svg';
    const route = document.createElementNS(svgNs, 'svg');
    route.setAttribute('viewBox', '0 0 100 100');
    route.setAttribute('preserveAspectRatio', 'none');
    route.setAttribute('class', 'fake-route');
    route.dataset['testid'] = 'fake-route';
    route.dataset['origin'] = `${origin.lat},${origin.lng}`;
    route.dataset['destination'] = `${destination.lat},${destination.lng}`;
    route.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none';
    const line = document.createElementNS(svgNs, 'line');
    const [x1, y1] = this.place(origin);
    const [x2, y2] = this.place(destination);
    for (const [name, value] of Object.entries({ x1, y1, x2, y2 })) line.setAttribute(name, String(value));
    line.setAttribute('stroke', '#3b82f6');
    line.setAttribute('stroke-width', '4');
    line.setAttribute('vector-effect', 'non-scaling-stroke');
    route.appendChild(line);
    this.canvas.prepend(route);
    this.route = route;
    return true;
  }

  private pin(position: LatLng, className: string): HTMLElement {
    const pin = document.createElement('div');
    pin.className = className;
    pin.dataset['testid'] = className;
    pin.dataset['lat'] = String(position.lat);
    pin.dataset['lng'] = String(position.lng);
    const [x, y] = this.place(position);
    pin.style.cssText = `position:absolute;left:${x}%;top:${y}%;transform:translate(-50%,-100%)`;
    this.canvas.appendChild(pin);
    return pin;
  }

  /** Where a place falls on the canvas, in percent, around the first centre (about 10 km across). */
  private place(position: LatLng): [number, number] {
    const x = 50 + (position.lng - this.origin.lng) * 900;
    const y = 50 - (position.lat - this.origin.lat) * 900;
    return [Math.max(2, Math.min(98, x)), Math.max(4, Math.min(98, y))];
  }
}
