/**
 * A long list that builds only the rows near the screen, on the page's own scroller (the page keeps
 * one scroll position, its pull to refresh and its header). Every row still tells screen readers its
 * position in the whole list; rows keep their order in the page, so keyboard and reading order are
 * the list's own. A chunk of its own: the start does not need it (see `windowedListReady`).
 */
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';

/** Rows built beyond each end of the screen, so that a short scroll or the next Tab finds them there. */
const overscan = 2;

/** The nearest ancestor that scrolls vertically (the page's body). */
function scrollerOf(el: HTMLElement | null): HTMLElement | null {
  for (let e = el?.parentElement ?? null; e; e = e.parentElement) {
    const y = getComputedStyle(e).overflowY;
    if (y === 'auto' || y === 'scroll') return e;
  }
  return null;
}

/** The height of a row from the observer's entry; without one, what is known of it so far. */
function measuredRow(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (typeof ResizeObserver === 'undefined') return (el as HTMLElement).offsetHeight;
  const index = instance.indexFromElement(el);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

/** The element around the rows: a list (`ul`) whose children are the rows' `li`. */
export type RowContainer = ComponentType<{
  ref?: Ref<HTMLUListElement>;
  style?: CSSProperties;
  children?: ReactNode;
}>;

export function WindowedList<T>(props: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  /** A row's content; `entering` while the list's first screen is being shown. */
  row: (item: T, index: number, entering: boolean) => ReactNode;
  /** Whether the list continues another on the page, so that it starts wherever that one ends. */
  continued: boolean;
  /** Whether the first rows were already shown (while this list loaded): they do not enter again. */
  entered?: boolean;
  container: RowContainer;
  /** The gap between rows, in pixels, as the container lays them out. */
  gap: number;
  /** An item's row height before it is measured. */
  estimate: (item: T) => number;
}): ReactNode {
  const { items: all, keyOf, continued, estimate } = props;
  const Container = props.container;
  const list = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the list starts in the page's scroller, and for which items that was measured.
  const [start, setStart] = useState<{ margin: number; items: readonly T[] | null }>({
    margin: 0,
    items: null,
  });
  // Rows that come into view by scrolling are simply there; only the first screen enters.
  const settled = useRef(props.entered ?? false);
  useEffect(() => {
    settled.current = true;
  }, []);
  useLayoutEffect(() => setScroller(scrollerOf(list.current)), []);
  const shown = useRef(start);
  useLayoutEffect(() => {
    shown.current = start;
  }, [start]);
  // What is above the list changes with it (a search's sections) and as the rows above are measured.
  // The start is read once the page is laid out (by the observer, or at the next frame), never by
  // laying the page out early; a change is applied before that frame is painted.
  useLayoutEffect(() => {
    const el = list.current;
    if (!scroller || !el) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const s = shown.current;
      const moved = Math.abs(top - s.margin) > 1;
      // Only a list that waits for its start needs to hear that the start holds for new items.
      if (!moved && (s.items === all || !continued)) return;
      // Applied at once, so that the frame being drawn shows the rows of the new start.
      flushSync(() => setStart({ margin: moved ? top : s.margin, items: all }));
    };
    const frame = requestAnimationFrame(measure);
    if (typeof ResizeObserver === 'undefined') return () => cancelAnimationFrame(frame);
    const seen = new ResizeObserver(measure);
    seen.observe(el);
    for (const child of scroller.children) seen.observe(child);
    return () => {
      cancelAnimationFrame(frame);
      seen.disconnect();
    };
  }, [scroller, all, continued]);
  const margin = start.margin;
  const virtual = useVirtualizer({
    count: all.length,
    getScrollElement: () => scroller,
    estimateSize: (i) => estimate(all[i]!),
    // A row is first counted at its estimate and measured once laid out (by the observer, before the
    // frame is painted): building rows never stops to lay the page out row by row.
    measureElement: measuredRow,
    overscan,
    gap: props.gap,
    scrollMargin: margin,
    getItemKey: (i) => keyOf(all[i]!, i),
    // Until the page's scroller is known, the first screen's rows.
    initialRect: { width: 412, height: 915 },
  });
  // A list continuing another builds no rows until it knows where it starts (from the last start it
  // would build rows far from the screen), nor while it is still far below the screen.
  const ahead = all.length > 0 ? overscan * estimate(all[0]!) : 0;
  const below = margin > (virtual.scrollOffset ?? 0) + (virtual.scrollRect?.height ?? 0) + ahead;
  const items = continued && (start.items !== all || below) ? [] : virtual.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  const before = first ? first.start - margin : 0;
  const after = last ? virtual.getTotalSize() - (last.end - margin) : virtual.getTotalSize();
  return (
    <Container ref={list} style={{ paddingTop: Math.max(0, before), paddingBottom: Math.max(0, after) }}>
      {items.map((item) => (
        <li
          key={item.key}
          data-index={item.index}
          ref={virtual.measureElement}
          aria-setsize={all.length}
          aria-posinset={item.index + 1}
        >
          {props.row(all[item.index]!, item.index, !settled.current)}
        </li>
      ))}
    </Container>
  );
}
