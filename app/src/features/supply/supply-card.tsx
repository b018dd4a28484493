/** The home's card of the power and water in the resident's area; nothing without a schedules block. */
import BoltRounded from '@mui/icons-material/BoltRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { useEffect, useReducer, type ReactNode } from 'react';

import { useStore, useWatch } from '@/core/state';
import { clockProvider, type Instant } from '@/core/time';
import {
  chosenArea,
  schedulesProvider,
  supplyLine,
  supplySettingsProvider,
  supplyTexts,
  UTILITIES,
  type SchedulesPlan,
  type SupplyLine,
} from '@/data/supply';
import { Glass, SectionTitle } from '@/ui/design';
import { useNavigator } from '@/ui/navigation';

/** How often the card draws itself again, so the time left moves on without new data. */
export const supplyRedrawMs = 20_000;

/**
 * Keyed by the utility's own name, so a line finds its icon through line.utility. Another utility
 * needs an entry here too.
 */
const icons = { electricity: BoltRounded, water: WaterDropRounded } as const;

/** One utility: its state and next change, and under it the time left. */
export const _SupplyLineView = function SupplyLineView(props: { line: SupplyLine }): ReactNode {
  const z = useTheme().z;
  const { line } = props;
  const Icon = icons[line.utility];
  // False both when the supply is off and when the state is null, so it can't tell the two apart
  // by itself. That is why the tint and data-on test for null first.
  const on = line.state?.on === true;
  // Three outcomes: a null state is faint, on is gold, off is the danger colour. Testing on first
  // and treating the rest as off would paint an unknown state as a cut.
  const tint = line.state === null ? z.textFaint : on ? z.goldIcon : z.danger;
  return (
    <Box
      data-testid={`supply-${line.utility}`}
      data-on={line.state === null ? undefined : String(on)}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25, py: 0.75 }}
    >
      <Icon aria-hidden sx={{ color: tint, fontSize: 22, mt: '3px', flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: z.text, fontSize: 15, fontWeight: 600, lineHeight: 1.6 }}>
          {line.text}
        </Typography>
        {line.left && <Typography sx={{ color: z.textMuted, fontSize: 13 }}>{line.left}</Typography>}
        {line.state?.note && (
          <Typography sx={{ color: z.textSoft, fontSize: 12.5, lineHeight: 1.6 }}>
            {line.state.note}
          </Typography>
        )}
      </Box>
    </Box>
  );
};

/** The card's content for a block, a chosen area and a moment (a view of props only). */
function SupplyCardView(props: {
  /**
   * Null draws nothing at all, not even the section title.
   */
  plan: SchedulesPlan | null;
  /**
   * The stored id, not the area itself; chosenArea looks it up in the plan.
   */
  area: string | null;
  /**
   * One moment handed to both utilities, so their two lines are worked out for the same instant.
   */
  now: Instant;
  onOpen: () => void;
  onChoose: () => void;
}): ReactNode {
  const z = useTheme().z;
  const { plan } = props;
  // Stays below useTheme: a hook after this return would be skipped while the plan is null, and
  // React needs the same hooks in the same order on each render.
  if (!plan) return null;
  // The lookup's result decides the card's form. An area gives the card that opens the page;
  // without one the button for choosing an area is drawn, even if an id was passed in.
  const area = chosenArea(plan, props.area);
  return (
    <Box component="section" aria-label={supplyTexts.cardTitle}>
      <SectionTitle title={supplyTexts.cardTitle} />
      {area ? (
        <Glass onClick={props.onOpen} label={`${supplyTexts.pageTitle} · ${area.nameAr}`} padding="8px 14px">
          <Box data-testid="supply-card" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ color: z.goldText, fontSize: 13, fontWeight: 600, pt: 0.5 }}>
                {area.nameAr}
              </Typography>
              {area.electricity || area.water ? (
                UTILITIES.map((u) => <_SupplyLineView key={u} line={supplyLine(u, area[u], props.now)} />)
              ) : (
                <Typography sx={{ color: z.textMuted, fontSize: 14, py: 1 }}>
                  {supplyTexts.noSchedule}
                </Typography>
              )}
            </Box>
            <ChevronLeftRounded aria-hidden sx={{ color: z.goldIcon, flex: 'none' }} />
          </Box>
        </Glass>
      ) : (
        <Glass padding="8px">
          <ButtonBase
            data-testid="supply-choose"
            onClick={props.onChoose}
            sx={{
              width: '100%',
              minHeight: 48,
              borderRadius: '12px',
              justifyContent: 'space-between',
              px: 1,
              color: z.goldText,
              fontSize: 15,
              fontWeight: 700,
              fontFamily: 'inherit',
            }}
          >
            {supplyTexts.chooseArea}
            <ChevronLeftRounded aria-hidden sx={{ color: z.goldIcon }} />
          </ButtonBase>
        </Glass>
      )}
    </Box>
  );
}

/** The card on the home; it draws itself again every 20 seconds, as the prayer card does. */
export function SupplyCard(): ReactNode {
  const store = useStore();
  const nav = useNavigator();
  const plan = useWatch(schedulesProvider);
  const settings = useWatch(supplySettingsProvider);
  // The value is dropped on purpose: the watch only makes the card redraw when the clock's value
  // changes. The time itself is read through the notifier below.
  useWatch(clockProvider);
  // Only a way to force a render. Each call adds one, so the state differs from the last and React
  // draws again; nobody reads the number.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The timer lives as long as the mounted card. The empty list is enough because a reducer's
  // dispatch keeps its identity, and the cleanup stops ticks after the card is gone.
  useEffect(() => {
    const timer = setInterval(redraw, supplyRedrawMs);
    return () => clearInterval(timer);
  }, []);
  // Read on each render and not kept in state or a memo; otherwise the timer's redraws would
  // repeat the old time left. With a tick every 20 seconds, the text trails the clock by about
  // that much at most while the timer runs.
  const now = store.get(clockProvider.notifier).now();
  return (
    <SupplyCardView
      plan={plan}
      area={settings.area}
      now={now}
      onOpen={() => nav.push({ name: 'supply', params: {} })}
      onChoose={() => nav.push({ name: 'supplyArea' })}
    />
  );
}
