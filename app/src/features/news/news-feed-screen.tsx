/** The news tab: header with the sync status, filter chips, pinned urgent items and days of news. */
import NewspaperRounded from '@mui/icons-material/NewspaperRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { styled, useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';

import { platformProvider } from '@/core/platform';
import { lastValue, useStore, useWatch, valueOrNull, type AsyncValue } from '@/core/state';
import { brand, cairo } from '@/core/theme';
import { clockProvider, type Instant } from '@/core/time';
import { communityProvider } from '@/data/catalog-index';
import { catalogProvider } from '@/data/catalog-repository';
import { composeFeed, newsFilters, newsTime, type FeedEntry, type NewsFilter } from '@/data/news-pages';
import { AsyncView } from '@/ui/async-view';
import { EmptyNote, ZScaffold } from '@/ui/design';
import { LiveGold } from '@/ui/live-gold';
import { animatedRows, LongList, rowListStyle } from '@/ui/long-list';
import { LiveDot, easeOutCubic, FadeSlideIn, PressScale, useReduceMotion } from '@/ui/motion';
import { PullToRefresh } from '@/ui/pull-to-refresh';

import { NewsCard } from './news-card';
import { newsProvider, newsSeenProvider } from './news-providers';

const feedTexts = {
  title: 'الأخبار والإعلانات',
  offline: 'لا يوجد اتصال الآن · تُعرض آخر الأخبار المحفوظة',
  live: 'أخبار الزيزفونة أولاً بأول',
  lastUpdate: ' · آخر تحديث ',
} as const;

/** The news could not be read and none is kept from before: the catalog's load or its community block failed. */
function newsFailed(community: AsyncValue<unknown>): boolean {
  return community.status === 'error' && lastValue(community) === undefined;
}

/** How often the open news tab asks the service for news. */
const feedRefreshMs = 60_000;

/** The feed's title and its live line: offline, or when the catalog was last brought up to date. */
const _FeedHeader = function FeedHeader(): ReactNode {
  const z = useTheme().z;
  const catalogValue = useWatch(catalogProvider);
  const catalog = valueOrNull(catalogValue);
  const now = useWatch(clockProvider);
  // News that could not be read at all is not live, whatever the last sync did.
  const failed = newsFailed(useWatch(communityProvider));
  const offline = catalog?.offline ?? false;
  const syncedAt = catalog?.snapshot.syncedAt ?? null;
  const line = offline
    ? feedTexts.offline
    : syncedAt && !failed
      ? `${feedTexts.live}${feedTexts.lastUpdate}${newsTime(syncedAt, now)}`
      : feedTexts.live;
  return (
    <Box sx={{ pt: 1.5, pb: 0.5 }}>
      <Typography component="h1" sx={{ ...cairo(26, z.text, 1.4, 800) }}>
        {feedTexts.title}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25 }}>
        <LiveDot offline={offline || failed} value={syncedAt?.epochMilliseconds} />
        <Typography sx={{ fontSize: 13, color: z.textMuted }}>{line}</Typography>
      </Box>
    </Box>
  );
};

/** One filter chip: live gold when selected. */
const _FilterChip = function FilterChip(props: {
  label: string;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  const z = useTheme().z;
  const reduced = useReduceMotion();
  // A 48-high button (a finger's room) around the 38-high pill that shows.
  const chip = (gold: string | undefined) => (
    <ButtonBase
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{ height: 48, borderRadius: '19px', fontFamily: 'inherit' }}
    >
      <Box
        component="span"
        style={gold ? { backgroundImage: gold } : undefined}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          px: 2.25,
          height: 38,
          borderRadius: '19px',
          fontSize: 15,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          color: props.selected ? brand.ink : z.textSoft,
          border: `1px solid ${props.selected ? 'transparent' : z.cardBorder}`,
          backgroundColor: props.selected ? 'transparent' : z.cardFill,
          transition: reduced
            ? 'none'
            : `background-color 220ms ${easeOutCubic}, border-color 220ms ${easeOutCubic}, color 220ms ${easeOutCubic}`,
        }}
      >
        {props.label}
      </Box>
    </ButtonBase>
  );
  return (
    <PressScale scale={0.96}>
      <LiveGold>{(g) => chip(props.selected ? g.css : undefined)}</LiveGold>
    </PressScale>
  );
};

/** A day's heading: the label and a thin line filling the rest of the row. */
const _DayHeading = function DayHeading(props: { label: string }): ReactNode {
  const z = useTheme().z;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, pt: 0.75 }}>
      <Typography component="h2" sx={{ ...cairo(15, z.goldText, 1.4), flex: 'none' }}>
        {props.label}
      </Typography>
      <Box aria-hidden sx={{ flex: 1, height: '1px', backgroundColor: z.cardBorder }} />
    </Box>
  );
};

