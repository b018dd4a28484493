/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_HOST?: string;
  readonly VITE_WHATSAPP_HOST?: string;
  readonly VITE_TELEGRAM_HOST?: string;
  readonly VITE_MAPS_HOST?: string;
  readonly VITE_TILE_HOST?: string;
  readonly VITE_RATE_SOURCE_URL?: string;
  readonly VITE_WEATHER_SERVICE?: string;
}

/** Where the build put the category glyphs' drawings (category-glyph-files.ts). */
declare module 'virtual:category-glyphs' {
  export const glyphFiles: {
    readonly set: string;
    readonly one: (name: string) => string;
    /** Whether the set holds this slug. */
    readonly has: (name: string) => boolean;
  };
}
