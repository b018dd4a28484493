import { Box, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

import { useWatch, valueOrNull } from '@/core/state';
import { communityProvider } from '@/data/catalog-index';
import { DutyNights } from '@/data/community';
import type { DutyNight } from '@/data/duty';
import { SectionTitle, ZScaffold } from '@/ui/design';
import { PlaceList } from '@/ui/place-list';
import { useOpenPlace } from '@/features/places/open-place';

import { dutyTexts } from './duty';
import { dutyWeekProvider } from './duty-providers';
import { dutyNote, nightLabel } from './duty-week';

/** The glyph of a pharmacy's row (the icon slug of the medication glyph), handed on to its page. */
const pharmacyGlyph = 'pill';

/** The week page's body: the note, then each night with its pharmacies (or that none is set yet). */
function DutyWeekView(props: { week: readonly DutyNight[] | null; switchHour: number }): ReactNode {
  const z = useTheme().z;
  const openPlace = useOpenPlace();
  return (
    <Box sx={{ px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      <Typography sx={{ fontSize: 13, color: z.textMuted, lineHeight: 1.7 }}>
        {dutyNote(props.switchHour)}
      </Typography>
      {props.week?.map((n, i) => (
        <Box component="section" key={n.night} aria-label={nightLabel(n.night, i === 0)}>
          <SectionTitle title={nightLabel(n.night, i === 0)} />
          {n.places.length === 0 ? (
            <Typography sx={{ color: z.textMuted, fontSize: 14 }}>{dutyTexts.unset}</Typography>
          ) : (
            <PlaceList places={n.places} glyphOf={() => pharmacyGlyph} onOpen={openPlace} animate={false} />
          )}
        </Box>
      ))}
    </Box>
  );
}

/** The week page. While the catalog is loading or failed it shows only the note. */
export function DutyScreen(): ReactNode {
  const week = valueOrNull(useWatch(dutyWeekProvider));
  const switchHour = valueOrNull(useWatch(communityProvider))?.duty.switchHour ?? DutyNights.none.switchHour;
  return (
    <ZScaffold title={dutyTexts.page}>
      <DutyWeekView week={week} switchHour={switchHour} />
    </ZScaffold>
  );
}
