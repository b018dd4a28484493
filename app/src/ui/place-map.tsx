/**
 * The small map of a place: OpenStreetMap tiles centred on the place, no gestures, the gold pin
 * at the centre and the attribution. The map library loads the first time a map is shown, so it
 * stays out of the app's first download.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';

import { hosts } from '@/config';
import { brand } from '@/core/theme';

import { Tip } from './emblem';
import { MapFallbackCard } from './map-card';

const mapLabel = 'فتح الموقع في الخرائط';
const mapAttribution = '© OpenStreetMap';
const mapZoom = 16;
const mapHeight = 168;

/** The tile address template on the configured tile host. */
function tileTemplate(host: string = hosts.tiles): string {
  return `https://${host}/{z}/{x}/{y}.png`;
}

/** The dark appearance dims the tiles: red × 0.55, green × 0.62, blue × 0.58, alpha kept. */
const darkTileMatrix = '0.55 0 0 0 0  0 0.62 0 0 0  0 0 0.58 0 0  0 0 0 1 0';

/** The marker: a gold disc with a dark rim holding the glyph, above the small tip. */
function _Pin(props: { icon: SvgIconComponent }): ReactNode {
  const Icon = props.icon;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} aria-hidden>
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          border: '3px solid #04241A',
          boxShadow: '0 3px 8px rgba(0,0,0,0.35)',
        }}
        style={{ backgroundImage: 'linear-gradient(to bottom left, #EDCF8E, #BE8F43)' }}
      >
        <Icon sx={{ fontSize: 19, color: brand.ink }} />
      </Box>
      <Box sx={{ mt: '-2px' }}>
        <Tip width={12} height={8} />
      </Box>
    </Box>
  );
}

/**
 * The map block; a tap (or Enter) anywhere on it runs `onOpen`. When no tile can be loaded (the
 * tile host out of reach and none kept from an earlier view), or the map library itself cannot be,
 * the block gives way to `MapFallbackCard`, whose button runs `onOpenGeo`.
 */
export function PlaceMap(props: {
  lat: number;
  lng: number;
  icon: SvgIconComponent;
  onOpen: () => void;
  address?: string | null;
  onOpenGeo?: () => void;
}): ReactNode {
  const { lat, lng } = props;
  const z = useTheme().z;
  const tiles = useRef<HTMLDivElement>(null);
  const filterId = `zz-dim-${useId().replace(/:/g, '')}`;
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const el = tiles.current;
    if (!el) return;
    let destroy: (() => void) | null = null;
    let gone = false;
    const fail = () => {
      if (!gone) setFailed(true);
    };
    const mount = () =>
      import('./place-map-tiles')
        .then((m) => {
          if (!gone) destroy = m.mountTiles(el, lat, lng, tileTemplate(), mapZoom, fail);
        })
        .catch(fail);
    // After the page's first frame: the map library builds its panes and reads the layout, which would
    // hold back the first paint of the page that opened (its effects run before that paint).
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => void mount(), 0)));
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      destroy?.();
    };
  }, [lat, lng]);
  if (failed) {
    return (
      <MapFallbackCard
        address={props.address ?? null}
        lat={lat}
        lng={lng}
        onOpen={props.onOpenGeo ?? props.onOpen}
      />
    );
  }
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={mapLabel}
      onClick={props.onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          props.onOpen();
        }
      }}
      sx={{
        position: 'relative',
        height: mapHeight,
        borderRadius: '16px',
        overflow: 'hidden',
        cursor: 'pointer',
        backgroundColor: z.cardFill,
        border: `1px solid ${z.cardBorder}`,
        isolation: 'isolate',
      }}
    >
      {z.dark && (
        <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden>
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={darkTileMatrix} />
          </filter>
        </svg>
      )}
      <Box
        ref={tiles}
        data-map-tiles
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          background: 'transparent',
          filter: z.dark ? `url(#${filterId})` : undefined,
        }}
      />
      {/* Above the tiles, so that the map library never sees a gesture. */}
      <Box sx={{ position: 'absolute', inset: 0, zIndex: 500 }} />
      <Box
        sx={{ position: 'absolute', top: '50%', zIndex: 501, pointerEvents: 'none' }}
        style={{ left: '50%', transform: 'translate(-50%, -100%)' }}
      >
        <_Pin icon={props.icon} />
      </Box>
      <Box
        dir="ltr"
        sx={{
          position: 'absolute',
          bottom: 0,
          zIndex: 502,
          px: 0.75,
          py: 0.25,
          fontSize: 10.5,
          color: '#1F2A25',
          backgroundColor: 'rgba(255,255,255,0.78)',
          pointerEvents: 'none',
        }}
        // The end corner of a right-to-left page, written physically: the box itself is left to right.
        style={{ left: 0, borderTopRightRadius: 8 }}
      >
        {mapAttribution}
      </Box>
    </Box>
  );
}
