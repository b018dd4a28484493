/**
 * A photo of the service (a news item's, a place's) shown through the image cache, with its loading view
 * and its quiet placeholder for a photo that cannot be had (offline and not kept, unknown to the service).
 */
import HideImageOutlined from '@mui/icons-material/HideImageOutlined';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';

import { usePlatform } from '@/core/platform';
import { photoUrl } from '@/data/photos';
import { Shimmer } from '@/ui/motion';

type Shown = { readonly url: string | null; readonly src?: string; readonly failed?: boolean };

/** The cached copy of `url` to show, or the failure; `url` null fails at once. */
function useCachedImage(url: string | null): Shown {
  const platform = usePlatform();
  const [shown, setShown] = useState<Shown>({ url });
  useEffect(() => {
    if (url === null) return;
    let live = true;
    platform.images.show(url).then(
      (src) => live && setShown({ url, src }),
      () => live && setShown({ url, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [url, platform]);
  if (url === null) return { url, failed: true };
  // A change of address shows the loading view until the new photo is there.
  return shown.url === url ? shown : { url };
}

/** A photo of the service by id, in the small or full rendition, filling its box. */
export function ServicePhoto(props: {
  photoId: string;
  small: boolean;
  fit: 'cover' | 'contain';
}): ReactNode {
  const z = useTheme().z;
  const url = photoUrl(usePlatform().serviceBase, props.photoId, props.small);
  const shown = useCachedImage(url);
  const [broken, setBroken] = useState<string | null>(null);
  const box = { width: '100%', height: '100%' } as const;
  if (shown.failed || (shown.src !== undefined && broken === shown.src)) {
    return (
      <Box
        data-photo="failed"
        sx={{ ...box, backgroundColor: z.skeleton, display: 'grid', placeItems: 'center' }}
      >
        <HideImageOutlined aria-hidden sx={{ color: z.textFaint, fontSize: 32 }} />
      </Box>
    );
  }
  if (shown.src === undefined) {
    return (
      <Box data-photo="loading" sx={{ ...box, '& > div': { height: '100%' } }}>
        <Shimmer>
          <Box sx={{ width: '100%', height: '100%', backgroundColor: z.skeleton }} />
        </Shimmer>
      </Box>
    );
  }
  const src = shown.src;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      draggable={false}
      data-photo="shown"
      onError={() => setBroken(src)}
      sx={{ ...box, display: 'block', objectFit: props.fit, userSelect: 'none' }}
    />
  );
}
