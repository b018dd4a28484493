/// <reference types="vite/client" />

// A module of the kit outside its exported paths (vite.config.ts and vitest.config.ts point to it): the
// theme without CSS variables, the same function as `createTheme` when neither `cssVariables` nor
// `colorSchemes` is given.
declare module '@mui/material/styles/createThemeNoVars' {
  import type { createTheme } from '@mui/material/styles';

  const createThemeNoVars: typeof createTheme;
  export default createThemeNoVars;
}

interface ImportMetaEnv {
  readonly VITE_SERVICE_HOST?: string;
  readonly VITE_WHATSAPP_HOST?: string;
  readonly VITE_TELEGRAM_HOST?: string;
  readonly VITE_MAPS_HOST?: string;
  readonly VITE_TILE_HOST?: string;
  readonly VITE_RATE_SOURCE_URL?: string;
  readonly VITE_WEATHER_SERVICE?: string;
}
