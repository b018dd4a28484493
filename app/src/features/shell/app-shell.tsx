/**
 * The page of the five tabs. A tab's page is built on its first visit and then kept (hidden, with
 * its scroll position and state) while the user switches; the bar at the bottom selects them.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import Mosque from '@mui/icons-material/Mosque';
import MosqueOutlined from '@mui/icons-material/MosqueOutlined';
import NewspaperOutlined from '@mui/icons-material/NewspaperOutlined';
import NewspaperRounded from '@mui/icons-material/NewspaperRounded';
import { Box, ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { usePlatform } from '@/core/platform';
import { useStore, useWatch } from '@/core/state';
import { brand } from '@/core/theme';
import { CountBadge } from '@/ui/count-badge';
import { ZScaffold } from '@/ui/design';
import { GoldPause, LiveGold } from '@/ui/live-gold';
import { easeOutBack, easeOutCubic, useReduceMotion } from '@/ui/motion';
import { useNavigatorOrNull } from '@/ui/navigation';
import { unreadNewsProvider } from '@/features/news/news-providers';

import { appTabs, tabProvider, type AppTab } from './tabs';

interface TabInfo {
  readonly title: string;
  readonly icon: SvgIconComponent;
  readonly selectedIcon: SvgIconComponent;
}

const tabInfo: Readonly<Record<AppTab, TabInfo>> = {
  home: { title: 'الرئيسية', icon: HomeOutlined, selectedIcon: HomeRounded },
  categories: { title: 'الأقسام', icon: GridViewOutlined, selectedIcon: GridViewRounded },
  news: { title: 'الأخبار', icon: NewspaperOutlined, selectedIcon: NewspaperRounded },
  prayer: { title: 'الصلاة', icon: MosqueOutlined, selectedIcon: Mosque },
  more: { title: 'المزيد', icon: MenuRounded, selectedIcon: MenuRounded },
};

/** A tab whose own page is not built yet: its frame and title only. */
function EmptyTab(props: { tab: AppTab }): ReactNode {
  return (
    <ZScaffold title={tabInfo[props.tab].title}>
      <Box />
    </ZScaffold>
  );
}

/** The page of each tab that has one; the root hands them over (`tabPages` of the route table). */
export type TabPages = Partial<Readonly<Record<AppTab, () => ReactNode>>>;

function pageOf(pages: TabPages, tab: AppTab): ReactNode {
  const Page = pages[tab];
  return Page ? <Page /> : <EmptyTab tab={tab} />;
}

/** How many news items are unread (the news tab's badge). */
function useUnreadNews(): number {
  return useWatch(unreadNewsProvider);
}

/** The accessible label of a bar item: the title, with the unread count when the badge shows. */
export function barItemLabel(title: string, badge: number): string {
  return badge > 0 ? `${title}، ${badge} جديد` : title;
}

/** The five tabs with the bar at the bottom; a tab without a page of its own shows its frame. */
export function AppShell(props: { pages: TabPages }): ReactNode {
  const store = useStore();
  const platform = usePlatform();
  const tab = useWatch(tabProvider);
  const z = useTheme().z;
  const nav = useNavigatorOrNull();
  const [visited, setVisited] = useState<ReadonlySet<AppTab>>(() => new Set<AppTab>(['home', tab]));
  if (!visited.has(tab)) setVisited(new Set([...visited, tab]));

  const away = tab !== 'home';
  useEffect(() => {
    if (!away || !nav) return;
    return nav.interceptBack(() => store.set(tabProvider, 'home'));
  }, [away, nav, store]);

  const select = useCallback(
    (next: AppTab) => {
      if (next === store.get(tabProvider)) return;
      platform.haptics.selection();
      store.set(tabProvider, next);
    },
    [store, platform],
  );
  // Each tab's page is one element for the shell's life: a switch redraws the two holders that change,
  // never the pages inside them (a new element would draw every page of every visited tab again).
  const { pages } = props;
  const elements = useMemo(() => new Map(appTabs.map((t) => [t, pageOf(pages, t)])), [pages]);

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: z.background,
      }}
    >
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {appTabs
          .filter((t) => visited.has(t))
          .map((t) => (
            <_TabPage key={t} tab={t} active={t === tab}>
              {elements.get(t)}
            </_TabPage>
          ))}
      </Box>
      <_BottomBar current={tab} onSelect={select} />
    </Box>
  );
}

/**
 * One tab's page holder: hidden (no space, no pointer, out of the accessibility tree) while
 * inactive, faded in over 220 ms each time it becomes active.
 */
