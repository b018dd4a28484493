/** Shared-element flights between pages, through the View Transitions API where the browser has it. */
import { flushSync } from 'react-dom';

/** A view-transition name may only hold identifier characters; ids from the service are not trusted to. */
export function viewTransitionNameOf(tag: string): string {
  return tag.replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.codePointAt(0)!.toString(16)}`);
}

type ViewTransitionDoc = Document & { startViewTransition?: (update: () => void) => unknown };

/**
 * Runs `push` so that the element `from` flies to the element named `name` on the new page. The name
 * is set on `from` only for the flight, so the same thing shown twice on screen never clashes.
 */
export function flyTag(from: HTMLElement | null, name: string, reduced: boolean, push: () => void): void {
  const doc = typeof document === 'undefined' ? undefined : (document as ViewTransitionDoc);
  if (reduced || !from || !doc?.startViewTransition) {
    push();
    return;
  }
  from.style.viewTransitionName = name;
  doc.startViewTransition(() => {
    from.style.viewTransitionName = '';
    flushSync(push);
  });
}
