/**
 * The page «جدول الكهرباء والمياه»: an area's on-stretches today and tomorrow as two bars per utility,
 * the team's note and the last update, the reminders (for the resident's own area), and every other
 * area with its state now.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { Box, ButtonBase, Switch, Typography, useTheme } from '@mui/material';
import { REMINDER_LEADS, supplySpans, townDayStart, leadText } from '@zayzafunati/contract/supply';
import { formatTime } from '@zayzafunati/contract/town-words';
import { Fragment, useEffect, useId, useReducer, type ReactNode } from 'react';

import { usePlatform } from '@/core/platform';
import { useStore, useWatch, valueOrNull } from '@/core/state';
import { cairo } from '@/core/theme';
import { clockProvider } from '@/core/time';
import { Temporal } from '@/core/time';
import { catalogProvider } from '@/data/catalog-repository';
import { lastUpdateText } from '@/data/hours-format';
import {
  chosenArea,
  remindsOf,
  schedulesProvider,
  supplyLine,
  supplySettingsProvider,
  supplyTexts,
  UTILITIES,
  type AreaPlan,
  type SupplyPlan,
  type Utility,
} from '@/data/supply';
import { spansText } from '@/data/supply-text';
import { Glass, SectionTitle, ZChip, ZScaffold } from '@/ui/design';
import { useNavigator } from '@/ui/navigation';

import { _SupplyLineView, supplyRedrawMs } from './supply-card';

/**
 * remindComes has a text per utility, while remindGoes is one text for both. Two switches can
 * therefore carry the same label, and the group around each pair, named after its utility, tells
 * them apart.
 */
const supplyPageTexts = {
  offline: 'لا يوجد اتصال الآن. تعرض المعلومات المحفوظة على هاتفك، وتُحدَّث وحدها عند عودة الاتصال.',
  today: 'اليوم',
  tomorrow: 'غداً',
  otherAreas: 'المناطق الأخرى',
  reminders: 'التنبيهات',
  remindComes: { electricity: 'نبّهني قبل مجيء الكهرباء', water: 'نبّهني قبل مجيء المياه' },
  remindGoes: 'نبّهني قبل انقطاعها',
  leadLabel: 'قبل التغيير بـ',
  change: 'تغيير',
  now: 'الآن',
  noBlock: 'لا يوجد جدول بعد.',
} as const;

/**
 * In milliseconds, the unit of all the day and stretch bounds below.
 */
const HOUR = 3_600_000;
/**
 * Hours of the day, placed at h / 24 of the width: 6 sits at 25%, 18 at 75%. The last one, 24,
 * keeps its place but is drawn with an empty label.
 */
const marks = [0, 6, 12, 18, 24];

