import { Injectable } from '@angular/core';
import { FakeMapView, MapOptions, MapView, Maps, mapsRecord } from './maps';

/** Draws markers and routes as plain elements, so unit and e2e tests can look at them. */
@Injectable()
export class FakeMaps extends Maps {
  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView | null> {
    const record = mapsRecord();
    if (record.unavailable) return null;
    record.maps.push({ options: structuredClone(options) });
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
    return new FakeMapView(canvas, options.center, record);
  }
}
