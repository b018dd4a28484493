import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/**
 * The desk's own build. It borrows the app's theme, fonts and right-to-left setup through `@app/`
 * (and the app's own `@/` inside those files); nothing goes the other way.
 */
export const deskAliases = [
  { find: /^@app\//, replacement: fileURLToPath(new URL('../app/src/', import.meta.url)) },
  { find: /^@\//, replacement: fileURLToPath(new URL('../app/src/', import.meta.url)) },
];

export default defineConfig({
  base: '/desk/',
  plugins: [react()],
  resolve: { alias: deskAliases },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // A tool for the town's team on a laptop or phone, not the residents' first visit: one chunk of the kit is fine.
    chunkSizeWarningLimit: 900,
  },
  server: {
    proxy: { '/desk/api': 'http://127.0.0.1:8080', '/v1': 'http://127.0.0.1:8080' },
  },
});
