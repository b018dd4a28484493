/**
 * The town's emergency numbers: three call tiles on the home screen and a page with all of them.
 * Every tile and row hands a tel link to the phone's dialer.
 */
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import { Box, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

import { telUri } from '@/core/launch';
import { useWatch } from '@/core/state';
import { cairo, withAlpha } from '@/core/theme';
import { emergencyNumbersProvider } from '@/data/catalog-index';
import type { EmergencyNumber } from '@/data/community';
import { categoryIcon } from '@/ui/category-icon';
import { Glass, IconTile, SectionTitle } from '@/ui/design';
import { useNavigator } from '@/ui/navigation';
import { useOpenExternal } from '@/ui/open-external';

export const emergencyTexts = {
  section: 'الطوارئ',
  showAll: 'عرض الكل',
  page: 'أرقام الطوارئ',
  callPrefix: 'اتصال ب',
} as const;

/** How many numbers the home section shows as tiles. */
const emergencyTiles = 3;

/** The label a screen reader gives a number: "اتصال ب" + name, a space, the number. */
function callLabel(n: EmergencyNumber): string {
  return `${emergencyTexts.callPrefix}${n.nameAr} ${n.number}`;
}

/** One call tile of the home section. */
const _EmergencyTile = function EmergencyTile(props: {
  number: EmergencyNumber;
  onCall: (n: EmergencyNumber) => void;
}): ReactNode {
  const z = useTheme().z;
  const n = props.number;
  const Icon = categoryIcon(n.icon);
  return (
    <Glass
      onClick={() => props.onCall(n)}
      label={callLabel(n)}
      padding="12px 6px"
      borderColor={withAlpha(z.danger, 85)}
    >
      <Box
        aria-hidden
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, minWidth: 0 }}
      >
        <Icon sx={{ color: z.danger, fontSize: 26 }} />
        <Typography
          noWrap
          sx={{ fontWeight: 600, color: z.text, fontSize: 14, maxWidth: '100%', textAlign: 'center' }}
        >
          {n.nameAr}
        </Typography>
        <Typography dir="ltr" noWrap sx={{ color: z.textMuted, fontSize: 12.5, maxWidth: '100%' }}>
          {n.number}
        </Typography>
      </Box>
    </Glass>
  );
};

/** The home section: a title, with "عرض الكل" when there are more than three, over a row of tiles. */
function EmergencySectionView(props: {
  numbers: readonly EmergencyNumber[];
  onCall: (n: EmergencyNumber) => void;
  onShowAll: () => void;
}): ReactNode {
  const { numbers } = props;
  if (numbers.length === 0) return null;
  const more = numbers.length > emergencyTiles;
  return (
    <Box component="section" aria-label={emergencyTexts.section}>
      <SectionTitle
        title={emergencyTexts.section}
        {...(more ? { action: emergencyTexts.showAll, onAction: props.onShowAll } : {})}
      />
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        {numbers.slice(0, emergencyTiles).map((n, i) => (
          <Box key={i} sx={{ flex: '1 1 0', minWidth: 0 }}>
            <_EmergencyTile number={n} onCall={props.onCall} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** One row of the page: icon tile, name over the number, and a gold phone. */
const _EmergencyRow = function EmergencyRow(props: {
  number: EmergencyNumber;
  onCall: (n: EmergencyNumber) => void;
}): ReactNode {
  const z = useTheme().z;
  const n = props.number;
  return (
    <Glass onClick={() => props.onCall(n)} label={callLabel(n)} padding={12}>
      <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconTile icon={categoryIcon(n.icon)} size={46} />
        <Box
          sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
        >
          <Typography sx={{ fontWeight: 600, color: z.text, fontSize: 15.5 }}>{n.nameAr}</Typography>
          <Typography dir="ltr" sx={{ ...cairo(18, z.textStrong, 1.5, 700) }}>
            {n.number}
          </Typography>
        </Box>
        <PhoneRounded sx={{ color: '#C9A35C', flex: 'none' }} />
      </Box>
    </Glass>
  );
};

/** Every number, one row each, in catalog order. */
export function EmergencyList(props: {
  numbers: readonly EmergencyNumber[];
  onCall: (n: EmergencyNumber) => void;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {props.numbers.map((n, i) => (
        <_EmergencyRow key={i} number={n} onCall={props.onCall} />
      ))}
    </Box>
  );
}

/** Calls a number through the phone's dialer. */
export function useCall(): (n: EmergencyNumber) => void {
  const open = useOpenExternal();
  return (n) => void open(telUri(n.number));
}

/** The home section of the first three numbers; nothing without a community block or numbers. */
export function EmergencySection(): ReactNode {
  const numbers = useWatch(emergencyNumbersProvider);
  const call = useCall();
  const nav = useNavigator();
  return (
    <EmergencySectionView numbers={numbers} onCall={call} onShowAll={() => nav.push({ name: 'emergency' })} />
  );
}
