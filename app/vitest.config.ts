import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const kit = path.dirname(createRequire(import.meta.url).resolve('@mui/material/package.json'));

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // As in vite.config.ts.
      '@mui/material/styles/createThemeNoVars': path.join(kit, 'styles/createThemeNoVars.mjs'),
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Component tests render whole pages; on a machine shared by several test runs they may take
    // longer than the default 5 s without anything being wrong.
    testTimeout: 20_000,
    // The phone's zone in every test is far from the town's, so zone mistakes show.
    env: { TZ: 'America/New_York' },
  },
});
