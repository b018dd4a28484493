/** The exchange rates: three main currencies on a home card and every currency on a page. */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import { Box, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

import { useWatch } from '@/core/state';
import { cairo } from '@/core/theme';
import { clockProvider, type Instant } from '@/core/time';
import { lastUpdateText } from '@/data/hours-format';
import { formatPound, homeRates, type Rate, type RatesNow } from '@/data/rates';
import { Glass, SectionTitle } from '@/ui/design';
import { CountUp } from '@/ui/motion';
import { useNavigator } from '@/ui/navigation';

import { ratesProvider } from './rates-provider';

/**
 * The pieces are joined exactly as they stand, so the spaces, dots and commas at their edges
 * belong to the finished sentence. `notePrefix` has no space at its end because `noteUnit`
 * attaches straight to it, and `noteSource` opens the bracket that `noteEnd` closes after the
 * source's address.
 */
export const ratesTexts = {
  title: 'أسعار الصرف',
  allCurrencies: 'كل العملات',
  buy: 'شراء',
  sell: 'مبيع',
  footerUnit: 'ل.س جديدة',
  footerUpdated: ' · آخر تحديث ',
  footerSource: ' · المصدر: الليرة اليوم',
  notePrefix: 'الأسعار ب',
  noteUnit: 'الليرة السورية الجديدة',
  noteUpdated: '، لسوريا عامة. آخر تحديث ',
  noteSource: '، وتُحدَّث ثلاث مرات يومياً. المصدر: الليرة اليوم (',
  noteEnd: ').',
  rose: 'ارتفع',
  fell: 'انخفض',
} as const;

/**
 * Each row is a flex box of its own, so nothing lines the columns up by itself. Heads and price
 * cells must share this one width for the heads to stand above their figures.
 */
const cellWidth = 80;
/**
 * The colour of a fall; a rise takes the theme's danger colour.
 */
const green = '#1D9E75';

/** The column heads: an empty name column, then buy and sell. */
const _RateHeader = function RateHeader(): ReactNode {
  const z = useTheme().z;
  // `flex: 'none'` stops the heads from shrinking, so the empty first cell takes up whatever width
  // is left.
  const head = {
    width: cellWidth,
    flex: 'none',
    textAlign: 'center',
    fontSize: 12.5,
    fontWeight: 600,
    color: z.goldText,
  } as const;
  return (
    <Box role="row" sx={{ display: 'flex', alignItems: 'center', pb: 0.75 }}>
      <Box role="cell" sx={{ flex: 1 }} />
      <Typography role="columnheader" sx={head}>
        {ratesTexts.buy}
      </Typography>
      <Typography role="columnheader" sx={head}>
        {ratesTexts.sell}
      </Typography>
    </Box>
  );
};

/** One currency: its name with the direction of its last move, and its two prices counting up. */
const _RateRow = function RateRow(props: { rate: Rate; unit: string }): ReactNode {
  const z = useTheme().z;
  const { rate, unit } = props;
  // The same width and flex as the heads; changing one without the other moves the prices out from
  // under their titles.
  const cell = { width: cellWidth, flex: 'none', textAlign: 'center' } as const;
  // The figures are isolated left to right, so the Arabic text around them cannot reorder their
  // digits and signs.
  const amount = { ...cairo(16, z.text, 1.6, 700), direction: 'ltr', unicodeBidi: 'isolate' } as const;
  // Both prices go through this one formatter, so they share the unit.
  const format = (n: number) => formatPound(n, unit);
  // A change above zero draws the up arrow, one below zero the down arrow, and exactly zero draws
  // neither. MUI icons are hidden from screen readers by default, so the arrows need
  // `aria-hidden={false}` besides their role and label. `minWidth: 0` on the name lets a long one
  // be cut with an ellipsis instead of pushing the prices aside.
  return (
    <Box
      role="row"
      sx={{ display: 'flex', alignItems: 'center', py: 0.9, borderTop: `1px solid ${z.divider}` }}
    >
      <Box role="rowheader" sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography noWrap sx={{ fontWeight: 500, color: z.text, fontSize: 15, minWidth: 0 }}>
          {rate.nameAr}
        </Typography>
        {rate.change > 0 && (
          <ArrowUpwardRounded
            role="img"
            aria-label={ratesTexts.rose}
            aria-hidden={false}
            sx={{ color: z.danger, fontSize: 17, flex: 'none' }}
          />
        )}
        {rate.change < 0 && (
          <ArrowDownwardRounded
            role="img"
            aria-label={ratesTexts.fell}
            aria-hidden={false}
            sx={{ color: green, fontSize: 17, flex: 'none' }}
          />
        )}
      </Box>
      <Box role="cell" sx={cell}>
        <CountUp target={rate.buy} format={format} style={amount} />
      </Box>
      <Box role="cell" sx={cell}>
        <CountUp target={rate.sell} format={format} style={amount} />
      </Box>
    </Box>
  );
};

/**
 * Rows come out in the order given; choosing and sorting currencies is the caller's work, and an
 * empty list leaves just the heads. Rows are keyed by position, so when new rates arrive row 0
 * stays mounted and its counters receive a new target. `children` go inside the glass but outside
 * the table role, so a footer is not read as a row.
 */
export function RateTable(props: {
  rates: readonly Rate[];
  unit: string;
  label: string;
  children?: ReactNode;
}): ReactNode {
  return (
    <Glass padding="12px 14px">
      <Box role="table" aria-label={props.label}>
        <_RateHeader />
        {props.rates.map((r, i) => (
          <_RateRow key={i} rate={r} unit={props.unit} />
        ))}
      </Box>
      {props.children}
    </Glass>
  );
}

/** The home card: USD, EUR and TRY, and when they were fetched; nothing without rates. */
function RatesCardView(props: { rates: RatesNow | null; now: Instant; onOpen: () => void }): ReactNode {
  const z = useTheme().z;
  const { rates } = props;
  // This return must stay below the `useTheme` call, since hooks have to run in the same order on
  // every render, with or without rates.
  if (!rates) return null;
  return (
    <Box component="section" aria-label={ratesTexts.title}>
      <SectionTitle title={ratesTexts.title} action={ratesTexts.allCurrencies} onAction={props.onOpen} />
      <RateTable rates={homeRates(rates)} unit={rates.unit} label={ratesTexts.title}>
        <Typography sx={{ fontSize: 11.5, color: z.textFaint, pt: 1 }}>
          {ratesTexts.footerUnit +
            ratesTexts.footerUpdated +
            lastUpdateText(rates.fetchedAt, props.now) +
            ratesTexts.footerSource}
        </Typography>
      </RateTable>
    </Box>
  );
}

/** The home card of the main currencies. */
export function RatesCard(): ReactNode {
  const rates = useWatch(ratesProvider);
  const now = useWatch(clockProvider);
  const nav = useNavigator();
  return <RatesCardView rates={rates} now={now} onOpen={() => nav.push({ name: 'rates' })} />;
}
