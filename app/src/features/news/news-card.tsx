/** The card of one news item, in the feed, the home section and nowhere else. */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';

import { useWatch } from '@/core/state';
import { cairo, withAlpha } from '@/core/theme';
import { clockProvider } from '@/core/time';
import type { NewsItem } from '@/data/community';
import { newsCardTime, newsPhotoHero } from '@/data/news-pages';
import { Glass } from '@/ui/design';
import { flyTag, viewTransitionNameOf } from '@/ui/hero';
import { useReduceMotion } from '@/ui/motion';
import { useNavigator } from '@/ui/navigation';
import { NumbersInText } from '@/ui/numbers-in-text';
import { ServicePhoto } from '@/ui/service-photo';

import { AdPill, UrgentPill } from './news-pills';

const newsCardTexts = { isNew: 'جديد' } as const;

/** Cuts text after `lines` lines with an ellipsis. */
export const clampLines = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

/** A news card: first photo, pills and time, title and body; a tap opens the news page. */
export function NewsCard(props: { item: NewsItem; isNew: boolean; pinned: boolean }): ReactNode {
  const { item, isNew, pinned } = props;
  const z = useTheme().z;
  // Watching the clock redraws the card as time passes, so the publishing time is always worded
  // against the current moment.
  const now = useWatch(clockProvider);
  const nav = useNavigator();
  const reduced = useReduceMotion();
  // Stays null for an item without images, because the photo box is then not rendered; `open`
  // reads it only when there is a first photo.
  const photo = useRef<HTMLDivElement>(null);
  // Undefined when the item has no images. This one value decides both whether a photo is drawn
  // and how the page opens, so the two can't disagree.
  const first = item.images[0];
  // Both branches lead to the same page; they differ only in whether a photo travels along. The
  // transition's name is built from the item's id and the photo's, so it must match the one the
  // gallery gives that photo.
  const open = () => {
    // Kept as a function because `flyTag` takes the navigation as its last argument instead of
    // having it happen beforehand.
    const push = () => nav.push({ name: 'newsItem', params: { id: item.id } });
    // The first photo flies to the first page of the news page's gallery.
    if (first === undefined) push();
    else flyTag(photo.current, viewTransitionNameOf(newsPhotoHero(item.id, first)), reduced, push);
  };
  // `pinned` changes size and heading level, not content: a pinned card has a 16 / 9 photo and up
  // to 8 body lines, others 2 / 1 and 4. At a photo width of 320 pixels that is 180 against 160
  // pixels high. The ratio reserves the height before the image loads, so the text doesn't jump.
  // The photo counter appears from two images on and includes the one shown, so three images read
  // 3. The empty growing box in the pill row pushes the "new" mark to the far end, and an empty
  // body leaves out its paragraph altogether.
  return (
    <Glass
      onClick={open}
      padding={pinned ? 16 : 14}
      borderColor={item.urgent ? withAlpha(z.danger, 110) : undefined}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}
    >
      {first !== undefined && (
        <Box
          ref={photo}
          sx={{
            position: 'relative',
            aspectRatio: pinned ? '16 / 9' : '2 / 1',
            borderRadius: '12px',
            overflow: 'hidden',
            mb: 0.5,
          }}
        >
          <ServicePhoto photoId={first} small fit="cover" />
          {item.images.length > 1 && (
            <Box
              sx={{
                position: 'absolute',
                bottom: 8,
                insetInlineEnd: 8,
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                height: 24,
                borderRadius: '12px',
                backgroundColor: 'rgba(0, 0, 0, 0.667)',
                color: '#FFFFFF',
                fontSize: 12.5,
                fontWeight: 700,
              }}
            >
              <PhotoLibraryRounded aria-hidden sx={{ fontSize: 15 }} />
              {item.images.length}
            </Box>
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minHeight: 22 }}>
        {item.urgent && <UrgentPill />}
        {item.isAd && <AdPill />}
        <AccessTimeRounded aria-hidden sx={{ fontSize: 14, color: z.textFaint }} />
        <Typography component="span" sx={{ fontSize: 12.5, color: z.textFaint }}>
          {newsCardTime(item.publishedAt, now)}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {isNew && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Box aria-hidden sx={{ width: 7, height: 7, borderRadius: '50%', backgroundColor: '#C9A35C' }} />
            <Typography component="span" sx={{ fontSize: 12.5, fontWeight: 700, color: z.goldText }}>
              {newsCardTexts.isNew}
            </Typography>
          </Box>
        )}
      </Box>
      {/* Pinned cards sit right under the page's title; the others under a day's (or a section's) heading. */}
      <Typography
        component={pinned ? 'h2' : 'h3'}
        sx={{ ...cairo(pinned ? 18 : 16, z.text, 1.5), ...clampLines(3) }}
      >
        {item.titleAr}
      </Typography>
      {item.body !== '' && (
        <Typography sx={{ color: z.textSoft, fontSize: 14, lineHeight: 1.7, ...clampLines(pinned ? 8 : 4) }}>
          <NumbersInText text={item.body} />
        </Typography>
      )}
    </Glass>
  );
}
