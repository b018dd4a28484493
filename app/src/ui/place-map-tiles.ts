/** The map library, loaded only when a map is first shown. */
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';

/**
 * Shows still OpenStreetMap tiles centred on a position in `el`; returns the release. `onFailed`
 * runs once when every tile of the view has been tried and none could be loaded.
 */
export function mountTiles(
  el: HTMLElement,
  lat: number,
  lng: number,
  template: string,
  zoom: number,
  onFailed: () => void = () => {},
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
  // CORS requests, so that the service worker can tell a real tile from an error and keep only tiles.
  const layer = L.tileLayer(template, { tileSize: 256, maxZoom: 19, crossOrigin: 'anonymous' });
  let loaded = 0;
  layer.on('tileload', () => loaded++);
  // "load" comes once every tile of the view is done, loaded or failed.
  layer.once('load', () => {
    if (loaded === 0) onFailed();
  });
  layer.addTo(map);
  return () => map.remove();
}
