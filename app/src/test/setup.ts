import { afterEach } from 'vitest';

// The category glyphs are their own chunk in the app; component tests draw them from the start.
if (typeof document !== 'undefined') await (await import('@/ui/category-icon')).glyphsReady;

// Component tests render into jsdom; clean the document between tests.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
