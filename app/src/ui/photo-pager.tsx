/** A horizontal row of full-width pages that snap, as the galleries and the viewer swipe them, and their dots. */
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, type ReactNode } from 'react';

import { easeOutCubic, useReduceMotion } from './motion';

/** The page index a horizontal pager shows (right-to-left: offsets grow negative). */
function pageIndexOf(scrollLeft: number, pageWidth: number, pages: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(pages - 1, Math.max(0, Math.round(Math.abs(scrollLeft) / pageWidth)));
}

/** A horizontal row of full-width pages that snap; tells which page is shown. */
export function Pager(props: {
  pages: readonly ReactNode[];
  start?: number;
  onPage: (index: number) => void;
  locked?: boolean;
  label?: string;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const start = props.start ?? 0;
  useEffect(() => {
    if (start <= 0) return;
    // Right-to-left offsets differ between engines: let the browser bring the start page into view.
    const page = ref.current?.children[start] as HTMLElement | undefined;
    page?.scrollIntoView?.({ block: 'nearest', inline: 'start' });
    // Only on mount: later pages are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onPage = props.onPage;
  return (
    <Box
      ref={ref}
      role="group"
      aria-label={props.label}
      // Reachable by keyboard, so the arrow keys move between the pages.
      tabIndex={0}
      onScroll={(e) => {
        const el = e.currentTarget;
        onPage(pageIndexOf(el.scrollLeft, el.clientWidth, props.pages.length));
      }}
      sx={{
        display: 'flex',
        width: '100%',
        height: '100%',
        overflowX: props.locked ? 'hidden' : 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        overscrollBehaviorX: 'contain',
      }}
    >
      {props.pages.map((page, i) => (
        <Box key={i} sx={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start' }}>
          {page}
        </Box>
      ))}
    </Box>
  );
}

/** The page dots under a gallery: the current one a gold bar. */
export function PageDots(props: { count: number; index: number }): ReactNode {
  const z = useTheme().z;
  const reduced = useReduceMotion();
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', gap: 0.75, mt: 1.25 }}>
      {Array.from({ length: props.count }, (_, i) => (
        <Box
          key={i}
          data-current={i === props.index || undefined}
          sx={{
            width: i === props.index ? 20 : 7,
            height: 7,
            borderRadius: '4px',
            backgroundColor:
              i === props.index ? '#C9A35C' : `color-mix(in srgb, ${z.textFaint} 35%, transparent)`,
            transition: reduced
              ? 'none'
              : `width 220ms ${easeOutCubic}, background-color 220ms ${easeOutCubic}`,
          }}
        />
      ))}
    </Box>
  );
}
