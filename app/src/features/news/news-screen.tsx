/** The news page: gallery, pills and time, title, body, share and copy. */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import NewspaperRounded from '@mui/icons-material/NewspaperRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { Box, Button, IconButton, Link, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { platformProvider } from '@/core/platform';
import { useStore, useWatch } from '@/core/state';
import { cairo } from '@/core/theme';
import { clockProvider } from '@/core/time';
import type { NewsItem } from '@/data/community';
import { newsClock, newsCopyText, newsDay, newsPhotoHero } from '@/data/news-pages';
import { EmptyNote, Glass, ZScaffold } from '@/ui/design';
import { viewTransitionNameOf } from '@/ui/hero';
import { NumbersInText } from '@/ui/numbers-in-text';
import { useOpenExternal } from '@/ui/open-external';
import { galleryTexts, PhotoGallery } from '@/ui/photo-gallery';
import { showSnack } from '@/ui/snack';

import { AdPill, UrgentPill } from './news-pills';
import { newsProvider } from './news-providers';
import { shareNews, shareTexts } from './share-news';

/**
 * The copied message comes from the share texts, so both places use the same words.
 */
const newsScreenTexts = {
  title: 'الأخبار',
  share: 'مشاركة',
  copy: 'نسخ الخبر',
  copied: shareTexts.copied,
  openPhoto: galleryTexts.openPhoto,
  photos: 'الصور',
  gone: 'لم يعد هذا الخبر متاحاً.',
} as const;

/** The swipeable photos of a news page; the card's photo lands on the first page. */
function NewsGallery(props: { itemId: string; photos: readonly string[] }): ReactNode {
  const { itemId } = props;
  // Only the first photo gets a transition name, built from the item id and the photo. The other
  // pages stay unnamed and take no part in the transition.
  return (
    <PhotoGallery
      photos={props.photos}
      small={false}
      label={newsScreenTexts.photos}
      heroOf={(photo, i) => (i === 0 ? viewTransitionNameOf(newsPhotoHero(itemId, photo)) : undefined)}
    />
  );
}

/**
 * The capturing group is essential: split keeps captured text in its result, and without it the
 * links would vanish from the page. A link runs up to the next whitespace.
 */
const linkPattern = /(https?:\/\/[^\s]+)/g;

/**
 * News text as text: links become buttons that open through the allowed-scheme launcher, and phone numbers read
 * left to right.
 */
const _NewsText = function NewsText(props: { text: string }): ReactNode {
  const openExternal = useOpenExternal();
  // Plain text and links alternate, with links at the odd indexes: "see LINK now" gives "see ",
  // LINK, " now". Text that starts with a link yields an empty string first, so the parity still
  // holds. A second capturing group in the pattern would break it.
  const parts = props.text.split(linkPattern);
  return (
    <>
      {parts.map((part, i) =>
        i % 2 === 1 ? (
          <Link
            key={i}
            component="button"
            type="button"
            dir="ltr"
            onClick={() => void openExternal(part)}
            sx={{
              font: 'inherit',
              verticalAlign: 'baseline',
              color: 'inherit',
              textDecorationColor: 'currentColor',
            }}
          >
            {part}
          </Link>
        ) : (
          <NumbersInText key={i} text={part} />
        ),
      )}
    </>
  );
};

/**
 * The page of one news item by id, kept as it was when the page found it (a later catalog change
 * does not alter an open page); its time line follows the clock.
 */
