/**
 * "Why didn't the adhan sound?": the coming alarms, each permission check in words, the last
 * synchronisation, and a trial adhan through the very path of a real one.
 */
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { Box, Button, Divider, Typography, useTheme } from '@mui/material';
import { monthsAr, prayerNamesAr, weekdaysAr } from '@zayzafunati/contract/town-words';
import { Fragment, type ReactNode } from 'react';

import { errorText } from '@/core/api-client';
import { usePlatform } from '@/core/platform';
import { useStore, useWatch, type AsyncValue } from '@/core/state';
import { clockProvider, inSyria, Temporal, townWeekday, type Instant } from '@/core/time';
import {
  adhanNotificationsProvider,
  adhanSettingsProvider,
  adhanSyncProvider,
  batteryOkProvider,
  exactAdhanProvider,
  fullScreenAdhanProvider,
} from '@/data/adhan-sync';
import { lastUpdateText } from '@/data/hours-format';
import { planAdhans, townTimeText, type PlannedAdhan } from '@/data/prayer';
import { prayerDataProvider } from '@/data/prayer-repository';
import { Glass, SectionTitle, ZScaffold } from '@/ui/design';
import { showSnack } from '@/ui/snack';

import { adhanPromises, prayerTexts } from './prayer-texts';

/**
 * The plain entries are finished wording, while the function entries take their values at the
 * moment of drawing. The three answers of a check (allowed, refused, still checking) and the
 * failed one each have a word, so an unanswered check never reads as a refusal.
 */
const checkTexts = {
  coming: 'المنبّهات القادمة',
  none: 'لا منبّهات قادمة.',
  off: 'إشعار الأذان متوقف، فلا منبّهات قادمة.',
  checks: 'أذونات الهاتف',
  notifications: 'إشعار الأذان',
  on: 'مفعّل',
  offWord: 'متوقف',
  exact: 'المنبّهات الدقيقة',
  battery: 'العمل في الخلفية',
  fullScreen: 'شاشة الأذان الكاملة',
  allowed: 'مسموح',
  refused: 'غير مسموح',
  checking: 'جارٍ الفحص…',
  unknown: 'تعذّر الفحص',
  lastSync: 'آخر مزامنة',
  never: 'لم تتم مزامنة بعد.',
  synced: (when: string, n: number) => `${when} · ${n} إشعاراً`,
  syncFailed: (why: string) => `تعذّرت آخر مزامنة: ${why}`,
  playNow: 'تشغيل الأذان الآن',
  playing: 'سيُرفع الأذان بعد لحظة.',
  playFailed: 'تعذّر تشغيل الأذان.',
} as const;

/** "الجمعة 19 كانون الأول · 5:12 ص", on the town's calendar. */
function whenText(at: Instant): string {
  // The calendar fields come from the instant read in the town's zone, not the phone's. The month
  // counts from 1 and the name table from 0, so December (12) reads entry 11.
  const z = inSyria(at);
  return `${weekdaysAr[townWeekday(at)]} ${z.day} ${monthsAr[z.month - 1]} · ${townTimeText(at)}`;
}

/**
 * The value exists only once the check has answered, so the two other states must be ruled out
 * first. A failed check gets its own word here instead of passing for either answer.
 */
function checkWord(v: AsyncValue<boolean>): string {
  if (v.status === 'loading') return checkTexts.checking;
  if (v.status === 'error') return checkTexts.unknown;
  return v.value ? checkTexts.allowed : checkTexts.refused;
}

/**
 * Only the value turns to the danger colour when `bad` is set. The label keeps its colour, so rows
 * still line up and read alike.
 */
const _Line = function Line(props: { label: string; value: string; bad?: boolean }): ReactNode {
  const z = useTheme().z;
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 1 }}>
      <Typography sx={{ flex: 1, color: z.text, fontSize: 15 }}>{props.label}</Typography>
      <Typography sx={{ color: props.bad ? z.danger : z.textSoft, fontSize: 14.5, fontWeight: 600 }}>
        {props.value}
      </Typography>
    </Box>
  );
};

