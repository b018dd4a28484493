import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { categoryGlyphFiles } from './category-glyph-files.ts';

export default defineConfig({
  plugins: [
    react(),
    categoryGlyphFiles(),
    // The kit's `createTheme` builds a theme with CSS variables only when asked for them (`cssVariables` or
    // `colorSchemes`), which the app never does; that builder is left out of the app's scripts. Where the
    // kit's file no longer reads as below, it is left as it is.
    {
      name: 'kit-theme-without-css-variables',
      enforce: 'pre',
      transform(code, id) {
        if (!id.endsWith('/@mui/material/styles/createTheme.mjs')) return null;
        return code.replace(
          'import createThemeWithVars from "./createThemeWithVars.mjs";',
          'const createThemeWithVars = () => { throw new Error("themes with CSS variables are not built into this app"); };',
        );
      },
    },
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      injectManifest: {
        // The plugin adds the web manifest itself (with the generated icons); globbing it too would list it twice.
        // Of the category glyphs only the whole set's file: the one-glyph files are for a first visit's
        // screen, before this worker is in.
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,ogg}', 'assets/category-glyphs-*.json'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      manifest: {
        name: 'زيزفونتي',
        short_name: 'زيزفونتي',
        description: 'دليلك الشامل لبلدتك',
        lang: 'ar',
        dir: 'rtl',
        start_url: '/',
        // The whole origin, so that links to a place (/p/ID) open in the installed app, which takes
        // them in the window it already has.
        scope: '/',
        handle_links: 'preferred',
        launch_handler: { client_mode: ['navigate-existing', 'auto'] },
        display: 'standalone',
        background_color: '#04241A',
        theme_color: '#04241A',
      },
      // Icons and their head links come from the emblem (pwa-assets.config.ts).
      pwaAssets: { config: true, overrideManifestIcons: true, injectThemeColor: false },
    }),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The engine's Temporal where the browser has one; the polyfill is fetched only where it does not.
      {
        find: /^temporal-polyfill$/,
        replacement: fileURLToPath(new URL('./src/core/temporal.ts', import.meta.url)),
      },
    ],
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    // Read by bench/bundle-size.ts: which chunks the start needs.
    manifest: true,
    // Pictures stay files (precached, fetched beside the script) instead of base64 inside the start script.
    assetsInlineLimit: (file) => (file.endsWith('.png') ? false : undefined),
  },
  server: {
    proxy: { '/v1': 'http://127.0.0.1:8080' },
  },
});
