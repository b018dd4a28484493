/**
 * The prayer tab's page: today's six times, which prayers sound the adhan, the adhan switch with its
 * permission warnings, the qibla and nearby mosques, and the calculation method.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import ExploreRounded from '@mui/icons-material/ExploreRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import MosqueRounded from '@mui/icons-material/MosqueRounded';
import NightsStayOutlined from '@mui/icons-material/NightsStayOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import SettingsPowerRounded from '@mui/icons-material/SettingsPowerRounded';
import UpdateRounded from '@mui/icons-material/UpdateRounded';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import WbTwilightOutlined from '@mui/icons-material/WbTwilightOutlined';
import WbTwilightRounded from '@mui/icons-material/WbTwilightRounded';
import { Box, Button, ButtonBase, Divider, Switch, Typography, useTheme } from '@mui/material';
import { formatTime, monthsAr, prayerNamesAr, weekdaysAr } from '@zayzafunati/contract/town-words';
import { Fragment, useEffect, useRef, type ReactNode } from 'react';

import { usePlatform } from '@/core/platform';
import { invalidate, refresh, useStore, useWatch, type AsyncValue } from '@/core/state';
import { brand, cairo } from '@/core/theme';
import { clockProvider, inSyria, townWeekday, type Instant } from '@/core/time';
import type { AdhanSettings } from '@/data/adhan-settings';
import {
  adhanNotificationsProvider,
  adhanSettingsProvider,
  adhanSyncProvider,
  batteryOkProvider,
  exactAdhanProvider,
  fullScreenAdhanProvider,
} from '@/data/adhan-sync';
import {
  nextAdhan,
  prayers,
  timeUntil,
  todayOf,
  townHhmm,
  townOffsetMismatch,
  type Prayer,
  type PrayerMoment,
} from '@/data/prayer';
import { prayerDataProvider, type PrayerData } from '@/data/prayer-repository';
import { AsyncView } from '@/ui/async-view';
import { Glass, ZScaffold } from '@/ui/design';
import { LiveGold } from '@/ui/live-gold';
import { useNavigator } from '@/ui/navigation';
import { useOpenExternal } from '@/ui/open-external';
import { PullToRefresh } from '@/ui/pull-to-refresh';
import { showSnack } from '@/ui/snack';

import { adhanPromises, prayerTexts } from './prayer-texts';
import { nearbyMosquesUrl } from './qibla-direction';

/** The glyph of each time of the day. */
const prayerGlyphs: Readonly<Record<Prayer, SvgIconComponent>> = {
  fajr: NightsStayOutlined,
  sunrise: WbTwilightRounded,
  dhuhr: WbSunnyOutlined,
  asr: LightModeOutlined,
  maghrib: WbTwilightOutlined,
  isha: DarkModeOutlined,
};

/** "الثلاثاء 16 كانون الأول": the town's weekday, day of the month and month. */
const dateAr = function dateAr(now: Instant): string {
  // Weekday and date are both taken on the town's calendar, so a phone set to another zone still
  // shows the town's day around midnight. The name table starts at 0, hence the step back from the
  // month's number.
  const z = inSyria(now);
  return `${weekdaysAr[townWeekday(now)]} ${z.day} ${monthsAr[z.month - 1]}`;
};

/** What the page needs of the rest of the app: where its buttons lead. */
export interface PrayerScreenActions {
  /**
   * Both are plain calls without a result. The view knows nothing of routes, so it can be shown
   * with other actions than those `PrayerScreen` gives it.
   */
  openQibla(): void;
  openCheck(): void;
}

/**
 * Shared by the switch and by the blank box that stands in for it on the sunrise row. Keeping one
 * number for both lines the times up in a column.
 */
const switchWidth = 58;

