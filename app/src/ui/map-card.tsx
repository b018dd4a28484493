/**
 * What the map block becomes when its tiles cannot be loaded (no network, the tile host down, the
 * map library never downloaded): a plain card with the address and a link that hands the position
 * to the phone's own maps app.
 */
import MapOutlined from '@mui/icons-material/MapOutlined';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export const mapCardTexts = {
  unavailable: 'تعذّر تحميل الخريطة.',
  open: 'افتح في الخرائط',
};

/** The geo: link of a position, labelled with the place's name so the maps app shows it on its pin. */
export function geoLink(lat: number, lng: number, label?: string): string {
  const at = `${String(lat)},${String(lng)}`;
  if (!label) return `geo:${at}?q=${at}`;
  // Brackets are escaped too: a bracket in a name must not end the label.
  const text = encodeURIComponent(label).replace(/\(/g, '%28').replace(/\)/g, '%29');
  return `geo:${at}?q=${at}(${text})`;
}

/** The map's stand-in: the address (or the coordinates when there is none) and «افتح في الخرائط». */
export function MapFallbackCard(props: {
  address: string | null;
  lat: number;
  lng: number;
  onOpen: () => void;
}): ReactNode {
  const z = useTheme().z;
  return (
    <Box
      data-map-card
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 1.75,
        borderRadius: '16px',
        backgroundColor: z.cardFill,
        border: `1px solid ${z.cardBorder}`,
      }}
    >
      <Typography sx={{ color: z.textMuted, fontSize: 13 }}>{mapCardTexts.unavailable}</Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <PlaceRounded aria-hidden sx={{ color: z.goldIcon, fontSize: 20, mt: '2px' }} />
        {props.address !== null ? (
          <Typography sx={{ color: z.text, fontSize: 14.5, overflowWrap: 'anywhere' }}>
            {props.address}
          </Typography>
        ) : (
          <Typography dir="ltr" sx={{ color: z.text, fontSize: 14.5 }}>
            {`${String(props.lat)}, ${String(props.lng)}`}
          </Typography>
        )}
      </Box>
      <Button
        variant="contained"
        disableElevation
        startIcon={<MapOutlined />}
        onClick={props.onOpen}
        sx={{ alignSelf: 'flex-start', minHeight: 48 }}
      >
        {mapCardTexts.open}
      </Button>
    </Box>
  );
}
