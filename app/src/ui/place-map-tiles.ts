/** The map library, loaded only when a map is first shown. */
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';

/** Shows still OpenStreetMap tiles centred on a position in `el`; returns the release. */
export function mountTiles(
  el: HTMLElement,
  lat: number,
  lng: number,
  template: string,
  zoom: number,
): () => void {
  const map = L.map(el, {
    center: [lat, lng],
    zoom,
    zoomControl: false,
    attributionControl: false,
    dragging: false,
    touchZoom: false,
    doubleClickZoom: false,
    scrollWheelZoom: false,
    boxZoom: false,
    keyboard: false,
    inertia: false,
    zoomAnimation: false,
    fadeAnimation: false,
  });
  L.tileLayer(template, { tileSize: 256, maxZoom: 19 }).addTo(map);
  return () => map.remove();
}
