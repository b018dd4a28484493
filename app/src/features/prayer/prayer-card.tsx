/** The home page's prayer card: the next prayer, the time left until it, and its day's five times. */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import MosqueRounded from '@mui/icons-material/MosqueRounded';
import { Box, Typography, useTheme } from '@mui/material';
import { formatTime, prayerNamesAr } from '@zayzafunati/contract/town-words';
import { memo, useEffect, useReducer, type ReactNode } from 'react';

import { useStore, useWatch, whenAsync, type AsyncValue } from '@/core/state';
import { brand, cairo } from '@/core/theme';
import { clockProvider, type Instant } from '@/core/time';
import {
  adhanPrayers,
  nextAdhan,
  timeUntil,
  todayOf,
  townHhmm,
  type Prayer,
  type PrayerDay,
} from '@/data/prayer';
import { prayerDataProvider } from '@/data/prayer-repository';
import { Glass, IconTile } from '@/ui/design';
import { LiveGold } from '@/ui/live-gold';
import { useNavigator } from '@/ui/navigation';

import { prayerCardTexts } from './prayer-card-texts';

/** How often the card draws itself again, so the countdown moves on without new data. */
const cardRedrawMs = 20_000;

/** One of the five cells: the name above the time without its suffix; the next one in live gold. */
const _Time = memo(function Time(props: { prayer: Prayer; time: string; next: boolean }): ReactNode {
  const z = useTheme().z;
  // Keeps what stands before the first space, so a time such as "5:12 ص" becomes "5:12". Five
  // cells share the card's width, and the part of the day would not fit comfortably.
  const short = formatTime(props.time).split(' ')[0];
  // A function, so the plain and the gold cell share one layout. The gradient goes in through
  // `style` and not `sx`, which spares Emotion a new class for each gradient it is given.
  const cell = (background?: string) => (
    <Box
      data-next={props.next || undefined}
      aria-current={props.next ? 'time' : undefined}
      style={background ? { backgroundImage: background } : undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '12px',
        py: 0.75,
        textAlign: 'center',
        fontWeight: 600,
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: props.next ? brand.ink : z.textMuted }}>
        {prayerNamesAr[props.prayer]}
      </Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: props.next ? brand.ink : z.text }} dir="ltr">
        {short}
      </Typography>
    </Box>
  );
  // Only the cell of the next prayer is wrapped in the live gold. The others are drawn without a
  // background and so do not depend on it.
  return props.next ? <LiveGold>{(g) => cell(g.css)}</LiveGold> : cell();
});

/** The card's content for a state of the prayer data at `now` (a view of props only). */
const _PrayerCardBody = function PrayerCardBody(props: {
  data: AsyncValue<{ days: readonly PrayerDay[] }>;
  now: Instant;
}): ReactNode {
  const z = useTheme().z;
  // Loading, failure and an empty timetable share this one quiet line, so the card keeps its place
  // on the home page in each state.
  const note = (text: string) => <Typography sx={{ color: z.textMuted, fontSize: 14 }}>{text}</Typography>;
  return whenAsync(props.data, {
    loading: () => note(prayerCardTexts.cardLoading),
    error: () => note(prayerCardTexts.cardFailed),
    data: ({ days }) => {
      const next = nextAdhan(days, props.now);
      // Loaded data may still hold no prayer after `now`, for instance when the saved days have
      // run out. That is told apart from a failed load.
      if (!next) return note(prayerCardTexts.cardEmpty);
      // The day is looked up by the next prayer's moment, not by `now`. Late in the evening, when
      // the next prayer is tomorrow's fajr, the row shows tomorrow's times and the highlighted
      // cell belongs to the day shown. If that day is not found, the row is left out and the
      // heading stays.
      const day = todayOf(days, next.at);
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <IconTile icon={MosqueRounded} gold size={46} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, color: z.goldText, fontSize: 13 }}>
                {prayerCardTexts.next}
              </Typography>
              <Typography component="p" sx={{ ...cairo(19, z.text, 1.4) }}>
                {`${prayerNamesAr[next.prayer]} · ${formatTime(townHhmm(next.at))}`}
              </Typography>
              <Typography sx={{ color: z.textMuted, fontSize: 13 }}>
                {timeUntil(next.at.since(props.now))}
              </Typography>
            </Box>
            <ChevronLeftRounded aria-hidden sx={{ color: z.goldIcon, flex: 'none' }} />
          </Box>
          {day && (
            <Box sx={{ display: 'flex', gap: 0.5 }}>
              {adhanPrayers.map((p) => (
                <_Time key={p} prayer={p} time={day.times[p]} next={p === next.prayer} />
              ))}
            </Box>
          )}
        </Box>
      );
    },
  });
};

/** The prayer card; tapping it opens the prayer page. */
export function PrayerCard(): ReactNode {
  const store = useStore();
  const nav = useNavigator();
  const data = useWatch(prayerDataProvider);
  // Called for the redraw it causes when the clock changes. The moment used is read from the
  // notifier below.
  useWatch(clockProvider);
  // The counter's value is never read. Raising it is enough to make React render the card again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Each tick only redraws, and the render then reads the time itself, so a late or skipped tick
    // cannot add up to a wrong countdown. The cleanup ends the timer with the card.
    const timer = setInterval(redraw, cardRedrawMs);
    return () => clearInterval(timer);
  }, []);
  // Read once per render and passed down, so the choice of the next prayer and the time left until
  // it rest on the same moment. Two readings could fall on either side of a prayer and give a
  // negative duration.
  const now = store.get(clockProvider.notifier).now();
  return (
    <Glass highlighted onClick={() => nav.push({ name: 'prayer' })} sx={{ cursor: 'pointer' }}>
      <Box data-testid="prayer-card">
        <_PrayerCardBody data={data} now={now} />
      </Box>
    </Glass>
  );
}
