import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

import { deskAliases } from './vite.config';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: deskAliases },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Page tests render whole forms; a machine shared by several runs may need more than 5 s.
    testTimeout: 20_000,
    env: { TZ: 'America/New_York' },
  },
});
