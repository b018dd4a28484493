/**
 * The home tab: a greeting, then a short view of everything the app offers, in a fixed order.
 * Each section belongs to its own feature and hides itself when it has nothing to show.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { Box, Typography, useTheme } from '@mui/material';
import { useEffect, type ReactNode } from 'react';

import { useStore, useWatch, valueOrNull } from '@/core/state';
import { cairo } from '@/core/theme';
import { clockProvider } from '@/core/time';
import { catalogIndexProvider, categoriesProvider } from '@/data/catalog-index';
import { catalogProvider } from '@/data/catalog-repository';
import { lastUpdateText } from '@/data/hours-format';
import { AsyncView } from '@/ui/async-view';
import { glyphsSettled } from '@/ui/category-icon';
import { Glass, ZScaffold } from '@/ui/design';
import { LiveGoldText } from '@/ui/live-gold';
import { FadeSlideIn } from '@/ui/motion';
import { PullToRefresh } from '@/ui/pull-to-refresh';
import { homeShown } from '@/ui/start-snapshot';
import { CategoryGroups, useCategoryActions } from '@/features/categories/category-groups';
import { DutyCard } from '@/features/community/duty';
import { EmergencySection } from '@/features/community/emergency';
import { InboxBell } from '@/features/notifications/inbox-bell';
import { PrayerCard } from '@/features/prayer/prayer-card';
import { RatesCard } from '@/features/rates/rates';
import { SearchBox } from '@/features/search/search-box';
import { tabProvider } from '@/features/shell/tabs';
import { UpdateBanner } from '@/features/update/update-banner';
import { updateViews } from '@/features/update/update-views-chunk';
import { WeatherPill } from '@/features/weather/weather-pill';

import { greetingAt } from './greeting';
import { homeRefreshStepsProvider } from './home-refresh';
import { lowerSections } from './lower-sections-chunk';

const NewsSection = lowerSections.component((m) => m.NewsSection);
const RecentPlacesSection = lowerSections.component((m) => m.RecentPlacesSection);
const RegisterCard = lowerSections.component((m) => m.RegisterCard);
const SupportCard = lowerSections.component((m) => m.SupportCard);
const SupplyCard = lowerSections.component((m) => m.SupplyCard);

const homeTexts = {
  appName: 'زيزفونتي',
  offline: 'لا يوجد اتصال الآن. تعرض المعلومات المحفوظة على هاتفك، وتُحدَّث وحدها عند عودة الاتصال.',
  lastUpdate: 'آخر تحديث: ',
} as const;

/** The greeting of the town's hour above the app's name in live gold. */
const _Header = function Header(): ReactNode {
  const z = useTheme().z;
  const now = useWatch(clockProvider);
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography data-live sx={{ fontWeight: 600, color: z.goldText, fontSize: 15 }}>
          {greetingAt(now)}
        </Typography>
        <LiveGoldText
          text={homeTexts.appName}
          component="h1"
          style={{ ...cairo(30, undefined, 1.35, 800), margin: 0, alignSelf: 'flex-start' }}
        />
      </Box>
      <Box data-live sx={{ display: 'contents' }}>
        <WeatherPillSlot />
      </Box>
      <InboxBellSlot />
    </Box>
  );
};

/** Says that the stored catalog is on show because the last refresh failed; goes once one succeeds. */
const _OfflineNote = function OfflineNote(): ReactNode {
  const z = useTheme().z;
  const state = valueOrNull(useWatch(catalogProvider));
  if (!state?.offline) return null;
  return (
    <Glass padding="12px 14px" sx={{ mt: 1.5 }}>
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CloudOffRounded aria-hidden sx={{ color: z.goldIcon, flex: 'none' }} />
        <Typography sx={{ color: z.textSoft, fontSize: 13.5, lineHeight: 1.7 }}>
          {homeTexts.offline}
        </Typography>
      </Box>
    </Glass>
  );
};

/** When the stored catalog was last brought up to date; nothing before the first sync. */
const _LastUpdate = function LastUpdate(): ReactNode {
  const z = useTheme().z;
  const now = useWatch(clockProvider);
  const syncedAt = valueOrNull(useWatch(catalogProvider))?.snapshot.syncedAt ?? null;
  if (syncedAt === null) return null;
  return (
    <Typography sx={{ textAlign: 'center', color: z.textFaint, fontSize: 12, py: 1 }}>
      {homeTexts.lastUpdate + lastUpdateText(syncedAt, now)}
    </Typography>
  );
};

