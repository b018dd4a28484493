/** Tonight's pharmacies on duty on the home screen, and the week's rota on a page of its own. */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import NightlightRounded from '@mui/icons-material/NightlightRounded';
import { Box, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

import { useWatch, valueOrNull } from '@/core/state';
import { cairo } from '@/core/theme';
import type { Place } from '@/data/models';
import { Glass, IconTile } from '@/ui/design';
import { useNavigator } from '@/ui/navigation';
import { StatusBadge } from '@/ui/status-badge';

import { dutyWeekProvider } from './duty-providers';

/**
 * Shared with the week page and its labels. The tonight text ends in a separator and a space
 * because nightLabel joins the date straight onto it.
 */
export const dutyTexts = {
  one: 'الصيدلية المناوبة الليلة',
  manyPrefix: 'الصيدليات المناوبة الليلة (',
  manySuffix: ')',
  page: 'الصيدليات المناوبة',
  tonight: 'الليلة · ',
  unset: 'لم تُحدَّد بعد.',
} as const;

/** The card's heading for tonight's number of pharmacies. */
function dutyHeading(count: number): string {
  // One pharmacy gives the singular, two give the plural ending in "(2)". Zero would also take the
  // plural, but the card returns before asking for a heading.
  return count === 1 ? dutyTexts.one : `${dutyTexts.manyPrefix}${count}${dutyTexts.manySuffix}`;
}

/** The home card of tonight's pharmacies; nothing when tonight has none. */
function DutyCardView(props: { tonight: readonly Place[]; onOpen: () => void }): ReactNode {
  // The hook runs before the early return because React needs the same hooks on each render, and
  // the list can go from empty to filled once the catalog loads.
  const z = useTheme().z;
  const { tonight } = props;
  if (tonight.length === 0) return null;
  // The whole card is one tap target leading to the week, so the pharmacies inside have no action
  // of their own. A status of unknown gets no badge.
  return (
    <Glass highlighted onClick={props.onOpen} padding={14}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconTile icon={NightlightRounded} gold size={48} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: z.goldText }}>
            {dutyHeading(tonight.length)}
          </Typography>
          {tonight.map((p, i) => (
            <Box key={i} sx={{ minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1 }}>
                <Typography sx={{ ...cairo(16.5, z.text, 1.5, 700) }}>{p.nameAr}</Typography>
                {p.status.state !== 'unknown' && <StatusBadge status={p.status} />}
              </Box>
              {p.address && (
                <Typography sx={{ fontSize: 12.5, color: z.textMuted, lineHeight: 1.5 }}>
                  {p.address}
                </Typography>
              )}
            </Box>
          ))}
        </Box>
        <ChevronLeftRounded aria-hidden sx={{ color: z.goldIcon, flex: 'none' }} />
      </Box>
    </Glass>
  );
}

/** The home card of tonight's pharmacies. */
export function DutyCard(): ReactNode {
  const week = useWatch(dutyWeekProvider);
  const nav = useNavigator();
  // The week starts with tonight, so index 0 is the night to show. While the catalog is loading or
  // has failed there is no week, and the empty list hides the card.
  const tonight = valueOrNull(week)?.[0]?.places ?? [];
  return <DutyCardView tonight={tonight} onOpen={() => nav.push({ name: 'duty' })} />;
}
