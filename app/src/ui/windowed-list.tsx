/**
 * A long list that builds only the rows near the screen, on the page's own scroller (the page keeps
 * one scroll position, its pull to refresh and its header). Every row still tells screen readers its
 * position in the whole list; rows keep their order in the page, so keyboard and reading order are
 * the list's own. A chunk of its own: the start does not need it (see `windowedListReady`).
 */
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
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

/**
 * Rows built beyond each end of the screen, so that a short scroll or the next Tab finds them there.
 * New items (the next query of a search) are first drawn with the rows on screen only; those beyond
 * follow once that frame is painted.
 */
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

type Key = string | number | bigint;

/** Which row element (by its number) shows each item, for the rows last put on screen. */
interface Slots {
  readonly items: readonly unknown[] | null;
  readonly byKey: ReadonlyMap<Key, number>;
  /** The number the next new row element gets. */
  readonly next: number;
}

/**
 * The row elements of the items about to be shown. An item shown before keeps its element; when the
 * items themselves are new (the next query of a search), the rows that leave hand their elements to
 * the rows that come, in order, so that the page changes their texts rather than building new
 * elements and laying them out from nothing. While the items are the same (a scroll), a row that
 * comes gets an element of its own.
 */
function assignSlots(last: Slots, items: readonly unknown[], keys: readonly Key[]): Slots {
  const byKey = new Map<Key, number>();
  for (const key of keys) {
    const slot = last.byKey.get(key);
    if (slot !== undefined) byKey.set(key, slot);
  }
  const free: number[] = [];
  if (last.items !== items) {
    const kept = new Set(byKey.values());
    for (const slot of last.byKey.values()) if (!kept.has(slot)) free.push(slot);
  }
  let next = last.next;
  let f = 0;
  for (const key of keys) if (!byKey.has(key)) byKey.set(key, f < free.length ? free[f++]! : next++);
  return { items, byKey, next };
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
  // A list of the page's first rows needs its scroller before the first frame. One that continues
  // another builds no rows until its start is read, and finds its scroller then (reading the page's
  // styles and layout now would do early, inside the page's update, what the frame does anyway).
  useLayoutEffect(() => {
    if (!continued) setScroller(scrollerOf(list.current));
  }, [continued]);
  const shown = useRef(start);
  useLayoutEffect(() => {
    shown.current = start;
  }, [start]);
  // What is above the list changes with it (a search's sections) and as the rows above are measured.
  // The start is read once the page is laid out (by the observer, or at the next frame), never by
  // laying the page out early; a change is applied before that frame is painted.
  useLayoutEffect(() => {
    const el = list.current;
    // A list with no rows has none to place (a section kept in the page while it has no places).
    if (!el || (!scroller && !continued) || all.length === 0) return;
    const measure = () => {
      const sc = scroller ?? scrollerOf(el);
      if (!sc) return;
      const top = el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop;
      const s = shown.current;
      const moved = Math.abs(top - s.margin) > 1;
      // Only a list that waits for its start needs to hear that the start holds for new items.
      if (!moved && (s.items === all || !continued) && scroller) return;
      const next = { margin: moved ? top : s.margin, items: all };
      const apply = () => {
        if (!scroller) setScroller(sc);
        setStart(next);
      };
      // A list continuing another that starts below the screen shows no rows either way: it hears of
      // its start after the frame is painted. Otherwise the start is applied at once, so that the
      // frame being drawn shows the rows of the new start.
      const ahead = all.length > 0 ? overscan * estimate(all[0]!) : 0;
      const bottom = sc.scrollTop + sc.clientHeight + ahead;
      if (continued && next.margin > bottom) apply();
      else flushSync(apply);
    };
    const frame = requestAnimationFrame(measure);
    if (typeof ResizeObserver === 'undefined' || !scroller) return () => cancelAnimationFrame(frame);
    const seen = new ResizeObserver(measure);
    seen.observe(el);
    for (const child of scroller.children) seen.observe(child);
    return () => {
      cancelAnimationFrame(frame);
      seen.disconnect();
    };
  }, [scroller, all, continued, estimate]);
  const shownSlots = useRef<Slots>({ items: null, byKey: new Map(), next: 0 });
  // The items whose rows beyond the screen are built too.
  const [settledItems, setSettledItems] = useState<readonly T[] | null>(null);
  useEffect(() => {
    if (settledItems === all) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSettledItems(all), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [all, settledItems]);
  const margin = start.margin;
  // A list continuing another builds no rows until it knows where it starts (from the last start it
  // would build rows far from the screen), nor while it is still far below the screen; meanwhile it
  // counts its rows at their estimates, without laying out where each would go.
  const instance = useRef<Virtualizer<HTMLElement, Element> | null>(null);
  const ahead = all.length > 0 ? overscan * estimate(all[0]!) : 0;
  const seen = instance.current;
  const below = margin > (seen?.scrollOffset ?? 0) + (seen?.scrollRect?.height ?? 0) + ahead;
  const idle = continued && (start.items !== all || below);
  // Kept while the items are: the virtualizer lays out every item's place again whenever these change.
  const estimateSize = useCallback((i: number) => estimate(all[i]!), [estimate, all]);
  const getItemKey = useCallback((i: number) => keyOf(all[i]!, i), [keyOf, all]);
  const virtual = useVirtualizer({
    count: idle ? 0 : all.length,
    getScrollElement: () => scroller,
    estimateSize,
    // A row is first counted at its estimate and measured once laid out (by the observer, before the
    // frame is painted): building rows never stops to lay the page out row by row.
    measureElement: measuredRow,
    overscan: settledItems === all ? overscan : 0,
    gap: props.gap,
    scrollMargin: margin,
    getItemKey,
    // Until the page's scroller is known, the first screen's rows.
    initialRect: { width: 412, height: 915 },
  });
  instance.current = virtual;
  const items = idle ? [] : virtual.getVirtualItems();
  const total = idle
    ? all.reduce((sum, item) => sum + estimate(item), 0) + props.gap * Math.max(0, all.length - 1)
    : virtual.getTotalSize();
  // The element of a row is measured again when it comes to show another item (one callback per item:
  // React calls it for an element that changes item, and only then).
  const measureRefs = useRef(new Map<Key, (el: HTMLLIElement | null) => void>());
  const measureRef = (key: Key) => {
    let ref = measureRefs.current.get(key);
    if (ref === undefined) {
      ref = (el) => virtual.measureElement(el);
      measureRefs.current.set(key, ref);
    }
    return ref;
  };
  useLayoutEffect(() => {
    const refs = measureRefs.current;
    for (const key of refs.keys()) if (!slots.byKey.has(key)) refs.delete(key);
  });
  // Worked out afresh from the rows last put on screen, so that a render that is thrown away leaves
  // nothing behind.
  const slots = assignSlots(
    shownSlots.current,
    all,
    items.map((item) => item.key),
  );
  useLayoutEffect(() => {
    shownSlots.current = slots;
  });
  const first = items[0];
  const last = items[items.length - 1];
  const before = first ? first.start - margin : 0;
  const after = last ? total - (last.end - margin) : total;
  return (
    <Container ref={list} style={{ paddingTop: Math.max(0, before), paddingBottom: Math.max(0, after) }}>
      {items.map((item) => (
        <li
          key={slots.byKey.get(item.key)}
          data-index={item.index}
          ref={measureRef(item.key)}
          aria-setsize={all.length}
          aria-posinset={item.index + 1}
        >
          {props.row(all[item.index]!, item.index, !settled.current)}
        </li>
      ))}
    </Container>
  );
}
