import { afterEach } from 'vitest';

// The tooltips, the sheets, the snack bar, the windowed list, the error view, the pull spinner, the home's
// lower sections, the update views and the weather sheet are chunks of their own in the app, and the category glyphs data
// files; component tests have them from the start (the glyphs drawn from the kit's icons as installed).
if (typeof document !== 'undefined') {
  // What a test waits to see is given the time a machine busy with other runs needs.
  (await import('@testing-library/react')).configure({ asyncUtilTimeout: 5000 });
  await Promise.all([
    (await import('@/ui/category-icon')).takeGlyphSet(
      await (await import('../../category-glyph-files')).kitGlyphSet(),
    ),
    (await import('@/ui/design')).loadTooltips(),
    (await import('@/ui/bottom-sheet')).loadSheets(),
    (await import('@/ui/snack')).loadSnacks(),
    (await import('@/ui/long-list')).windowedListReady(),
    (await import('@/ui/async-view')).errorViewReady,
    (await import('@/ui/pull-to-refresh')).spinnerReady,
    (await import('@/features/home/lower-sections-chunk')).lowerSections.ready,
    (await import('@/features/update/update-views-chunk')).updateViews.ready,
    (await import('@/features/weather/weather-sheet-chunk')).weatherSheet.ready,
  ]);
}

// Component tests render into jsdom; clean the document between tests.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
