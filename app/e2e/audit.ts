/** The automated accessibility audit that browser tests run on a page. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Locator, Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The audit's violations on the page as it stands, one line each. */
export async function violations(page: Page): Promise<string[]> {
  // Colours are judged as they settle: a page still fading in has its text at part opacity, which is
  // no contrast fault. Endless animations (the gold's glint) are not waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  // Evaluated rather than added as a script tag: the app's policy refuses inline scripts, as it should.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(ctx: Document): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> };
      }
    ).axe;
    const result = await axe.run(document);
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/** The smallest touch area every control must have, in CSS pixels. */
const minTouch = 48;

/**
 * The controls on screen (outside covered pages) whose touch area is smaller than a finger, each as its
 * accessible label or text with the size of that area. The touch area is where a tap reaches the control: its
 * box, a layer of its own that reaches beyond the box (a transparent pseudo-element), or the label that wraps it
 * (a radio's row), as far as nothing covers it.
 */
export async function smallControls(page: Page): Promise<string[]> {
  await installTouchArea(page);
  return page.evaluate(
    ({ min, selector }) => {
      const touchArea = (window as unknown as TouchAreaWindow).__zzTouchArea;
      const out: string[] = [];
      const shown: HTMLElement[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        const style = getComputedStyle(el);
        if (
          style.visibility === 'hidden' ||
          style.display === 'none' ||
          style.clipPath.startsWith('inset(50%')
        )
          continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // Only what is on the screen now (a list scrolls the rest in).
        if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
        // A control inside a larger control (a chip's label) is reached through that one.
        if (el.parentElement?.closest(selector)) continue;
        shown.push(el);
      }
      // Measured once all are found: a measure may scroll a control into view, and the others with it.
      for (const el of shown) {
        const area = touchArea(el);
        if (area.width + 0.5 < min || area.height + 0.5 < min) {
          const label = (el as HTMLInputElement).labels?.[0]?.textContent;
          const name = (el.getAttribute('aria-label') || label || el.textContent || el.tagName)
            .trim()
            .slice(0, 30);
          out.push(`${name} ${Math.round(area.width)}×${Math.round(area.height)}`);
        }
      }
      return out;
    },
    { min: minTouch, selector: controlSelector },
  );
}

/** What the audit counts as a control. */
const controlSelector =
  'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="link"], [role="radio"], [role="menuitem"], [role="option"]';

/**
 * The touch area of a control, measured in the page: a box of a finger's size or more counts as it is; a smaller
 * one is measured by where taps land, from its middle outwards along both axes, to a quarter of a pixel. A field
 * is tapped anywhere in the label that wraps it (a switch's row) or in its frame (which focuses it), measured from
 * the middle of either. A control that something covers at its middle is brought to the middle of its list first
 * (a row under the tab bar is tapped once scrolled up); a disabled one, which taps pass through, counts by its box.
 */
function measureTouchArea(el: Element): { width: number; height: number } {
  const finger = 48;
  const field =
    el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
  const target = (field && (el.closest('label') ?? el.closest('.MuiInputBase-root'))) || el;
  const big = (r: DOMRect) => r.width + 0.5 >= finger && r.height + 0.5 >= finger;
  const box = target.getBoundingClientRect();
  if (big(box) || el.matches(':disabled, [aria-disabled="true"]'))
    return { width: box.width, height: box.height };
  const reaches = (px: number, py: number) => {
    const hit = document.elementFromPoint(px, py);
    return hit !== null && target.contains(hit);
  };
  const middle = (r: DOMRect) => [r.left + r.width / 2, r.top + r.height / 2] as const;
  if (!reaches(...middle(box))) target.scrollIntoView({ block: 'center', inline: 'nearest' });
  const from = (r: DOMRect) => {
    const [x, y] = middle(r);
    if (!reaches(x, y)) return { width: 0, height: 0 };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < finger && reaches(x + dx * (d + 1), y + dy * (d + 1))) d++;
      while (d < finger && reaches(x + dx * (d + 0.25), y + dy * (d + 0.25))) d += 0.25;
      return d;
    };
    return { width: reach(1, 0) + reach(-1, 0), height: reach(0, 1) + reach(0, -1) };
  };
  const areas = [from(target.getBoundingClientRect()), from(el.getBoundingClientRect())];
  return areas.reduce((a, b) => (Math.min(b.width, b.height) > Math.min(a.width, a.height) ? b : a));
}

interface TouchAreaWindow {
  __zzTouchArea: typeof measureTouchArea;
}

/** Puts the measure into the page, as a text evaluated from outside: the app's policy refuses code made inside it. */
async function installTouchArea(page: Page): Promise<void> {
  await page.evaluate(`window.__zzTouchArea = ${measureTouchArea.toString()}`);
}

/** The touch area of one control (see `smallControls`), in CSS pixels. */
export async function touchArea(locator: Locator): Promise<{ width: number; height: number }> {
  await locator.scrollIntoViewIfNeeded();
  await installTouchArea(locator.page());
  return locator.evaluate((el) => (window as unknown as TouchAreaWindow).__zzTouchArea(el));
}

/** The outline that the focused element draws, e.g. "solid 3px", or "none". */
export async function focusOutline(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing focused';
    const s = getComputedStyle(el);
    return s.outlineStyle === 'none' || s.outlineWidth === '0px'
      ? 'none'
      : `${s.outlineStyle} ${s.outlineWidth}`;
  });
}