/** One time of today: its glyph, its name, its time and, but for sunrise, its adhan switch. */
const TimeRow = function TimeRow(props: {
  prayer: Prayer;
  time: string;
  next: boolean;
  /**
   * Null means the row has no switch at all, which is not the same as false, a switch that is off.
   */
  switchValue: boolean | null;
  /**
   * Null disables the switch but leaves it visible, as happens to the five prayers while the adhan
   * as a whole is off.
   */
  onSwitch: ((on: boolean) => void) | null;
}): ReactNode {
  const z = useTheme().z;
  const Icon = prayerGlyphs[props.prayer];
  const name = prayerNamesAr[props.prayer];
  // With a gradient the tile shows gold alone. Without one it gets the card's fill and a border,
  // which are left out for gold because the `background` shorthand and the border would compete
  // with the gradient.
  const box = (background?: string) => (
    <Box
      style={background ? { backgroundImage: background } : undefined}
      sx={{
        width: 38,
        height: 38,
        borderRadius: '11px',
        display: 'grid',
        placeItems: 'center',
        flex: 'none',
        ...(background ? {} : { background: z.cardFill, border: `1px solid ${z.cardBorder}` }),
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 20, color: props.next ? brand.ink : z.goldIcon }} />
    </Box>
  );
  return (
    <Box
      data-prayer={props.prayer}
      data-next={props.next || undefined}
      aria-current={props.next ? 'time' : undefined}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.1 }}
    >
      {props.next ? <LiveGold>{(g) => box(g.css)}</LiveGold> : box()}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: z.text, fontWeight: props.next ? 700 : 500, fontSize: 15.5 }}>
          {name}
        </Typography>
        {props.next && (
          <Typography sx={{ color: z.goldText, fontSize: 12, fontWeight: 600 }}>
            {prayerTexts.next}
          </Typography>
        )}
      </Box>
      <Typography
        sx={{
          color: props.next ? z.textStrong : z.textSoft,
          fontWeight: props.next ? 700 : 500,
          fontSize: 15.5,
          whiteSpace: 'nowrap',
        }}
      >
        {formatTime(props.time)}
      </Typography>
      {props.switchValue === null ? (
        <Box aria-hidden sx={{ width: switchWidth, flex: 'none' }} />
      ) : (
        <Switch
          checked={props.switchValue}
          disabled={!props.onSwitch}
          onChange={(_e, on) => props.onSwitch?.(on)}
          slotProps={{ input: { 'aria-label': prayerTexts.adhanOf(name) } }}
          sx={{ flex: 'none', width: switchWidth }}
        />
      )}
    </Box>
  );
};

/** The tall live-gold button that switches the adhan on. */
const GoldButton = function GoldButton(props: {
  icon: SvgIconComponent;
  label: string;
  onClick: () => void;
}): ReactNode {
  // The local name has to start with a capital: JSX takes a lower-case tag for an HTML element.
  const Icon = props.icon;
  return (
    <LiveGold>
      {(g) => (
        <ButtonBase
          onClick={props.onClick}
          style={{ backgroundImage: g.css }}
          sx={{
            width: '100%',
            minHeight: 58,
            borderRadius: '18px',
            gap: 1.25,
            color: brand.ink,
            boxShadow: '0 8px 22px rgba(201,163,92,0.35)',
            ...cairo(17, brand.ink),
          }}
        >
          <Icon aria-hidden />
          {props.label}
        </ButtonBase>
      )}
    </LiveGold>
  );
};

/**
 * The alert role makes screen readers announce the warning when it appears. The text says what is
 * wrong, and the button below it is the one way to act on it.
 */
const _Warning = function Warning(props: { text: string; button: string; onClick: () => void }): ReactNode {
  const z = useTheme().z;
  return (
    <Glass borderColor={z.danger}>
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Typography sx={{ color: z.textSoft, fontSize: 14, lineHeight: 1.7 }}>{props.text}</Typography>
        <Button variant="contained" fullWidth onClick={props.onClick}>
          {props.button}
        </Button>
      </Box>
    </Glass>
  );
};

/** A check that has not answered, or failed, counts as allowed. */
function refused(v: AsyncValue<boolean>): boolean {
  // Only an answered no raises a warning. A check still loading would otherwise flash one on each
  // opening of the page.
  return v.status === 'data' && v.value === false;
}

