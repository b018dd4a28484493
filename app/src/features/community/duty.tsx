/** Tonight's pharmacies on duty on the home screen, and the week's rota on a page of its own. */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import NightlightRounded from '@mui/icons-material/NightlightRounded';
import { Box, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

import { useWatch, valueOrNull } from '@/core/state';
import { cairo } from '@/core/theme';
import { isoToAppWeekday, Temporal } from '@/core/time';
import { monthsAr, weekdaysAr } from '@/data/hours-format';
import type { Place } from '@/data/models';
import { Glass, IconTile } from '@/ui/design';
import { useNavigator } from '@/ui/navigation';

import { dutyWeekProvider } from './duty-providers';

export const dutyTexts = {
  one: 'الصيدلية المناوبة الليلة',
  manyPrefix: 'الصيدليات المناوبة الليلة (',
  manySuffix: ')',
  page: 'الصيدليات المناوبة',
  tonight: 'الليلة · ',
  unset: 'لم تُحدَّد بعد.',
} as const;

/** The card's heading for tonight's number of pharmacies. */
export function dutyHeading(count: number): string {
  return count === 1 ? dutyTexts.one : `${dutyTexts.manyPrefix}${count}${dutyTexts.manySuffix}`;
}

const hourWords = [
  'الثانية عشرة',
  'الواحدة',
  'الثانية',
  'الثالثة',
  'الرابعة',
  'الخامسة',
  'السادسة',
  'السابعة',
  'الثامنة',
  'التاسعة',
  'العاشرة',
  'الحادية عشرة',
];

/**
 * The page's note on when a night's duty ends, naming the rota's own switch hour (the usual 8 reads
 * "… حتى الثامنة من صباح اليوم التالي.").
 */
export function dutyNote(switchHour: number): string {
  const start = 'تبدأ المناوبة مساءً وتستمر حتى ';
  if (switchHour === 0) return `${start}منتصف الليل.`;
  const word = hourWords[switchHour % 12]!;
  if (switchHour < 12) return `${start}${word} من صباح اليوم التالي.`;
  if (switchHour === 12) return `${start}${word} ظهر اليوم التالي.`;
  if (switchHour < 18) return `${start}${word} من بعد ظهر اليوم التالي.`;
  return `${start}${word} من مساء اليوم التالي.`;
}

/** A night's heading on the week page: weekday, day and month of the night key; tonight's is marked. */
export function nightLabel(night: string, first: boolean): string {
  const d = Temporal.PlainDate.from(night);
  const label = `${weekdaysAr[isoToAppWeekday(d.dayOfWeek)]} ${d.day} ${monthsAr[d.month - 1]}`;
  return first ? dutyTexts.tonight + label : label;
}

/** The home card of tonight's pharmacies; nothing when tonight has none. */
export function DutyCardView(props: { tonight: readonly Place[]; onOpen: () => void }): ReactNode {
  const z = useTheme().z;
  const { tonight } = props;
  if (tonight.length === 0) return null;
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
              <Typography sx={{ ...cairo(16.5, z.text, 1.5, 700) }}>{p.nameAr}</Typography>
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
  const tonight = valueOrNull(week)?.[0]?.places ?? [];
  return <DutyCardView tonight={tonight} onOpen={() => nav.push({ name: 'duty' })} />;
}
