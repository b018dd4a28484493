import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

import { categoryGlyphFiles } from './category-glyph-files.ts';

export default defineConfig({
  plugins: [react(), categoryGlyphFiles()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Component tests render whole pages; on a machine shared by several test runs they may take
    // longer than the default 5 s without anything being wrong.
    testTimeout: 20_000,
    expect: { poll: { timeout: 5_000 } },
    // The phone's zone in every test is far from the town's, so zone mistakes show.
    env: { TZ: 'America/New_York' },
  },
});
