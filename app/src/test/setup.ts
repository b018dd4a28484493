import { afterEach } from 'vitest';

// The category glyphs, the tooltips and the windowed list are chunks of their own in the app; component
// tests have them from the start, as the app does (the windowed list once the phone is idle).
if (typeof document !== 'undefined') {
  await Promise.all([
    (await import('@/ui/category-icon')).glyphsReady,
    (await import('@/ui/design')).tooltipsReady,
    (await import('@/ui/place-list')).windowedListReady(),
  ]);
}

// Component tests render into jsdom; clean the document between tests.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