const _TabPage = memo(function TabPage(props: {
  tab: AppTab;
  active: boolean;
  children: ReactNode;
}): ReactNode {
  const reduced = useReduceMotion();
  const ref = useRef<HTMLDivElement>(null);
  // The home page is shown at once on start; any other page fades in even when created active.
  const wasActive = useRef(props.tab === 'home' && props.active);
  useLayoutEffect(() => {
    const el = ref.current;
    const turnedOn = props.active && !wasActive.current;
    wasActive.current = props.active;
    if (!turnedOn || reduced || !el || typeof el.animate !== 'function') return;
    const a = el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 220, easing: easeOutCubic });
    return () => a.cancel();
  }, [props.active, reduced]);
  return (
    <Box
      ref={ref}
      data-tab={props.tab}
      aria-hidden={props.active ? undefined : true}
      inert={props.active ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        visibility: props.active ? 'visible' : 'hidden',
        contentVisibility: props.active ? 'visible' : 'hidden',
        contain: 'strict',
      }}
    >
      <GoldPause paused={!props.active}>{props.children}</GoldPause>
    </Box>
  );
});

/** The strip of five items with the moving gold pill behind the current one. */
const _BottomBar = function BottomBar(props: {
  current: AppTab;
  onSelect: (tab: AppTab) => void;
}): ReactNode {
  const z = useTheme().z;
  const reduced = useReduceMotion();
  const unread = useUnreadNews();
  const index = appTabs.indexOf(props.current);
  return (
    <Box
      component="nav"
      sx={{
        flex: 'none',
        position: 'relative',
        backgroundColor: z.background,
        borderTop: '1px solid rgba(201,163,92,0.22)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ position: 'relative', display: 'flex', px: 1, height: 64 }}>
        <Box sx={{ position: 'absolute', insetBlock: 0, insetInline: '8px', pointerEvents: 'none' }}>
          <LiveGold>
            {(g) => (
              <Box
                aria-hidden
                data-pill={index}
                style={{
                  position: 'absolute',
                  top: 7,
                  width: 56,
                  height: 32,
                  borderRadius: 16,
                  opacity: 0.28,
                  backgroundImage: g.css,
                  // Inline, so the start side is written out for right-to-left and never flipped again.
                  right: `calc(${index} * 20% + (20% - 56px) / 2)`,
                  transition: reduced ? 'none' : `right 260ms ${easeOutBack}`,
                }}
              />
            )}
          </LiveGold>
        </Box>
        {appTabs.map((t) => (
          <_BarItem
            key={t}
            tab={t}
            selected={t === props.current}
            badge={t === 'news' && t !== props.current ? unread : 0}
            onTap={props.onSelect}
          />
        ))}
      </Box>
    </Box>
  );
};

/** One item of the bar: icon box (with the unread badge on news) above the title. */
const _BarItem = memo(function BarItem(props: {
  tab: AppTab;
  selected: boolean;
  badge: number;
  onTap: (tab: AppTab) => void;
}): ReactNode {
  const z = useTheme().z;
  const reduced = useReduceMotion();
  const { tab, selected, badge } = props;
  const info = tabInfo[tab];
  const t = (ms: number, ease = easeOutCubic) => (reduced ? 'none' : `${ms}ms ${ease}`);
  const glyph = (Icon: SvgIconComponent, on: boolean, color: string) => (
    <Icon
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        fontSize: 24,
        color,
        opacity: on ? 1 : 0,
        transform: on ? 'scale(1)' : 'scale(0.6)',
        transition: reduced ? 'none' : `opacity ${t(140)}, transform ${t(140)}`,
      }}
    />
  );
  return (
    <ButtonBase
      data-testid={`nav-${tab}`}
      aria-pressed={selected}
      aria-label={barItemLabel(info.title, badge)}
      onClick={() => props.onTap(tab)}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: 0.5,
        borderRadius: '16px',
        fontFamily: 'inherit',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 24,
          height: 24,
          transform: selected ? 'scale(1.12)' : 'scale(1)',
          transition: reduced ? 'none' : `transform ${t(200, easeOutBack)}`,
        }}
      >
        {info.selectedIcon === info.icon ? (
          glyph(info.icon, true, selected ? brand.gold : z.textFaint)
        ) : (
          <>
            {glyph(info.selectedIcon, selected, brand.gold)}
            {glyph(info.icon, !selected, z.textFaint)}
          </>
        )}
        <CountBadge count={badge} insetInlineEnd={-10} />
      </Box>
      <Box
        component="span"
        sx={{
          maxWidth: '100%',
          fontSize: 12,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'clip',
          fontWeight: selected ? 700 : 500,
          color: selected ? z.text : z.textFaint,
          transition: reduced ? 'none' : `color ${t(140)}`,
        }}
      >
        {info.title}
      </Box>
    </ButtonBase>
  );
});
