/** Build settings. Everything the user chooses lives in the preferences store instead. */

/** The running version. */
export const appVersion = '1.0.2';

/** The town service's host for the Android build; the web build talks to the origin that served it. */
export const serviceHost: string = import.meta.env.VITE_SERVICE_HOST ?? 'zayzafunati.sy';

/** The town's position, for the qibla and the map. */
export const town = { lat: 33.6539, lng: 36.0842 } as const;

/** Hosts of outside services that links and the map use (settings of the build). */
export const hosts = {
  whatsapp: import.meta.env.VITE_WHATSAPP_HOST ?? 'wa.me',
  telegram: import.meta.env.VITE_TELEGRAM_HOST ?? 't.me',
  maps: import.meta.env.VITE_MAPS_HOST ?? 'www.google.com',
  tiles: import.meta.env.VITE_TILE_HOST ?? 'tile.openstreetmap.org',
} as const;

/** The rate source's web address and the weather service's name. */
export const rateSourceUrl: string = import.meta.env.VITE_RATE_SOURCE_URL ?? 'https://rates.zayzafunati.sy';
export const weatherServiceName: string = import.meta.env.VITE_WEATHER_SERVICE ?? 'خدمة الطقس';
