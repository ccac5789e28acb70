/*
 * Builds a map out of page elements and logs what is asked of it. createMap takes the shared
 * record, empties the target element, puts in one canvas and hands both to a FakeMapView, which
 * draws on that canvas and writes to that record. Because the record hangs on the e2e bridge,
 * several maps add to the same lists. The test's flags are read when createMap or showDrivingRoute
 * runs, so they must be set before that call.
 */
import { Injectable } from '@angular/core';
import { e2eBridge } from './e2e-bridge';
import type { LatLng } from './geocoder';
import { Maps, type MapMarker, type MapOptions, type MapView } from './maps';

/** What the DOM-drawing fake records on `window.__orvantaE2E.maps`, and what a test may script there. */
export interface MapsRecord {
  maps: { options: MapOptions }[];
  /** Markers now on a map. */
  markers: { lat: number; lng: number; icon: string }[];
  /**
   * A log of drops: entries stay when the marker is removed, unlike those in markers.
   */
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
  // Fills in only what is absent, so a test may set just a flag beforehand and keep it. Later
  // calls return the same object with its entries.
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
        // Looks for this very object, so two markers at the same place stay distinct. A second
        // remove finds -1 and must skip the splice, which would otherwise delete the last marker
        // in the list.
        const index = this.record.markers.indexOf(entry);
        if (index >= 0) this.record.markers.splice(index, 1);
      },
    };
  }

  dropMarker(position: LatLng): MapMarker {
    // Copied, so that a later change to the caller's object does not alter the log.
    this.record.dropped.push({ ...position });
    const pin = this.pin(position, 'fake-address-marker');
    // Appended rather than assigned, to keep the left and top that pin has set.
    pin.style.cssText +=
      ';width:18px;height:18px;border-radius:50% 50% 50% 0;background:#e53935;transform:rotate(-45deg)';
    return { remove: () => pin.remove() };
  }

  panTo(position: LatLng): void {
    this.record.pans.push({ ...position });
    this.canvas.dataset['center'] = `${position.lat},${position.lng}`;
  }

  async showDrivingRoute(origin: LatLng, destination: LatLng): Promise<boolean> {
    // Logged before the noRoute check, so requests that find no route are recorded as well.
    this.record.routes.push({ origin: { ...origin }, destination: { ...destination } });
    // Returns before the old route is removed, so that one stays drawn, as MapView requires.
    if (this.record.noRoute) return false;
    this.route?.remove();
    const svgNs = 'http://www.w3.org/2000/svg';
    // SVG elements need their namespace; createElement would make unknown HTML elements that draw
    // nothing.
    const route = document.createElementNS(svgNs, 'svg');
    // A 100 by 100 box stretched over the canvas lets the percentages from place serve directly as
    // line coordinates.
    route.setAttribute('viewBox', '0 0 100 100');
    route.setAttribute('preserveAspectRatio', 'none');
    route.setAttribute('class', 'fake-route');
    route.dataset['testid'] = 'fake-route';
    route.dataset['origin'] = `${origin.lat},${origin.lng}`;
    route.dataset['destination'] = `${destination.lat},${destination.lng}`;
    // Clicks pass through the overlay to what lies beneath it.
    route.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none';
    const line = document.createElementNS(svgNs, 'line');
    const [x1, y1] = this.place(origin);
    const [x2, y2] = this.place(destination);
    for (const [name, value] of Object.entries({ x1, y1, x2, y2 })) line.setAttribute(name, String(value));
    line.setAttribute('stroke', '#3b82f6');
    line.setAttribute('stroke-width', '4');
    line.setAttribute('vector-effect', 'non-scaling-stroke');
    route.appendChild(line);
    // Put first among the children, so the pins, which come later, are painted over the line.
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
    // The shift moves the element left by half its width and up by its full height, so its bottom
    // centre marks the place.
    pin.style.cssText = `position:absolute;left:${x}%;top:${y}%;transform:translate(-50%,-100%)`;
    this.canvas.appendChild(pin);
    return pin;
  }

  /** Where a place falls on the canvas, in percent, around the first centre (about 10 km across). */
  private place(position: LatLng): [number, number] {
    // One degree is 900 percent: 0.01 degrees east of the centre gives 59. Latitude is subtracted
    // because top grows downwards, so 0.01 degrees north gives 41.
    const x = 50 + (position.lng - this.origin.lng) * 900;
    const y = 50 - (position.lat - this.origin.lat) * 900;
    // Places far away are held at the edge so they remain visible: 0.1 degrees east gives 140, cut
    // to 98.
    return [Math.max(2, Math.min(98, x)), Math.max(4, Math.min(98, y))];
  }
}

/** Draws markers and routes as plain elements, so unit and e2e tests can look at them. */
@Injectable()
export class FakeMaps extends Maps {
  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView | null> {
    const record = mapsRecord();
    // Returns before the element or the list of maps is touched.
    if (record.unavailable) return null;
    // A deep copy, so nested styles and the centre stay as they were at the time of the call.
    record.maps.push({ options: structuredClone(options) });
    // Clears a map drawn earlier in the same element, so canvases do not pile up.
    element.replaceChildren();
    const canvas = document.createElement('div');
    canvas.className = 'fake-map';
    canvas.dataset['testid'] = 'fake-map';
    canvas.dataset['zoom'] = String(options.zoom);
    canvas.dataset['styles'] = String(options.styles.length);
    canvas.style.cssText =
      'position:relative;width:100%;height:100%;overflow:hidden;background:#F4FBFE;' +
      'background-image:linear-gradient(#bbd6ed 1px,transparent 1px),linear-gradient(90deg,#bbd6ed 1px,transparent 1px);' +
      'background-size:40px 40px';
    element.appendChild(canvas);
    // The first centre becomes the fixed origin for placing; panTo does not move it.
    return new FakeMapView(canvas, options.center, record);
  }
}