/** One day's bar: the on-stretches filled, the hours marked, and now when it falls in the day. */
const _DayBar = function DayBar(props: {
  label: string;
  plan: SupplyPlan;
  /**
   * The town's midnight that opens this day, in epoch milliseconds, as townDayStart returns it. It
   * is not the device's midnight.
   */
  dayStart: number;
  /**
   * Also epoch milliseconds. The marker is drawn only from dayStart up to, but not including,
   * dayEnd, so at midnight exactly it belongs to the new day's bar and two neighbouring bars never
   * both show it.
   */
  now: number;
}): ReactNode {
  const z = useTheme().z;
  const { plan, dayStart, now } = props;
  // The next midnight, asked for from the middle of the day. Starting at noon keeps the instant
  // inside the same day even if that day is an hour short or long, and asking for the day's start
  // avoids assuming 24 hours. From 21 December 00:00 this goes to 12:00 and then to 22 December
  // 00:00.
  const dayEnd = townDayStart(dayStart + 12 * HOUR, 1);
  // Measured rather than fixed, so a stretch that ends at dayEnd ends at the bar's edge.
  const length = dayEnd - dayStart;
  // The stretches inside this day's window. With two hours on and four off counted from 08:00, a
  // day gives 02–04, 08–10, 14–16 and 20–22. The same list feeds the bar and the text, so the two
  // agree.
  const spans = supplySpans(plan, dayStart, dayEnd);
  // A moment's place along the bar. On a 24-hour day 08:00 gives 33.333% and 14:40 gives 61.111%;
  // a two-hour stretch is 8.333% wide. It is used as an inline-start inset, so it counts from the
  // right edge in a right-to-left layout.
  const pct = (t: number) => `${(((t - dayStart) / length) * 100).toFixed(3)}%`;
  // The rendering below splits this at the Arabic comma and space and puts the same separator back
  // between the parts. The separator there must stay the one spansText joins with; a text without
  // it is kept as one unbroken part.
  const text = spansText(spans, dayStart, dayEnd);
  return (
    <Box sx={{ py: 0.75 }} data-testid="supply-day">
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 0.5 }}>
        <Typography sx={{ color: z.textStrong, fontSize: 14, fontWeight: 700, flex: 'none' }}>
          {props.label}
        </Typography>
        <Typography data-testid="supply-spans" sx={{ color: z.textSoft, fontSize: 13, minWidth: 0 }}>
          {/* A line breaks between stretches, never inside one. */}
          {text.split('، ').map((part, i) => (
            <Fragment key={i}>
              {i > 0 && '، '}
              <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
                {part}
              </Box>
            </Fragment>
          ))}
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'relative',
          height: 14,
          borderRadius: '7px',
          bgcolor: z.skeleton,
          overflow: 'hidden',
        }}
      >
        {spans.map((s, i) => (
          <Box
            key={i}
            sx={{ position: 'absolute', top: 0, bottom: 0, bgcolor: z.goldIcon, borderRadius: '7px' }}
            style={{
              insetInlineStart: pct(s.start),
              width: `${(((s.end - s.start) / length) * 100).toFixed(3)}%`,
            }}
          />
        ))}
        {now >= dayStart && now < dayEnd && (
          <Box
            data-testid="supply-now"
            sx={{ position: 'absolute', top: 0, bottom: 0, width: 3, ml: '-1.5px', bgcolor: z.danger }}
            style={{ insetInlineStart: pct(now) }}
          />
        )}
      </Box>
      <Box aria-hidden sx={{ position: 'relative', height: 16, mt: 0.25 }}>
        {marks.map((h) => (
          <Typography
            key={h}
            component="span"
            sx={{
              position: 'absolute',
              top: 0,
              fontSize: 10.5,
              color: z.textFaint,
              transform: h === 0 ? 'none' : h === 24 ? 'translateX(100%)' : 'translateX(50%)',
            }}
            style={{ insetInlineStart: `${(h / 24) * 100}%` }}
          >
            {h === 24 ? '' : formatTime(`${String(h).padStart(2, '0')}:00`).replace(':00', '')}
          </Typography>
        ))}
      </Box>
    </Box>
  );
};

/** A utility's two days. */
const _UtilityDays = function UtilityDays(props: {
  utility: Utility;
  /**
   * Never missing here: the page leaves out a utility the area has no plan for.
   */
  plan: SupplyPlan;
  /**
   * Goes to both bars unchanged; each one decides for itself whether the moment falls in its day.
   */
  now: number;
}): ReactNode {
  const z = useTheme().z;
  // Worked out from now on each render, so a page left open over midnight moves both bars on a day
  // at its next redraw.
  const today = townDayStart(props.now);
  // Counted from the same moment with an offset of one day, so the second bar begins where the
  // first one ends.
  const tomorrow = townDayStart(props.now, 1);
  return (
    <Box
      component="section"
      aria-label={supplyTexts.utility[props.utility]}
      data-testid={`supply-days-${props.utility}`}
    >
      <Typography component="h3" sx={{ ...cairo(16, z.text), mb: 0.25 }}>
        {supplyTexts.utility[props.utility]}
      </Typography>
      <_DayBar label={supplyPageTexts.today} plan={props.plan} dayStart={today} now={props.now} />
      <_DayBar label={supplyPageTexts.tomorrow} plan={props.plan} dayStart={tomorrow} now={props.now} />
    </Box>
  );
};

/**
 * A controlled switch: it holds no state of its own and shows what the settings say. After a tap
 * the thumb moves once the parent passes the new value back, not at the tap itself.
 */
const _ReminderSwitch = function ReminderSwitch(props: {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
}): ReactNode {
  const z = useTheme().z;
  // Several of these are on the page at once, so a fixed id would tie the labels to the wrong
  // input. The id joins the label to the switch, which makes the text tappable and gives the
  // switch its accessible name.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48 }}>
      <Typography component="label" htmlFor={id} sx={{ flex: 1, minWidth: 0, color: z.text, fontSize: 15 }}>
        {props.label}
      </Typography>
      <Switch
        checked={props.on}
        onChange={(_, on) => props.onChange(on)}
        slotProps={{ input: { id } }}
        // A finger's height for the switch itself, its thumb still on the track's middle.
        sx={{ height: 48, py: '17px', '& .MuiSwitch-switchBase': { py: '14px' } }}
      />
    </Box>
  );
};