/** The reliability page. */
export function AdhanCheckScreen(): ReactNode {
  const z = useTheme().z;
  const store = useStore();
  const settings = useWatch(adhanSettingsProvider);
  // Read for two reasons: its error goes into the synchronisation line, and its change redraws the
  // page, which then reads `lastSync` below afresh.
  const sync = useWatch(adhanSyncProvider);
  const exact = useWatch(exactAdhanProvider);
  const battery = useWatch(batteryOkProvider);
  const fullScreen = useWatch(fullScreenAdhanProvider);
  // These flags pick which of the three permission rows are drawn. All three checks are watched
  // whatever the flags say, because hooks must run in the same order on each render.
  const { checks } = adhanPromises(usePlatform().adhanKind);
  // The watched value is dropped: the call is there so that a clock change redraws the page. The
  // moment itself is taken from the notifier on the next line.
  useWatch(clockProvider);
  const now = store.get(clockProvider.notifier).now();
  const adhan = store.get(adhanNotificationsProvider);
  const last = adhan.lastSync;
  // Switched off means an empty list even if the last synchronisation left a plan. Otherwise the
  // comparison is strict, so with now at 12:30 an alarm at 12:30 is gone and one at 12:31 stays.
  // The first five are taken in the plan's own order, with no sorting here.
  const coming: readonly PlannedAdhan[] = settings.on
    ? (last?.planned ?? []).filter((a) => Temporal.Instant.compare(a.at, now) > 0).slice(0, 5)
    : [];

  // The trial has to hand over a plan along with the sound, so this first settles which plan that
  // is, then plays, then reports. Every failure on the way ends in the one message below.
  const playNow = async () => {
    try {
      // The alarms stay as they are: the plan goes out again behind the trial.
      let plan: readonly PlannedAdhan[] = [];
      // With the adhan off the plan stays empty, so the trial sounds without arranging any alarm
      // the resident did not ask for.
      if (settings.on) {
        // A failed load becomes null instead of throwing, since missing prayer times should not
        // prevent a trial of the sound. The plan then falls back to that of the last
        // synchronisation, or to an empty one if there was none.
        const data = await store.get(prayerDataProvider.future).catch(() => null);
        // The clock is read again because loading may have taken a while. The `now` of the render
        // could lie before an alarm that has since passed.
        plan = data
          ? planAdhans(data.days, settings.prayers, store.get(clockProvider.notifier).now())
          : (last?.planned ?? []);
      }
      // Awaited, so the message of success appears only once the call has gone through, and a
      // rejection reaches the catch.
      await adhan.playNow(plan);
      showSnack(store, checkTexts.playing);
    } catch {
      showSnack(store, checkTexts.playFailed);
    }
  };

  // An error comes first, even when an earlier synchronisation succeeded. While one is still
  // running, the previous result stays in view, and the text for no synchronisation appears only
  // when there is neither an error nor a result.
  const syncLine =
    sync.status === 'error'
      ? checkTexts.syncFailed(errorText(sync.error))
      : last
        ? checkTexts.synced(lastUpdateText(Temporal.Instant.fromEpochMilliseconds(last.at), now), last.count)
        : checkTexts.never;

  return (
    <ZScaffold title={prayerTexts.whyNoAdhan}>
      <Box sx={{ px: '18px', pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <section aria-label={checkTexts.coming}>
          <SectionTitle title={checkTexts.coming} />
          <Glass padding="4px 14px">
            {coming.length === 0 ? (
              <Typography sx={{ color: z.textMuted, py: 1.25 }}>
                {settings.on ? checkTexts.none : checkTexts.off}
              </Typography>
            ) : (
              coming.map((a, i) => (
                <Fragment key={a.id}>
                  {i > 0 && <Divider />}
                  <_Line label={prayerNamesAr[a.prayer]} value={whenText(a.at)} />
                </Fragment>
              ))
            )}
          </Glass>
        </section>
        <section aria-label={checkTexts.checks}>
          <SectionTitle title={checkTexts.checks} />
          <Glass padding="4px 14px">
            <_Line
              label={checkTexts.notifications}
              value={settings.on ? checkTexts.on : checkTexts.offWord}
              bad={!settings.on}
            />
            {/* Only what this phone has: a browser has no alarms or permission pages of its own. */}
            {(
              [
                [checks.exact, checkTexts.exact, exact],
                [checks.battery, checkTexts.battery, battery],
                [checks.fullScreen, checkTexts.fullScreen, fullScreen],
              ] as const
            )
              .filter(([has]) => has)
              .map(([, label, v]) => (
                <Fragment key={label}>
                  <Divider />
                  <_Line label={label} value={checkWord(v)} bad={v.status === 'data' && !v.value} />
                </Fragment>
              ))}
          </Glass>
        </section>
        <section aria-label={checkTexts.lastSync}>
          <SectionTitle title={checkTexts.lastSync} />
          <Glass>
            <Typography sx={{ color: z.textSoft }}>{syncLine}</Typography>
          </Glass>
        </section>
        <Button variant="contained" startIcon={<PlayArrowRounded />} onClick={() => void playNow()}>
          {checkTexts.playNow}
        </Button>
      </Box>
    </ZScaffold>
  );
}
