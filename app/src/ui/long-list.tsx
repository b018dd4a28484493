/**
 * A list of rows of any kind that stays quick however long it grows: a short list is built whole; a
 * long one builds only the rows near the screen (`WindowedList`, a chunk of its own that the start
 * does not carry). Every row of a long list tells screen readers its position in the whole list.
 */
import { useEffect, useState, type ReactNode } from 'react';

import type { RowContainer, WindowedList } from './windowed-list';

/** Rows that get the entrance animation: about one screen's worth; the rest are simply there. */
export const animatedRows = 10;

/** From this many rows on, only the rows near the screen are built; shorter lists are built whole. */
export const windowedFrom = 40;

type Windowed = typeof WindowedList;
let windowed: Windowed | null = null;
let windowedLoad: Promise<void> | null = null;

/**
 * Loads the windowed list (the virtualiser): on the first long list, or earlier while the phone is
 * idle (the page preloads call this).
 */
export function windowedListReady(): Promise<void> {
  windowedLoad ??= import('./windowed-list').then(
    (m) => {
      windowed = m.WindowedList;
    },
    (e: unknown) => {
      // A failed fetch is tried again by the next long list.
      windowedLoad = null;
      throw e;
    },
  );
  return windowedLoad;
}

/** How a long list's container lays out its rows: one under the other, `gap` pixels apart. */
export function rowListStyle(gap: number) {
  return {
    listStyle: 'none',
    margin: 0,
    padding: 0,
    display: 'flex',
    flexDirection: 'column',
    gap: `${gap}px`,
  } as const;
}

/**
 * The items as rows of `container` (a list, each row an `li`), in the order given. `row` draws an
 * item's row; `entering` is true while the list's first rows are being shown (for their entrance).
 */
export function LongList<T>(props: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  row: (item: T, index: number, entering: boolean) => ReactNode;
  container: RowContainer;
  /** The gap between rows, in pixels, as the container lays them out. */
  gap: number;
  /** An item's row height before it is measured. */
  estimate: (item: T) => number;
  /** The position of the first row in a list that continues another on the same page. */
  firstIndex?: number;
}): ReactNode {
  const { items, keyOf, row, firstIndex = 0 } = props;
  const Container = props.container;
  // A list that continues a long one starts far below the screen: it is windowed whatever its length.
  const long = firstIndex + items.length >= windowedFrom;
  const [Windowed, setWindowed] = useState<Windowed | null>(() => windowed);
  // Whether rows were drawn while the windowed list was on its way: they do not enter again.
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (!long || Windowed) return;
    let live = true;
    setWaited(true);
    windowedListReady().then(
      () => live && setWindowed(() => windowed),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [long, Windowed]);
  if (long && Windowed) {
    return (
      <Windowed
        items={items}
        keyOf={keyOf}
        row={row}
        continued={firstIndex > 0}
        entered={waited}
        container={Container}
        gap={props.gap}
        estimate={props.estimate}
      />
    );
  }
  // A long list's first screen while the windowed list loads; a list that continues another, none.
  const shown = !long ? items : firstIndex > 0 ? [] : items.slice(0, animatedRows);
  return (
    <Container>
      {shown.map((item, i) => (
        <li
          key={keyOf(item, i)}
          aria-setsize={long ? items.length : undefined}
          aria-posinset={long ? i + 1 : undefined}
        >
          {row(item, i, true)}
        </li>
      ))}
    </Container>
  );
}