/** The seen marker in use for "new" marks, and the refreshes, of the visible news tab. */
function useOpened(selected: boolean): Instant | null {
  const store = useStore();
  const [seenBefore, setSeenBefore] = useState<Instant | null>(null);
  useEffect(() => {
    if (!selected) return;
    setSeenBefore(store.get(newsSeenProvider));
    const catalog = () => store.get(catalogProvider.notifier);
    const seen = () => store.get(newsSeenProvider.notifier);
    // Just after this frame: the page is on screen, so what it shows now counts as seen.
    const afterFrame = setTimeout(() => {
      seen().seenNow();
      void catalog().refreshFromServer();
    }, 0);
    let timer: ReturnType<typeof setInterval> | null = null;
    const startTimer = () => {
      if (timer !== null) clearInterval(timer);
      timer = setInterval(() => {
        void catalog()
          .refreshFromServer(true)
          .then(() => seen().seenNow());
      }, feedRefreshMs);
    };
    const stopTimer = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    startTimer();
    // No downloads while the app is in the background; the ticks start again on return.
    const lifecycle = store.get(platformProvider).lifecycle;
    const offPause = lifecycle.onPause(stopTimer);
    const offResume = lifecycle.onResume(startTimer);
    return () => {
      clearTimeout(afterFrame);
      stopTimer();
      offPause();
      offResume();
    };
  }, [selected, store]);
  return seenBefore;
}

function entryView(e: FeedEntry, filter: NewsFilter, setFilter: (f: NewsFilter) => void): ReactNode {
  switch (e.kind) {
    case 'header':
      return <_FeedHeader />;
    case 'chips':
      return (
        <Box role="group" sx={{ display: 'flex', columnGap: 1, flexWrap: 'wrap', my: -0.625 }}>
          {newsFilters.map((f) => (
            <_FilterChip
              key={f.filter}
              label={f.label}
              selected={f.filter === filter}
              onTap={() => setFilter(f.filter)}
            />
          ))}
        </Box>
      );
    case 'empty':
      return <EmptyNote icon={NewspaperRounded} text={e.text} />;
    case 'day':
      return <_DayHeading label={e.label} />;
    case 'card':
      return <NewsCard item={e.item} isNew={e.isNew} pinned={e.pinned} />;
  }
}

/** The gap between the page's parts and between its rows, in pixels (MUI spacing 1.5). */
const feedGap = 12;

/** The days and cards of the feed, one under the other. */
const FeedList = styled('ul')(rowListStyle(feedGap));

const entryKey = (e: FeedEntry) => e.key;

/** An entry's height before it is measured: a day's heading, or a card with or without its photos. */
const estimatedEntry = (e: FeedEntry) =>
  e.kind === 'day' ? 30 : e.kind === 'card' && e.item.images.length > 0 ? 340 : 160;

/** The news tab's page; `selected` tells whether the news tab is the one shown. */
export function NewsFeedScreen(props: { selected: boolean }): ReactNode {
  const store = useStore();
  const items = useWatch(newsProvider);
  const now = useWatch(clockProvider);
  const marker = useWatch(newsSeenProvider);
  const [filter, setFilter] = useState<NewsFilter>('all');
  const seenBefore = useOpened(props.selected);
  const community = useWatch(communityProvider);
  // Until the catalog has been read, or when it could not be, there is no list to call empty: a
  // skeleton while it loads, the error view with its retry when it failed.
  const read = lastValue(community) !== undefined;
  const entries = composeFeed(items, filter, now, seenBefore ?? marker);
  // The title, the chips and the empty note head the page; the days and cards under them are a list.
  const head = entries.filter(
    (e) => e.kind === 'header' || e.kind === 'chips' || (e.kind === 'empty' && read),
  );
  const rows = entries.filter((e) => e.kind === 'day' || e.kind === 'card');
  return (
    <ZScaffold scroll={false}>
      <PullToRefresh onRefresh={() => store.get(catalogProvider.notifier).refreshFromServer(true)}>
        <Box
          sx={{
            px: 2,
            pt: 'env(safe-area-inset-top, 0px)',
            pb: 3,
            minHeight: 'calc(100% + 1px)',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          {head.map((e, i) => (
            <FadeSlideIn key={e.key} index={i} distance={10}>
              {entryView(e, filter, setFilter)}
            </FadeSlideIn>
          ))}
          {!read && (
            <AsyncView
              value={community}
              onRetry={() => void store.get(catalogProvider.notifier).refreshFromServer()}
            >
              {() => null}
            </AsyncView>
          )}
          {rows.length > 0 && (
            <LongList
              items={rows}
              keyOf={entryKey}
              row={(e, i, entering) =>
                entering && head.length + i < animatedRows ? (
                  <FadeSlideIn index={head.length + i} distance={10}>
                    {entryView(e, filter, setFilter)}
                  </FadeSlideIn>
                ) : (
                  entryView(e, filter, setFilter)
                )
              }
              container={FeedList}
              gap={feedGap}
              estimate={estimatedEntry}
            />
          )}
        </Box>
      </PullToRefresh>
    </ZScaffold>
  );
}