// Sections of features that come later. Each is the place where that feature's component goes;
// until then it renders nothing and so takes no space.
function UpdateBannerSlot(): ReactNode {
  return <UpdateBanner />;
}
function PrayerCardSlot(): ReactNode {
  return <PrayerCard />;
}
function EmergencySectionSlot(): ReactNode {
  return <EmergencySection />;
}
function DutyCardSlot(): ReactNode {
  return <DutyCard />;
}
function RatesCardSlot(): ReactNode {
  return <RatesCard />;
}
function NewsSectionSlot(): ReactNode {
  const store = useStore();
  return <NewsSection onAll={() => store.set(tabProvider, 'news')} />;
}
function SupportCardSlot(): ReactNode {
  return <SupportCard />;
}
function WeatherPillSlot(): ReactNode {
  return <WeatherPill />;
}
function InboxBellSlot(): ReactNode {
  return <InboxBell />;
}

const sectionSpacing = { '&:not(:empty)': { mb: 2.5 } } as const;

function Gap(props: { height: number }): ReactNode {
  return <Box aria-hidden sx={{ height: props.height }} />;
}

/** The page of the home tab. */
export function HomeScreen(): ReactNode {
  const store = useStore();
  const categories = useWatch(categoriesProvider);
  const categoryActions = useCategoryActions();
  const catalog = () => store.get(catalogProvider.notifier);

  // The start's picture of the home (painted before the app's script) goes once this page shows the catalog.
  const shown = categories.status !== 'loading';
  useEffect(() => {
    if (!shown) return;
    let live = true;
    // The picture goes once the glyphs its tiles asked for are in (their effects ran before this one) and
    // the update banner's view, fetched beside the start; the sections below the first screen may come a
    // moment later. The index of every place (search, the category lists) is built after that, when the
    // phone is idle, so that the first search does not wait.
    let idle: number | null = null;
    const build = () => void store.get(catalogIndexProvider);
    void Promise.all([glyphsSettled(), updateViews.ready]).then(() => {
      if (!live) return;
      homeShown();
      if (typeof requestIdleCallback !== 'function') return;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (live) idle = requestIdleCallback(build, { timeout: 3_000 });
        }),
      );
    });
    return () => {
      live = false;
      if (idle !== null) cancelIdleCallback(idle);
    };
  }, [shown, store]);

  const refresh = async () => {
    for (const step of store.get(homeRefreshStepsProvider)) step(store);
    await catalog().refreshFromServer(true);
  };

  // The order on screen, entry by entry; the index is also each entry's entrance delay. Entries that
  // depend on the time of day or on the last refresh are live (the header marks its own live parts).
  const entries: readonly { readonly node: ReactNode; readonly live?: boolean }[] = [
    { node: <_Header /> },
    { node: <UpdateBannerSlot /> },
    { node: <_OfflineNote />, live: true },
    { node: <Gap height={14} /> },
    { node: <SearchBox /> },
    { node: <Gap height={14} /> },
    { node: <PrayerCardSlot />, live: true },
    { node: <EmergencySectionSlot /> },
    { node: <SupplyCard />, live: true },
    { node: <DutyCardSlot />, live: true },
    { node: <RatesCardSlot />, live: true },
    {
      node: (
        <AsyncView value={categories} onRetry={() => void catalog().refreshFromServer()}>
          {(list) => <CategoryGroups categories={list} limit={4} {...categoryActions} />}
        </AsyncView>
      ),
    },
    { node: <NewsSectionSlot />, live: true },
    { node: <RecentPlacesSection />, live: true },
    { node: <RegisterCard /> },
    { node: <SupportCardSlot /> },
    { node: <_LastUpdate />, live: true },
  ];

  return (
    <ZScaffold scroll={false}>
      <PullToRefresh onRefresh={refresh}>
        <Box
          sx={{
            px: 2,
            pt: 'env(safe-area-inset-top, 0px)',
            pb: 2,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {entries.map(({ node, live }, i) => (
            // Sections from the prayer card on are spaced apart; a hidden one leaves no gap behind.
            <FadeSlideIn key={i} index={i} distance={10} sx={i >= 6 ? sectionSpacing : undefined} live={live}>
              {node}
            </FadeSlideIn>
          ))}
        </Box>
      </PullToRefresh>
    </ZScaffold>
  );
}