/** The adhan switch: the gold button while off; while on, the warnings, the count and the ways out. */
const AdhanSwitch = function AdhanSwitch(props: {
  settings: AdhanSettings;
  sync: AsyncValue<number>;
  openCheck: () => void;
}): ReactNode {
  const z = useTheme().z;
  const store = useStore();
  // The three checks are watched even while the adhan is off and no warning can show. They stand
  // before the early return below because hooks must run in the same order on each render.
  const exact = useWatch(exactAdhanProvider);
  const battery = useWatch(batteryOkProvider);
  const fullScreen = useWatch(fullScreenAdhanProvider);
  const promises = adhanPromises(usePlatform().adhanKind);
  // Tells the asynchronous handlers whether the switch is still on screen. A ref fits, since
  // changing it needs no redraw and a handler started earlier reads its present value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again in the effect, not just at creation: React's strict mode runs the cleanup and then
    // the effect once more, which would otherwise leave it false on a page still in view.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Looked up at the press and not during the render, so a handler uses what the store holds at
  // that moment.
  const adhan = () => store.get(adhanNotificationsProvider);
  const settings = () => store.get(adhanSettingsProvider.notifier);
  // What only the phone's own settings can grant may have no page the app can open.
  const openSettings = (run: () => Promise<void>, after?: () => void) => () =>
    void run().then(after, () => {
      // Reached only when `run` itself rejects, since it is the second argument of `then`. In that
      // case `after` does not run. The message is dropped if the resident has left the page in the
      // meantime.
      if (shown.current) showSnack(store, prayerTexts.settingsUnavailable);
    });

  // Everything from here to the return belongs to the off state. The count, the warnings and the
  // ways out further down are built only while the adhan is on.
  if (!props.settings.on) {
    const switchOn = async () => {
      // The permission is asked for before anything is stored. A refusal thus leaves the setting
      // off, and the switch cannot show on without the permission having been granted.
      const granted = await adhan().requestPermission();
      // Stored without looking at `shown`: a permission granted after the page was left still
      // switches the adhan on. Only the message about a refusal needs the page.
      if (granted) await settings().setOn(true);
      else if (shown.current) showSnack(store, prayerTexts.refused, 4000);
    };
    return (
      <GoldButton
        icon={NotificationsActiveOutlined}
        label={prayerTexts.switchOn}
        onClick={() => void switchOn()}
      />
    );
  }

  // Null stands for both loading and failure, and the status line then leaves the number out. A
  // count of 0 is a real answer and is shown, because the line compares with null and does not
  // test for truth.
  const count = props.sync.status === 'data' ? props.sync.value : null;
  // In this order; each shows only while its check answers no.
  const warnings = [
    {
      check: exact,
      text: prayerTexts.warnExact,
      button: prayerTexts.askExact,
      // Asked again on the return from the system's page.
      onClick: openSettings(() => adhan().askForExact()),
    },
    {
      check: battery,
      text: prayerTexts.warnBattery,
      button: prayerTexts.askBattery,
      onClick: openSettings(
        () => adhan().askBattery(),
        () => invalidate(store, batteryOkProvider),
      ),
    },
    {
      check: fullScreen,
      text: prayerTexts.warnFullScreen,
      button: prayerTexts.askFullScreen,
      onClick: openSettings(
        () => adhan().askFullScreen(),
        () => invalidate(store, fullScreenAdhanProvider),
      ),
    },
  ];
  // Several warnings can show at once, in the order of the list. After the battery and the
  // full-screen request succeed, their checks are invalidated, so the answer is fetched again and
  // the warning goes away if it is now yes. A request that fails keeps its warning and shows the
  // message instead.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {warnings
        .filter((w) => refused(w.check))
        .map((w) => (
          <_Warning key={w.text} text={w.text} button={w.button} onClick={w.onClick} />
        ))}
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleRounded aria-hidden sx={{ color: z.goldIcon, flex: 'none' }} />
        <Typography sx={{ color: z.textSoft, fontSize: 14.5 }}>
          {count === null ? prayerTexts.status : prayerTexts.statusCounted(count)}
        </Typography>
      </Box>
      <Typography sx={{ color: z.textMuted, fontSize: 13.5, lineHeight: 1.8 }}>
        {promises.explanation}
      </Typography>
      {promises.autoStart && (
        <Button
          variant="text"
          startIcon={<SettingsPowerRounded />}
          onClick={openSettings(() => adhan().openAutoStart())}
          sx={{ color: z.goldText, justifyContent: 'flex-start', fontWeight: 600, textAlign: 'start' }}
        >
          {prayerTexts.autoStart}
        </Button>
      )}
      <Button
        variant="text"
        startIcon={<HelpOutlineRounded />}
        onClick={props.openCheck}
        sx={{ color: z.goldText, justifyContent: 'flex-start', fontWeight: 600 }}
      >
        {prayerTexts.whyNoAdhan}
      </Button>
      <Button
        variant="text"
        onClick={() => void settings().setOn(false)}
        sx={{ color: z.textMuted, alignSelf: 'center' }}
      >
        {prayerTexts.switchOff}
      </Button>
    </Box>
  );
};