/** The reminders of the resident's area: before each utility comes or goes, and how long before. */
const _Reminders = function Reminders(props: { area: AreaPlan }): ReactNode {
  const z = useTheme().z;
  const store = useStore();
  const platform = usePlatform();
  // Holds the reminder choices and a single lead. The lead chips therefore apply to both utilities
  // and to both directions, and the chip equal to settings.lead is the selected one.
  const settings = useWatch(supplySettingsProvider);
  // A function rather than a value, so toggle fetches the notifier after its wait and not before
  // it.
  const notifier = () => store.get(supplySettingsProvider.notifier);
  // Two booleans with different meanings: on names the change to be told about (true for coming,
  // false for going), and value is the switch's new position. Turning on the reminder before the
  // power comes is toggle('electricity', true, true); turning off the one before it goes is
  // toggle('electricity', false, false).
  const toggle = async (utility: Utility, on: boolean, value: boolean) => {
    // Asked only when a reminder is switched on, and finished before the setting is written. The
    // answer isn't looked at and a failure becomes null, so the choice is stored even when the
    // permission is refused.
    if (value) await platform.notifications.requestPermission().catch(() => null);
    await notifier().setReminder({ utility, on }, value);
  };
  // Only utilities with a plan get switches, as there is no change to announce for the others.
  const utilities = UTILITIES.filter((u) => props.area[u]);
  // Without any plan the whole block goes, the lead chips included. It comes after the hooks so
  // that their order holds when a new block adds or removes a plan.
  if (!utilities.length) return null;
  return (
    <Glass>
      <Box component="section" aria-label={supplyPageTexts.reminders}>
        <Typography component="h2" sx={{ ...cairo(17, z.textStrong), mb: 0.5 }}>
          {supplyPageTexts.reminders}
        </Typography>
        {utilities.map((u) => (
          <Box key={u} role="group" aria-label={supplyTexts.utility[u]} sx={{ mt: 0.5 }}>
            <Typography aria-hidden sx={{ color: z.goldText, fontSize: 13, fontWeight: 700 }}>
              {supplyTexts.utility[u]}
            </Typography>
            <_ReminderSwitch
              label={supplyPageTexts.remindComes[u]}
              on={remindsOf(settings, { utility: u, on: true })}
              onChange={(v) => void toggle(u, true, v)}
            />
            <_ReminderSwitch
              label={supplyPageTexts.remindGoes}
              on={remindsOf(settings, { utility: u, on: false })}
              onChange={(v) => void toggle(u, false, v)}
            />
          </Box>
        ))}
        <Typography id="supply-lead" sx={{ color: z.textMuted, fontSize: 13, mt: 0.5 }}>
          {supplyPageTexts.leadLabel}
        </Typography>
        <Box role="group" aria-labelledby="supply-lead" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
          {REMINDER_LEADS.map((m) => (
            <ZChip
              key={m}
              label={leadText(m)}
              selected={settings.lead === m}
              onClick={() => void notifier().setLead(m)}
            />
          ))}
        </Box>
      </Box>
    </Glass>
  );
};

/** A row of another area: its name and the state of each utility now. */
const _AreaRow = function AreaRow(props: { area: AreaPlan; now: number; onOpen: () => void }): ReactNode {
  const z = useTheme().z;
  // The page passes milliseconds down, while supplyLine takes an Instant.
  const at = Temporal.Instant.fromEpochMilliseconds(props.now);
  // Lines with a null state are dropped first, which is what makes the non-null assertion in the
  // map hold. An area with power on and water off gives two parts joined by a dot; if nothing is
  // left, the row says there is no schedule.
  const states = UTILITIES.map((u) => supplyLine(u, props.area[u], at))
    .filter((l) => l.state)
    .map((l) => `${supplyTexts.utility[l.utility]} ${l.state!.on ? supplyTexts.on : supplyTexts.off}`);
  return (
    <ButtonBase
      onClick={props.onOpen}
      sx={{
        width: '100%',
        minHeight: 56,
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: 1,
        py: 1,
        px: 0.5,
        '&:not(:first-of-type)': { borderTop: `1px solid ${z.divider}` },
        fontFamily: 'inherit',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: z.text, fontSize: 15, fontWeight: 600 }}>{props.area.nameAr}</Typography>
        <Typography sx={{ color: z.textMuted, fontSize: 13 }}>
          {states.length ? states.join(' · ') : supplyTexts.noSchedule}
        </Typography>
      </Box>
    </ButtonBase>
  );
};

