import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { categoryGlyphFiles } from './category-glyph-files.ts';

/**
 * One line of a kit file written otherwise in the app's build. Where the kit's file no longer reads as
 * expected (a later version), it is left as it is: the build still works, only larger.
 */
function kitFileEdit(name: string, file: string, line: string, instead: string): Plugin {
  return {
    name,
    enforce: 'pre',
    transform(code, id) {
      return id.endsWith(file) ? code.replace(line, instead) : null;
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    categoryGlyphFiles(),
    // The kit's `createTheme` builds a theme with CSS variables only when asked for them (`cssVariables` or
    // `colorSchemes`), which the app never does; that builder is left out of the app's scripts.
    kitFileEdit(
      'kit-theme-without-css-variables',
      '/@mui/material/styles/createTheme.mjs',
      'import createThemeWithVars from "./createThemeWithVars.mjs";',
      'const createThemeWithVars = () => { throw new Error("themes with CSS variables are not built into this app"); };',
    ),
    // The kit's Button draws a spinner only while its `loading` prop is true, which the app never sets; the
    // spinner's code is fetched when first drawn (inside its own boundary: nothing around it waits) instead of
    // riding in every script that has a Button.
    kitFileEdit(
      'kit-button-spinner-on-demand',
      '/@mui/material/Button/Button.mjs',
      'import CircularProgress from "../CircularProgress/index.mjs";',
      [
        'const LazyCircularProgress = React.lazy(() => import("../CircularProgress/index.mjs"));',
        'const CircularProgress = (props) =>',
        '  React.createElement(React.Suspense, { fallback: null }, React.createElement(LazyCircularProgress, props));',
      ].join('\n'),
    ),
    // The kit's ButtonBase draws its touch ripple only from the first press on (it mounts it lazily); the
    // ripple's code is fetched beside the start instead of riding in it, and a press before it is in (the
    // first moments of a first visit) simply shows no ripple.
    kitFileEdit(
      'kit-touch-ripple-beside-the-start',
      '/@mui/material/ButtonBase/ButtonBase.mjs',
      'import TouchRipple from "./TouchRipple.mjs";',
      [
        'let LoadedTouchRipple = null;',
        'const touchRippleArrivals = new Set();',
        'let touchRipplePending = null;',
        'const loadTouchRipple = () =>',
        '  (touchRipplePending ??= import("./TouchRipple.mjs").then(',
        '    (m) => { LoadedTouchRipple = m.default; touchRippleArrivals.forEach((arrived) => arrived()); },',
        '    () => { touchRipplePending = null; },',
        '  ));',
        'loadTouchRipple();',
        'const TouchRipple = (props) => {',
        '  const [, arrived] = React.useReducer((n) => n + 1, 0);',
        '  React.useEffect(() => {',
        '    if (LoadedTouchRipple) return undefined;',
        '    touchRippleArrivals.add(arrived);',
        '    loadTouchRipple();',
        '    return () => touchRippleArrivals.delete(arrived);',
        '  }, []);',
        '  return LoadedTouchRipple ? React.createElement(LoadedTouchRipple, props) : null;',
        '};',
      ].join('\n'),
    ),
    // The kit's styling engine calls the styled factory only as a function, never through its shortcuts
    // per tag (`styled.div`), which build a styled component for each of 135 tags when the start runs.
    kitFileEdit(
      'kit-styled-without-tag-shortcuts',
      '/@mui/styled-engine/index.mjs',
      "import emStyled from '@emotion/styled';",
      "import emStyled from '@emotion/styled/base';",
    ),
    // Emotion's `withTheme`, which the app never calls, is the one user of the statics hoister (and of the
    // older copy of react-is it brings); as a CommonJS module it would be kept for side effects it has not.
    {
      name: 'kit-statics-hoister-without-side-effects',
      transform(code, id) {
        return /\/node_modules\/hoist-non-react-statics\//.test(id)
          ? { code, moduleSideEffects: false }
          : null;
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
        // The launcher icons are read by the phone when the app is installed, never by its pages; the 192 px
        // one stays, as the notifications' icon (the adhan's are shown offline).
        globIgnores: [
          'pwa-64x64.png',
          'pwa-512x512.png',
          'maskable-icon-512x512.png',
          'apple-touch-icon-180x180.png',
        ],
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
