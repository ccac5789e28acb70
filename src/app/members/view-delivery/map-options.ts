/*
 * Supplies the options object the delivery map is created with, together with the marker images
 * and the look it uses. The caller passes the centre in; zoom level, controls and styling come
 * from the constants here. Styles are copied on each call, so the exported constant stays the
 * shared source while every map gets objects of its own.
 */
import type { LatLng } from '../../_platform/geocoder';
import type { MapOptions, MapStyle } from '../../_platform/maps';

/** This device's position, and each record written with this installation's device id. */
export const OWN_ICON = 'assets/img/person1.png';
/** Each record of another installation. */
export const OTHER_ICON = 'assets/img/green-bike.png';

/**
 * Each whole zoom level doubles the scale, so 16 would show half the width and half the height of
 * the area seen at 15.
 */
export const MAP_ZOOM = 15;

/** The delivery map's look: light blue water and parks, white roads, muted labels. */
export const MAP_STYLES: readonly MapStyle[] = [
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#bbd6ed' }, { lightness: 0 }] },
  { featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#F4FBFE' }, { lightness: 0 }] },
  { featureType: 'road.highway', elementType: 'geometry.fill', stylers: [{ color: '#FFFFFF' }, { lightness: 17 }] },
  {
    featureType: 'road.highway',
    elementType: 'geometry.stroke',
    stylers: [{ color: '#FFFFFF' }, { lightness: 29 }, { weight: 0.2 }],
  },
  { featureType: 'road.arterial', elementType: 'geometry', stylers: [{ color: '#FFFFFF' }, { lightness: 18 }] },
  { featureType: 'road.local', elementType: 'geometry', stylers: [{ color: '#FFFFFF' }, { lightness: 16 }] },
  { featureType: 'poi', elementType: 'geometry', stylers: [{ color: '#a9cae5' }, { lightness: 21 }] },
  { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: '#F4FBFE' }, { lightness: 21 }] },
  { elementType: 'labels.text.stroke', stylers: [{ visibility: 'off' }, { color: '#a9cae5' }, { lightness: 0 }] },
  { elementType: 'labels.text.fill', stylers: [{ saturation: 36 }, { color: '#6a94b7' }, { lightness: 40 }] },
  { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', elementType: 'geometry', stylers: [{ color: '#F4FBFE' }, { lightness: 19 }] },
  { featureType: 'administrative', elementType: 'geometry.fill', stylers: [{ color: '#000' }, { lightness: 0 }] },
  {
    featureType: 'administrative.country',
    elementType: 'geometry.fill',
    stylers: [{ color: '#fff' }, { lightness: 0 }, { weight: 1.2 }],
  },
  {
    featureType: 'administrative.land_parcel',
    elementType: 'geometry.stroke',
    stylers: [{ color: '#F4FBFE' }, { lightness: 17 }, { weight: 1.2 }],
  },
  { featureType: 'administrative.country', elementType: 'geometry.fill', stylers: [{ visibility: 'on' }] },
  { featureType: 'administrative.country', elementType: 'geometry.stroke', stylers: [{ visibility: 'on' }] },
];

/** A road map centred on the agent: only the zoom control, no scale, double-click zoom on. */
export function mapOptions(center: LatLng): MapOptions {
  // Switching off the default UI removes the standard controls as a group, and zoomControl then
  // brings back the one that is wanted. The style copy goes two levels deep, rule and styler,
  // because a plain array copy would still share those objects with MAP_STYLES, and a change made
  // through one map's options would show up in the next. The centre is passed on as the same
  // object, not copied.
  return {
    center,
    zoom: MAP_ZOOM,
    mapTypeId: 'roadmap',
    disableDoubleClickZoom: false,
    disableDefaultUI: true,
    zoomControl: true,
    scaleControl: false,
    styles: MAP_STYLES.map((style) => ({ ...style, stylers: style.stylers.map((styler) => ({ ...styler })) })),
  };
}
