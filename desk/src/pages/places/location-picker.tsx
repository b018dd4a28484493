/**
 * The place's position: a tap on the map (or a drag of the pin) sets it; the two number fields say the
 * same for the keyboard and for pasting a position from elsewhere. Tiles come from the app's tile host.
 */
import 'leaflet/dist/leaflet.css';

import { Box, Button, TextField, Typography } from '@mui/material';
import L from 'leaflet';
import { useEffect, useRef, type ReactNode } from 'react';

import { hosts, town } from '@app/config';
import { brand } from '@app/core/theme';

const locationTexts = {
  legend: 'الموقع على الخريطة',
  hint: 'اضغط على الخريطة في مكان المحل، أو اسحب الدبوس، أو اكتب الإحداثيات.',
  lat: 'خط العرض',
  lng: 'خط الطول',
  clear: 'إزالة الموقع',
  map: 'خريطة لاختيار موقع المكان',
} as const;

/**
 * Three corners are round and the bottom left one is square; the turn by -45 degrees points that
 * corner downwards. The anchor is the middle of the bottom edge, so the pin stands on the position
 * instead of covering it. The empty class name keeps Leaflet's default white box away.
 */
const pin = L.divIcon({
  className: '',
  html: `<div style="width:26px;height:26px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);background:${brand.gold};border:3px solid ${brand.ink};box-shadow:0 2px 6px rgba(0,0,0,.4)"></div>`,
  iconSize: [26, 26],
  iconAnchor: [13, 26],
});

/**
 * Blank text has to be caught separately because Number('') is 0, a valid coordinate. " 33.7 "
 * gives 33.7, while "33,7" gives null.
 */
function parsed(s: string): number | null {
  const n = Number(s.trim());
  return s.trim() !== '' && Number.isFinite(n) ? n : null;
}

/** Six decimals: about 10 cm, more than a tap can say. */
const round = (n: number) => String(Math.round(n * 1e6) / 1e6);

/**
 * The position is held by the parent as text, so a half-typed number stays as written. Taps and
 * drags go up through onChange too, and the pin follows when the new props come back.
 */
export function LocationPicker(props: {
  lat: string;
  lng: string;
  errors: { lat?: string | undefined; lng?: string | undefined };
  onChange: (lat: string, lng: string) => void;
}): ReactNode {
  const el = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const marker = useRef<L.Marker | null>(null);
  // The map's handlers are attached once, at mount. Reading the callback through this ref gives
  // them the latest one; calling props.onChange directly would keep them on that of the first
  // render.
  const onChange = useRef(props.onChange);
  onChange.current = props.onChange;

  // Builds the map once. This effect must stay above the one that places the pin: effects run in
  // order, and the pin needs map.current to be set already on the first pass.
  useEffect(() => {
    if (!el.current) return;
    const m = L.map(el.current, {
      center: [town.lat, town.lng],
      zoom: 15,
      attributionControl: true,
      zoomControl: false,
      keyboard: true,
    });
    L.control.zoom({ zoomInTitle: 'تكبير الخريطة', zoomOutTitle: 'تصغير الخريطة' }).addTo(m);
    L.tileLayer(`https://${hosts.tiles}/{z}/{x}/{y}.png`, {
      maxZoom: 19,
      attribution: '© OpenStreetMap',
      crossOrigin: 'anonymous',
    }).addTo(m);
    m.attributionControl.setPrefix(false);
    m.on('click', (e: L.LeafletMouseEvent) => onChange.current(round(e.latlng.lat), round(e.latlng.lng)));
    map.current = m;
    // The marker goes with its map. If its ref were kept, a new mount would move the old marker
    // instead of adding one to the new map.
    return () => {
      m.remove();
      map.current = null;
      marker.current = null;
    };
  }, []);

  const lat = parsed(props.lat);
  const lng = parsed(props.lng);
  useEffect(() => {
    const m = map.current;
    if (!m) return;
    // Blank, unreadable or out-of-range input takes the pin away, so a latitude of 95 shows none;
    // 90 and 180 themselves are allowed.
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      marker.current?.remove();
      marker.current = null;
      return;
    }
    if (!marker.current) {
      // The pin is left out of the keyboard's tab order; the number fields serve that purpose.
      marker.current = L.marker([lat, lng], { icon: pin, draggable: true, keyboard: false }).addTo(m);
      // Reports once, when the pin is let go, not at every step of the drag.
      marker.current.on('dragend', () => {
        const p = marker.current!.getLatLng();
        onChange.current(round(p.lat), round(p.lng));
      });
      // Only a newly placed pin moves the view. The opening zoom of 15 becomes 16, while a closer
      // 18 stays; later changes move the pin and leave the view where the person put it.
      m.setView([lat, lng], Math.max(m.getZoom(), 16));
    } else {
      marker.current.setLatLng([lat, lng]);
    }
  }, [lat, lng]);

  return (
    <Box component="fieldset" sx={{ border: 0, p: 0, m: 0, minWidth: 0 }}>
      <Typography component="legend" variant="h6" sx={{ mb: 0.5 }}>
        {locationTexts.legend}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        {locationTexts.hint}
      </Typography>
      <Box
        ref={el}
        role="application"
        aria-label={locationTexts.map}
        data-testid="location-map"
        sx={{
          height: { xs: 260, md: 320 },
          borderRadius: '16px',
          overflow: 'hidden',
          border: 1,
          borderColor: 'divider',
          direction: 'ltr',
          // The tiles are drawn on a grey ground, so a map without tiles still reads as a map.
          bgcolor: 'action.hover',
          cursor: 'crosshair',
          // The zoom buttons as large as a finger, like every other control of the desk.
          '&.leaflet-touch .leaflet-bar a, & .leaflet-bar a': {
            width: 48,
            height: 48,
            lineHeight: '48px',
            fontSize: 22,
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 2, mt: 2, flexWrap: 'wrap', alignItems: 'flex-start' }}>
        <TextField
          label={locationTexts.lat}
          value={props.lat}
          onChange={(e) => props.onChange(e.target.value, props.lng)}
          error={!!props.errors.lat}
          helperText={props.errors.lat}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
          sx={{ flex: '1 1 160px' }}
        />
        <TextField
          label={locationTexts.lng}
          value={props.lng}
          onChange={(e) => props.onChange(props.lat, e.target.value)}
          error={!!props.errors.lng}
          helperText={props.errors.lng}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
          sx={{ flex: '1 1 160px' }}
        />
        {(props.lat !== '' || props.lng !== '') && (
          <Button onClick={() => props.onChange('', '')} sx={{ alignSelf: 'center' }}>
            {locationTexts.clear}
          </Button>
        )}
      </Box>
    </Box>
  );
}