/** Says the phone's zone data puts the town's clock off the service's, so every time would be off. */
const ClockWarning = function ClockWarning(props: { data: PrayerData }): ReactNode {
  // The hook runs before the early return, as React's rule on hook order demands, even though the
  // colours are needed only when there is a warning.
  const z = useTheme().z;
  const reading = props.data.townClock;
  // Data without a reading of the town's clock gives no ground for a warning, so it counts as
  // agreement. Any mismatch other than 0 shows the warning, whichever way it goes.
  if (!reading || townOffsetMismatch(reading) === 0) return null;
  return (
    <Glass borderColor={z.danger}>
      <Box role="alert" sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
        <UpdateRounded aria-hidden sx={{ color: z.danger, flex: 'none', mt: 0.25 }} />
        <Typography sx={{ color: z.textSoft, fontSize: 14, lineHeight: 1.7 }}>
          {prayerTexts.clockWarning}
        </Typography>
      </Box>
    </Glass>
  );
};

/**
 * With no next prayer the card shrinks to the date and the town's line. The date comes from `now`,
 * not from the next prayer, so in the late evening it still names today while the prayer below may
 * be tomorrow's fajr.
 */
const _Header = function Header(props: { now: Instant; next: PrayerMoment | null }): ReactNode {
  const z = useTheme().z;
  const { next } = props;
  return (
    <Glass highlighted padding="16px 18px">
      <Typography sx={{ fontWeight: 600, color: z.goldText, fontSize: 14 }}>
        {prayerTexts.townPrefix + dateAr(props.now)}
      </Typography>
      {next && (
        <>
          <Typography component="p" sx={{ ...cairo(26, z.text, 1.45, 800), mt: 0.5 }}>
            {`${prayerNamesAr[next.prayer]} · ${formatTime(townHhmm(next.at))}`}
          </Typography>
          <Typography sx={{ fontWeight: 600, color: z.textSoft, fontSize: 15 }}>
            {timeUntil(next.at.since(props.now))}
          </Typography>
        </>
      )}
      <Typography sx={{ color: z.textMuted, fontSize: 12.5, mt: 0.75 }}>{prayerTexts.townLine}</Typography>
    </Glass>
  );
};

