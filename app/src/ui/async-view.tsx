/** Loading, error and data states of an async value, shared by every list of the app. */
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import type { AsyncValue } from '@/core/state';

import { fetchedBeside } from './fetched-beside';
import { Shimmer } from './motion';

/** Placeholder rows shaped like place rows, under a shimmer. */
function SkeletonList(props: { rows?: number }): ReactNode {
  const z = useTheme().z;
  const rows = props.rows ?? 5;
  const bar = (width: string, height: number) => (
    <Box sx={{ width, height, borderRadius: '6px', backgroundColor: z.skeleton }} />
  );
  return (
    <Box role="progressbar" aria-busy="true" aria-label="جارٍ التحميل" sx={{ px: 2, py: 1 }}>
      <Shimmer>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {Array.from({ length: rows }, (_, i) => (
            <Box
              key={i}
              data-skeleton-row
              sx={{
                display: 'flex',
                gap: 1.5,
                alignItems: 'center',
                p: 1.75,
                borderRadius: '18px',
                border: `1px solid ${z.skeleton}`,
              }}
            >
              <Box
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: '14px',
                  backgroundColor: z.skeleton,
                  flex: 'none',
                }}
              />
              <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.875 }}>
                {bar(`${62 - i * 4}%`, 14)}
                {bar(`${86 - i * 4}%`, 10)}
                {bar(`${30 - i * 2}%`, 10)}
              </Box>
            </Box>
          ))}
        </Box>
      </Shimmer>
    </Box>
  );
}

// The error view is drawn only after a failed fetch: its button is not in the start script.
const errorView = fetchedBeside(() => import('./async-error'));

/** Settles once the error view's code is in (component tests start from it). */
export const errorViewReady = errorView.ready;

/** The error state: a crossed-out wireless icon, the Arabic sentence for the error, and a retry button. */
export const AsyncError = errorView.component((m) => m.AsyncError);

/**
 * Shows an async value: a skeleton while there is no data yet, the error view on failure, and
 * otherwise what `children` makes of the data (earlier data stays while a refresh runs).
 */
export function AsyncView<T>(props: {
  value: AsyncValue<T>;
  onRetry: () => void;
  children: (data: T) => ReactNode;
}): ReactNode {
  const v = props.value;
  if (v.status === 'data') return props.children(v.value);
  if (v.status === 'loading')
    return v.previous ? props.children(v.previous.value) : <SkeletonList rows={5} />;
  return <AsyncError error={v.error} onRetry={props.onRetry} />;
}