export function NewsScreen(props: { id: string }): ReactNode {
  const items = useWatch(newsProvider);
  // Null when the id is not among the live news: expired, removed, or no catalog loaded yet.
  const current = items.find((n) => n.id === props.id) ?? null;
  // Starts with the item if it is already listed. The state is not reset when the id changes, so
  // another item needs a newly mounted page.
  const [kept, setKept] = useState<NewsItem | null>(current);
  // Covers an item that turns up after the first render, such as when the catalog loads late. Once
  // one is kept, the condition is false for good, so later edits or expiry do not touch the page.
  useEffect(() => {
    if (kept === null && current !== null) setKept(current);
  }, [kept, current]);
  // The fallback shows a late item in the same render that finds it, before the effect has stored
  // it.
  const item = kept ?? current;
  // Reached only while the item has never been found; the note gives way to the page if it appears
  // later.
  if (item === null) {
    return (
      <ZScaffold title={newsScreenTexts.title}>
        <EmptyNote icon={NewspaperRounded} text={newsScreenTexts.gone} />
      </ZScaffold>
    );
  }
  return <_NewsPage item={item} />;
}

const _NewsPage = function NewsPage(props: { item: NewsItem }): ReactNode {
  const { item } = props;
  const store = useStore();
  const z = useTheme().z;
  // Only the day label depends on this, for example when midnight passes with the page open; the
  // clock part comes from the publishing time alone.
  const now = useWatch(clockProvider);
  // Sharing and copying can finish after the reader has left. This ref lets their callbacks check
  // that, and changing it causes no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; relying on the initial value would leave the ref false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [sharing, setSharing] = useState(false);
  const share = () => {
    // Ignores a second tap while a share is under way, alongside the disabled button.
    if (sharing) return;
    setSharing(true);
    // Using finally frees the button whether the share succeeds or fails, so an error cannot leave
    // it disabled.
    void shareNews(store, item).finally(() => shown.current && setSharing(false));
  };
  const copy = async () => {
    try {
      // The text is built from the kept item, so it matches what the page shows even after a
      // catalog change.
      await store.get(platformProvider).clipboard.writeText(newsCopyText(item));
    } catch {
      // A failed copy shows its own message and returns, so the success message below cannot
      // follow it.
      if (shown.current) showSnack(store, shareTexts.failed);
      return;
    }
    // Reached only after the write has completed. If the page has closed meanwhile, the copy
    // stands but no message appears.
    if (shown.current) showSnack(store, newsScreenTexts.copied);
  };
  // The gallery, the pills and the body card are left out when they have nothing to show, so the
  // column leaves no gap for them. The body keeps its line breaks through pre-line and stays
  // selectable.
  return (
    <ZScaffold title={newsScreenTexts.title}>
      <Box
        component="article"
        sx={{ px: 2, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.75 }}
      >
        {item.images.length > 0 && <NewsGallery itemId={item.id} photos={item.images} />}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          {item.urgent && <UrgentPill />}
          {item.isAd && <AdPill />}
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: z.goldText }}>
            {`${newsDay(item.publishedAt, now)} · ${newsClock(item.publishedAt)}`}
          </Typography>
        </Box>
        <Typography component="h2" sx={{ ...cairo(23, z.text, 1.5, 800) }}>
          {item.titleAr}
        </Typography>
        {item.body !== '' && (
          <Glass>
            <Typography
              sx={{
                color: z.textSoft,
                fontSize: 15.5,
                lineHeight: 1.95,
                whiteSpace: 'pre-line',
                userSelect: 'text',
              }}
            >
              <_NewsText text={item.body} />
            </Typography>
          </Glass>
        )}
        <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center' }}>
          <Button
            variant="contained"
            disableElevation
            startIcon={<ShareRounded />}
            onClick={share}
            disabled={sharing}
            sx={{
              flex: 1,
              height: 48,
              borderRadius: '14px',
              fontWeight: 700,
              fontSize: 15.5,
              fontFamily: 'inherit',
            }}
          >
            {newsScreenTexts.share}
          </Button>
          <Tooltip title={newsScreenTexts.copy}>
            <IconButton
              aria-label={newsScreenTexts.copy}
              onClick={() => void copy()}
              sx={{
                width: 48,
                height: 48,
                borderRadius: '14px',
                border: `1px solid ${z.cardBorder}`,
                color: z.goldIcon,
              }}
            >
              <ContentCopyRounded />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </ZScaffold>
  );
};
