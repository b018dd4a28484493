/**
 * The swipeable photos of a page (a news item's, a place's) in a rounded box of aspect 1.6, with page dots
 * under it when there are several; a tap opens the full-screen viewer at that photo.
 */
import { Box, ButtonBase } from '@mui/material';
import { useState, type ReactNode } from 'react';

import { useNavigator } from './navigation';
import { PageDots, Pager } from './photo-pager';
import { ServicePhoto } from './service-photo';

export const galleryTexts = { openPhoto: 'عرض الصورة' } as const;

/** The gallery's box, which a page may hold empty until the gallery's code is in. */
export const galleryBox = { aspectRatio: '1.6', borderRadius: '18px', overflow: 'hidden' } as const;

export function PhotoGallery(props: {
  photos: readonly string[];
  /** The small rendition (a place's gallery) or the full one (a news page's). */
  small: boolean;
  /** What a screen reader calls the row of photos. */
  label: string;
  /** The shared-element name of a page's photo, for a photo that flies in from the page below. */
  heroOf?: (photo: string, index: number) => string | undefined;
}): ReactNode {
  const nav = useNavigator();
  const [index, setIndex] = useState(0);
  const { photos, heroOf } = props;
  const pages = photos.map((photo, i) => {
    const hero = heroOf?.(photo, i);
    return (
      <ButtonBase
        key={photo + i}
        aria-label={
          photos.length > 1 ? `${galleryTexts.openPhoto} ${i + 1} / ${photos.length}` : galleryTexts.openPhoto
        }
        onClick={() => nav.push({ name: 'photoViewer', params: { photos, start: i } })}
        sx={{ display: 'block', width: '100%', height: '100%' }}
      >
        <Box
          style={hero !== undefined ? { viewTransitionName: hero } : undefined}
          sx={{ width: '100%', height: '100%' }}
        >
          <ServicePhoto photoId={photo} small={props.small} fit="cover" />
        </Box>
      </ButtonBase>
    );
  });
  return (
    <Box>
      <Box sx={galleryBox}>
        <Pager pages={pages} onPage={setIndex} label={props.label} />
      </Box>
      {photos.length > 1 && <PageDots count={photos.length} index={index} />}
    </Box>
  );
}