/** The page; `area` opens another area than the resident's own. */
export function SupplyScreen(props: { area?: string }): ReactNode {
  const z = useTheme().z;
  const store = useStore();
  const nav = useNavigator();
  const plan = useWatch(schedulesProvider);
  const settings = useWatch(supplySettingsProvider);
  // While the catalogue has no value yet this is false, so the notice appears only when a
  // catalogue is there and says it is offline. The schedules below are drawn either way.
  const offline = valueOrNull(useWatch(catalogProvider))?.offline === true;
  // Watched only for the redraw, as in SupplyCard; the timer below covers the time in which the
  // clock's value doesn't change.
  useWatch(clockProvider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(redraw, supplyRedrawMs);
    return () => clearInterval(timer);
  }, []);
  // Read once per render and used for the state lines, the bars, the last update and the other
  // areas, so that all parts of the page describe the same moment.
  const now = store.get(clockProvider.notifier).now();
  // The same moment as a number, for the day arithmetic and the area rows.
  const ms = now.epochMilliseconds;
  // The area the page was opened with goes before the resident's own. Null, for want of a plan or
  // of a matching area, leaves out the days and the reminders; with a plan at hand the page offers
  // to choose an area instead.
  const area = plan ? chosenArea(plan, props.area ?? settings.area) : null;
  // Compares the area actually found, not how the page was opened: the resident's own area reached
  // through a row still counts as theirs. It controls the change action and the reminders, which
  // are stored for the own area and would mislead on another one.
  const mine = area !== null && area.id === settings.area;
  return (
    <ZScaffold title={supplyTexts.pageTitle}>
      <Box sx={{ px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {offline && (
          <Glass padding="12px 14px">
            <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <CloudOffRounded aria-hidden sx={{ color: z.goldIcon, flex: 'none' }} />
              <Typography sx={{ color: z.textSoft, fontSize: 13.5, lineHeight: 1.7 }}>
                {supplyPageTexts.offline}
              </Typography>
            </Box>
          </Glass>
        )}
        {!plan && (
          <Typography sx={{ color: z.textMuted, fontSize: 14 }}>{supplyPageTexts.noBlock}</Typography>
        )}
        {plan && !area && (
          <Glass onClick={() => nav.push({ name: 'supplyArea' })} label={supplyTexts.chooseArea}>
            <Typography sx={{ color: z.goldText, fontSize: 15, fontWeight: 700 }}>
              {supplyTexts.chooseArea}
            </Typography>
          </Glass>
        )}
        {plan && area && (
          <Box>
            <SectionTitle
              title={area.nameAr}
              action={mine ? supplyPageTexts.change : undefined}
              onAction={() => nav.push({ name: 'supplyArea' })}
            />
            <Glass>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {UTILITIES.map((u) => (
                  <_SupplyLineView key={u} line={supplyLine(u, area[u], now)} />
                ))}
                {UTILITIES.map((u) => {
                  // A utility without a plan has no bars to draw, yet its state line above is
                  // still shown.
                  const p = area[u];
                  return p ? <_UtilityDays key={u} utility={u} plan={p} now={ms} /> : null;
                })}
              </Box>
            </Glass>
          </Box>
        )}
        {plan && (
          <Typography sx={{ color: z.textSoft, fontSize: 13, lineHeight: 1.8 }} data-testid="supply-note">
            {[
              plan.note,
              `${supplyTexts.lastUpdate}: ${lastUpdateText(Temporal.Instant.fromEpochMilliseconds(plan.updatedAt), now)}`,
            ]
              .filter(Boolean)
              .join(' · ')}
          </Typography>
        )}
        {mine && area && <_Reminders area={area} />}
        {plan && (
          <Box component="section" aria-label={supplyPageTexts.otherAreas}>
            <SectionTitle title={supplyPageTexts.otherAreas} />
            <Glass padding="0 14px">
              {plan.areas
                .filter((a) => !a.hidden && a.id !== area?.id)
                .map((a) => (
                  <_AreaRow
                    key={a.id}
                    area={a}
                    now={ms}
                    onOpen={() => nav.push({ name: 'supply', params: { area: a.id } })}
                  />
                ))}
            </Glass>
          </Box>
        )}
      </Box>
    </ZScaffold>
  );
}
