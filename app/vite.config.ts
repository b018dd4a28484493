import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const kit = path.dirname(createRequire(import.meta.url).resolve('@mui/material/package.json'));

export default defineConfig({
  plugins: [
    react(),
    // The kit's fallback themes (for components drawn outside any theme) come from `createTheme()`, which
    // equals `createThemeNoVars({})` but keeps the CSS-variable machinery in every script that styles
    // anything. Where the kit's file no longer reads as below, it is left as it is.
    {
      name: 'kit-fallback-theme-without-css-variables',
      enforce: 'pre',
      transform(code, id) {
        const noVars = path.join(kit, 'styles/createThemeNoVars.mjs');
        if (id.endsWith('/@mui/material/styles/defaultTheme.mjs'))
          return code.replace(
            'import createTheme from "./createTheme.mjs";',
            `import createTheme from ${JSON.stringify(noVars)};`,
          );
        if (id.endsWith('/@mui/material/Box/Box.mjs'))
          return code.replace(
            'import { createTheme } from "../styles/index.mjs";',
            `import createTheme from ${JSON.stringify(noVars)};`,
          );
        return null;
      },
    },
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      injectManifest: {
        // The plugin adds the web manifest itself (with the generated icons); globbing it too would list it twice.
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,ogg}'],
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
      // The theme without the kit's CSS-variable machinery (see core/theme.ts).
      {
        find: /^@mui\/material\/styles\/createThemeNoVars$/,
        replacement: path.join(kit, 'styles/createThemeNoVars.mjs'),
      },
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
    // Read by bench/bundle-size.ts: which chunks the start needs.
    manifest: true,
    // Pictures stay files (precached, fetched beside the script) instead of base64 inside the start script.
    assetsInlineLimit: (file) => (file.endsWith('.png') ? false : undefined),
  },
  server: {
    proxy: { '/v1': 'http://127.0.0.1:8080' },
  },
});
