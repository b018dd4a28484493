/** The inbox: announcements and news in one list with its own seen marker, and the announcement sheet. */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import NewspaperRounded from '@mui/icons-material/NewspaperRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { Box, Drawer, Typography } from '@mui/material';
import { styled, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { lastValue, useStore, useWatch } from '@/core/state';
import { cairo, withAlpha } from '@/core/theme';
import { clockProvider, type Instant } from '@/core/time';
import { communityProvider } from '@/data/catalog-index';
import { catalogProvider } from '@/data/catalog-repository';
import type { Announcement } from '@/data/community';
import { inboxTime, type InboxItem } from '@/data/news';
import { inboxBody, inboxKindLabel, inboxTitle, newsTime } from '@/data/news-pages';
import { AsyncView } from '@/ui/async-view';
import { EmptyNote, Glass, IconTile, ZScaffold } from '@/ui/design';
import { animatedRows, LongList, rowListStyle } from '@/ui/long-list';
import { FadeSlideIn } from '@/ui/motion';
import { useNavigator } from '@/ui/navigation';
import { NumbersInText } from '@/ui/numbers-in-text';
import { PullToRefresh } from '@/ui/pull-to-refresh';
import { ServicePhoto } from '@/ui/service-photo';
import { clampLines } from '@/features/news/news-card';
import { inboxProvider, inboxSeenProvider } from '@/features/news/news-providers';

import { inboxTexts } from './inbox-texts';

/** One inbox row: photo or tile, kind and time, title, two lines of body. */
const _InboxRow = function InboxRow(props: {
  item: InboxItem;
  /**
   * Decided by the page against the marker as it was before the visit. The row keeps no seen
   * state, so it can be unmounted and mounted again without losing its dot.
   */
  isNew: boolean;
  onOpen: (item: InboxItem) => void;
}): ReactNode {
  const { item, isNew } = props;
  const z = useTheme().z;
  // The time text is worked out against this instant, so each row follows the clock by itself and
  // is drawn again when the clock provider gives a new value.
  const now = useWatch(clockProvider);
  // Only news carries an urgent flag; the check on kind narrows the union before the flag is read.
  // An announcement therefore never gets the red border or the red kind label.
  const urgent = item.kind === 'news' && item.item.urgent;
  // Undefined for an announcement and for news without pictures. Both then fall to the icon tile:
  // a gold megaphone for the announcement, a newspaper for the news.
  const photo = item.kind === 'news' ? item.item.images[0] : undefined;
  return (
    <Glass
      onClick={() => props.onOpen(item)}
      padding={12}
      borderColor={urgent ? withAlpha(z.danger, 110) : undefined}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        {photo !== undefined ? (
          <Box sx={{ width: 42, height: 42, borderRadius: '12px', overflow: 'hidden', flex: 'none' }}>
            <ServicePhoto photoId={photo} small fit="cover" />
          </Box>
        ) : (
          <IconTile
            icon={item.kind === 'announcement' ? CampaignRounded : NewspaperRounded}
            gold={item.kind === 'announcement'}
            size={42}
          />
        )}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.4 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography
              component="span"
              sx={{ fontSize: 12.5, fontWeight: 700, color: urgent ? z.danger : z.goldText }}
            >
              {inboxKindLabel(item)}
            </Typography>
            <Typography component="span" sx={{ fontSize: 12.5, color: z.textFaint }}>
              {` · ${newsTime(inboxTime(item), now)}`}
            </Typography>
            <Box sx={{ flex: 1 }} />
            {isNew && (
              <Box
                role="img"
                aria-label={inboxTexts.isNew}
                sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: '#C9A35C', flex: 'none' }}
              />
            )}
          </Box>
          <Typography component="h2" sx={{ fontWeight: 700, color: z.text, fontSize: 15, lineHeight: 1.55 }}>
            {inboxTitle(item)}
          </Typography>
          {inboxBody(item) !== '' && (
            <Typography sx={{ color: z.textSoft, fontSize: 13.5, lineHeight: 1.6, ...clampLines(2) }}>
              {inboxBody(item)}
            </Typography>
          )}
        </Box>
      </Box>
    </Glass>
  );
};

/** The announcement sheet: megaphone, title, the body as selectable text. */
function AnnouncementSheet(props: { announcement: Announcement | null; onClose: () => void }): ReactNode {
  const z = useTheme().z;
  // Kept while the sheet slides away, so its text does not vanish mid-way.
  const last = useRef<Announcement | null>(null);
  // Written during render and only for a real announcement, so the null that closes the sheet
  // never erases the text. Open A, then close: the prop is null, last still holds A, and the
  // drawer slides away with A in it. Opening B next replaces A in the same render, so the old text
  // does not show again.
  if (props.announcement) last.current = props.announcement;
  // Null only until the first announcement is opened. Until then the drawer has neither a label
  // nor content, which also keeps its level 2 heading out of the page.
  const a = props.announcement ?? last.current;
  return (
    <Drawer
      anchor="bottom"
      open={props.announcement !== null}
      onClose={props.onClose}
      slotProps={{
        paper: {
          'aria-label': a?.title,
          sx: {
            backgroundColor: z.background,
            backgroundImage: 'none',
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            borderTop: `1px solid ${z.cardBorder}`,
            maxHeight: '88vh',
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
            px: 2.5,
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 4,
          borderRadius: '2px',
          backgroundColor: z.cardBorder,
          mx: 'auto',
          mt: 1.25,
          mb: 2,
        }}
      />
      {a && (
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, overflowY: 'auto' }}
        >
          <IconTile icon={CampaignRounded} gold size={60} />
          <Typography component="h2" sx={{ ...cairo(20, z.text, 1.5), textAlign: 'center' }}>
            {a.title}
          </Typography>
          <Typography
            sx={{
              color: z.textSoft,
              fontSize: 15.5,
              lineHeight: 1.9,
              whiteSpace: 'pre-line',
              userSelect: 'text',
              alignSelf: 'stretch',
            }}
          >
            <NumbersInText text={a.body} />
          </Typography>
        </Box>
      )}
    </Drawer>
  );
}

