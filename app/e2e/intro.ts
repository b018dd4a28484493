/**
 * Run in the page before it loads (`page.addInitScript`): ends the start's title card at once, as a tap
 * would, on every load of the page, reloads included.
 */
export const endIntroOnLoad = (): void => {
  const seen = new MutationObserver(() => {
    const card = document.querySelector('[data-testid="intro-card"]');
    if (!card) return;
    seen.disconnect();
    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  });
  document.addEventListener('DOMContentLoaded', () =>
    seen.observe(document.body, { childList: true, subtree: true }),
  );
};