/** The loaded page at `now`. */
const PrayerList = function PrayerList(props: {
  data: PrayerData;
  /**
   * One moment for the whole page: the date, the next prayer, the time left and today's row set
   * are all worked out from it and cannot disagree.
   */
  now: Instant;
  settings: AdhanSettings;
  /**
   * Only handed on to the adhan switch for its count. A failed or running synchronisation
   * therefore leaves the times and the other buttons as they are.
   */
  sync: AsyncValue<number>;
  actions: PrayerScreenActions;
}): ReactNode {
  const z = useTheme().z;
  const store = useStore();
  const open = useOpenExternal();
  const { data, now, settings } = props;
  // Looks through all loaded days, so the result may lie on a later day than today, and it is null
  // when none is left.
  const next = nextAdhan(data.days, now);
  // Today's times stay on screen after the last prayer, while `next` has moved on. This is why a
  // row needs both the right prayer and the right date to be highlighted: at 23:00 the next prayer
  // is tomorrow's fajr, and by name alone this morning's fajr would light up. Without a day for
  // today a short text replaces the rows and the rest of the page remains.
  const today = todayOf(data.days, now);
  // Gives each row a handler that already knows its prayer. The notifier is fetched when the
  // switch is used, and the row redraws from the watched settings, not from a state of its own.
  const toggle = (p: Prayer) => (on: boolean) => void store.get(adhanSettingsProvider.notifier).toggle(p, on);
  // A row's switch shows on only if the adhan is on and the prayer is chosen. Switching the whole
  // off thus shows all five as off and disabled while `settings` may still hold the choice.
  // Sunrise passes null for both props and gets the blank space.
  return (
    <Box sx={{ px: '18px', pt: '8px', pb: '32px', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <_Header now={now} next={next} />
      <ClockWarning data={data} />
      {today ? (
        <Glass padding="4px 14px">
          {prayers.map((p, i) => (
            <Fragment key={p}>
              {i > 0 && <Divider />}
              <TimeRow
                prayer={p}
                time={today.times[p]}
                next={next !== null && next.prayer === p && today.isDateOf(next.at)}
                switchValue={p === 'sunrise' ? null : settings.on && settings.has(p)}
                onSwitch={p === 'sunrise' || !settings.on ? null : toggle(p)}
              />
            </Fragment>
          ))}
        </Glass>
      ) : (
        <Typography sx={{ color: z.textMuted, textAlign: 'center', py: 2 }}>{prayerTexts.noDay}</Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <Button
          variant="outlined"
          startIcon={<ExploreRounded />}
          onClick={props.actions.openQibla}
          sx={{ flex: 1 }}
        >
          {prayerTexts.qibla}
        </Button>
        <Button
          variant="outlined"
          startIcon={<MosqueRounded />}
          onClick={() => void open(nearbyMosquesUrl())}
          sx={{ flex: 1 }}
        >
          {prayerTexts.mosques}
        </Button>
      </Box>
      <AdhanSwitch settings={settings} sync={props.sync} openCheck={props.actions.openCheck} />
      <Typography sx={{ color: z.textMuted, fontSize: 12.5, lineHeight: 1.8, textAlign: 'center' }}>
        {prayerTexts.footer(data.methodNameAr)}
      </Typography>
    </Box>
  );
};

/** The prayer page; `actions` says where its buttons lead. */
export function PrayerScreenView(props: { actions: PrayerScreenActions }): ReactNode {
  // The providers are watched here and their values passed down, so one render gives the header,
  // the rows and the switch the same state. Only the three permission checks are watched further
  // down, by the switch that shows them.
  const store = useStore();
  const data = useWatch(prayerDataProvider);
  const settings = useWatch(adhanSettingsProvider);
  const sync = useWatch(adhanSyncProvider);
  // Ties the page to the clock: a change draws it again with a new `now`, which moves the
  // countdown and the highlighted row without loading data.
  useWatch(clockProvider);
  const now = store.get(clockProvider.notifier).now();
  // Pulling waits for the new load and swallows its rejection, so the pull ends normally and a
  // failure is left to the watched state to show. Retrying only invalidates the provider, and the
  // new load then arrives through the same watched value.
  return (
    <ZScaffold title={prayerTexts.screenTitle} scroll={false}>
      <PullToRefresh onRefresh={() => refresh(store, prayerDataProvider).catch(() => {})}>
        <AsyncView value={data} onRetry={() => invalidate(store, prayerDataProvider)}>
          {(d) => <PrayerList data={d} now={now} settings={settings} sync={sync} actions={props.actions} />}
        </AsyncView>
      </PullToRefresh>
    </ZScaffold>
  );
}

/** The prayer tab's page, also pushed from the prayer card and the settings page. */
export function PrayerScreen(): ReactNode {
  // The one place where this page touches the routes. Both targets are pushed, so going back from
  // the qibla or from the check page returns to the prayer times.
  const nav = useNavigator();
  return (
    <PrayerScreenView
      actions={{
        openQibla: () => nav.push({ name: 'qibla' }),
        openCheck: () => nav.push({ name: 'adhanCheck' }),
      }}
    />
  );
}
