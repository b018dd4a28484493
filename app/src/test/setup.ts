import { afterEach } from 'vitest';

// The category glyphs and the tooltips are chunks of their own in the app; component tests have them
// from the start, as the app does.
if (typeof document !== 'undefined') {
  await Promise.all([
    (await import('@/ui/category-icon')).glyphsReady,
    (await import('@/ui/design')).tooltipsReady,
  ]);
}

// Component tests render into jsdom; clean the document between tests.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
