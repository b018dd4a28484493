/*
 * Lays out the settings page as a column of cards: appearance, notifications, the prayer link and
 * the area row. The appearance card reads its mode from the store and writes the choice back
 * through the provider's notifier, so the page holds no draft and has no save step. The two link
 * cards only report a tap; the screen at the bottom owns the navigator and decides which page each
 * one pushes.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import HomeWorkRounded from '@mui/icons-material/HomeWorkRounded';
import MosqueRounded from '@mui/icons-material/MosqueRounded';
import { Box, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

import { appearanceProvider } from '@/core/appearance';
import { useStore, useWatch } from '@/core/state';
import { cairo } from '@/core/theme';
import { chosenArea, schedulesProvider, supplySettingsProvider, supplyTexts } from '@/data/supply';
import { Glass, IconTile, ZScaffold } from '@/ui/design';
import { useNavigator } from '@/ui/navigation';

import { ModePicker } from './mode-picker';
import { PushSwitches } from './push-switches-card';

const settingsTexts = {
  title: 'الإعدادات',
  appearance: 'المظهر',
  appearanceNote: '«تلقائي» يتبع مظهر الهاتف نفسه، فإن كان الهاتف على الوضع الليلي صار التطبيق ليليًا.',
  prayer: 'أوقات الصلاة وإشعار الأذان',
} as const;

/** The appearance card: the three-way picker, applied and stored at once. */
const _Appearance = function Appearance(): ReactNode {
  const z = useTheme().z;
  const store = useStore();
  // A picked mode is written to this same provider, and the watch brings it back to the picker, so
  // no local copy can drift from the stored one.
  const mode = useWatch(appearanceProvider);
  return (
    <Glass>
      <Box component="section" aria-label={settingsTexts.appearance}>
        <Typography component="h2" sx={{ ...cairo(17, z.textStrong), mb: 1 }}>
          {settingsTexts.appearance}
        </Typography>
        <ModePicker mode={mode} onChange={(m) => void store.get(appearanceProvider.notifier).set(m)} />
        <Typography sx={{ color: z.textMuted, fontSize: 13, mt: 1.25 }}>
          {settingsTexts.appearanceNote}
        </Typography>
      </Box>
    </Glass>
  );
};

/** The link to the prayer page, where the adhan settings live. */
const _PrayerLink = function PrayerLink(props: { onTap: () => void }): ReactNode {
  const z = useTheme().z;
  // The whole card is the tap target and carries the label; the chevron is decoration, hidden from
  // screen readers.
  return (
    <Glass onClick={props.onTap} label={settingsTexts.prayer}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconTile icon={MosqueRounded} size={40} />
        <Typography sx={{ flex: 1, minWidth: 0, color: z.text, fontSize: 15 }}>
          {settingsTexts.prayer}
        </Typography>
        <ChevronLeftRounded aria-hidden sx={{ color: z.textFaint }} />
      </Box>
    </Glass>
  );
};

/** The row «منطقتي»: the chosen neighbourhood, or «اختر منطقتك»; only when the catalog has schedules. */
const _AreaRow = function AreaRow(props: { onTap: () => void }): ReactNode {
  const z = useTheme().z;
  const plan = useWatch(schedulesProvider);
  const area = useWatch(supplySettingsProvider).area;
  // Must stay below the hooks above: the schedules can appear while the page is open, and
  // returning before a hook would change the number of hooks between renders.
  if (!plan) return null;
  // Covers an area that the plan lookup does not find as well as a missing name, so the row still
  // invites a choice. The same text goes into the card's label, which therefore tells screen
  // readers the current choice too.
  const name = chosenArea(plan, area)?.nameAr ?? supplyTexts.chooseArea;
  return (
    <Glass onClick={props.onTap} label={`${supplyTexts.myArea}: ${name}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconTile icon={HomeWorkRounded} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: z.text, fontSize: 15 }}>{supplyTexts.myArea}</Typography>
          <Typography sx={{ color: z.textMuted, fontSize: 13 }}>{name}</Typography>
        </Box>
        <ChevronLeftRounded aria-hidden sx={{ color: z.textFaint }} />
      </Box>
    </Glass>
  );
};

/** The settings page: appearance, notifications, and the way to the prayer settings. */
export function SettingsScreen(): ReactNode {
  const nav = useNavigator();
  // The gap applies only between children that render, so an area row that returns null leaves no
  // blank space at the end of the column.
  return (
    <ZScaffold title={settingsTexts.title}>
      <Box sx={{ px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <_Appearance />
        <PushSwitches />
        <_PrayerLink onTap={() => nav.push({ name: 'prayer' })} />
        <_AreaRow onTap={() => nav.push({ name: 'supplyArea' })} />
      </Box>
    </ZScaffold>
  );
}