/** The gap between rows, in pixels (MUI spacing 1.25). */
const inboxGap = 10;

/** The inbox's rows, one under the other. */
const InboxList = styled('ul')(rowListStyle(inboxGap));

/**
 * The position comes first so that two entries with the same kind and title still get different
 * keys: two equal announcements at the top start with "0-announcement-" and "1-announcement-". The
 * key names a place in the list, not a lasting identity, so no state that must follow an entry
 * should hang on it.
 */
const inboxKey = (item: InboxItem, i: number) => `${i}-${item.kind}-${inboxTitle(item)}`;

/** A row's height before it is measured: kind and time, a title and two lines of body. */
const estimatedRow = () => 118;

/** The inbox page. Rows unread on opening keep their dot for the visit; the bell's count clears. */
export function InboxScreen(): ReactNode {
  const store = useStore();
  // These entries come from the community data, so the list alone cannot tell "nothing sent" from
  // "nothing read yet". The flag read below settles that and must be tested before the list's
  // length.
  const items = useWatch(inboxProvider);
  const community = useWatch(communityProvider);
  // Stays true once some value has been read, so a later refresh that fails leaves the list in
  // place instead of the error view. A catalog without a community block counts as read too and
  // leads to the empty note.
  const read = lastValue(community) !== undefined;
  const nav = useNavigator();
  // Taken before the marker moves (on the first build), then fixed for the life of the page.
  const [seenBefore] = useState<Instant>(() => store.get(inboxSeenProvider));
  // The announcement shown in the sheet, null when closed. It is the entry itself, not its index,
  // so a refresh that reorders the list under an open sheet does not change what is being read.
  const [sheet, setSheet] = useState<Announcement | null>(null);
  useEffect(() => {
    // Moving the marker waits for a task after the first render. By then the state above has
    // captured the old marker and the rows have been drawn with their dots.
    const afterFrame = setTimeout(() => {
      // Moves the stored marker to the present, which brings the bell's count to zero. The rows
      // compare with seenBefore, so their dots stay.
      store.get(inboxSeenProvider.notifier).seenNow();
      // Opening the page also asks the server for news, without the true that a pull passes. The
      // promise is not awaited: the list is already usable and follows the provider when something
      // arrives. Such an entry gets a dot if it is dated after seenBefore.
      void store.get(catalogProvider.notifier).refreshFromServer();
    }, 0);
    // Leaving before the timer has fired cancels both steps: the entries stay unread and no
    // refresh is started.
    return () => clearTimeout(afterFrame);
  }, [store]);
  // News has a page of its own, reached by id, while an announcement is handed over whole and read
  // in the sheet on this page. The test on kind also narrows the type, so item.item and
  // item.announcement are each read only where they exist.
  const open = (item: InboxItem) => {
    if (item.kind === 'news') nav.push({ name: 'newsItem', params: { id: item.item.id } });
    else setSheet(item.announcement);
  };
  return (
    <ZScaffold title={inboxTexts.title} scroll={false}>
      <PullToRefresh onRefresh={() => store.get(catalogProvider.notifier).refreshFromServer(true)}>
        <Box
          sx={{
            px: 2,
            pt: 1,
            pb: 3,
            minHeight: 'calc(100% + 1px)',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.25,
          }}
        >
          {!read ? (
            // Nothing read yet, or it could not be: a skeleton or the error view, never "no messages".
            <AsyncView
              value={community}
              onRetry={() => void store.get(catalogProvider.notifier).refreshFromServer()}
            >
              {() => null}
            </AsyncView>
          ) : items.length === 0 ? (
            <EmptyNote icon={NotificationsNoneRounded} text={inboxTexts.empty} />
          ) : (
            <LongList
              items={items}
              keyOf={inboxKey}
              row={(item, i, entering) => {
                // The dot needs a time strictly later than the old marker. With the marker at
                // 09:00, entries of 10:00 and 11:00 get one; an entry of 09:00 sharp or of the day
                // before does not.
                const row = (
                  <_InboxRow
                    item={item}
                    isNew={inboxTime(item).epochMilliseconds > seenBefore.epochMilliseconds}
                    onOpen={open}
                  />
                );
                // The entrance is for the first rows of the opening list. Rows past animatedRows,
                // or those the list does not report as entering, are returned bare, so they appear
                // at once without a fade.
                return entering && i < animatedRows ? (
                  <FadeSlideIn index={i} distance={10}>
                    {row}
                  </FadeSlideIn>
                ) : (
                  row
                );
              }}
              container={InboxList}
              gap={inboxGap}
              estimate={estimatedRow}
            />
          )}
        </Box>
      </PullToRefresh>
      <AnnouncementSheet announcement={sheet} onClose={() => setSheet(null)} />
    </ZScaffold>
  );
}
