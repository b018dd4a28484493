/*
 * Draws the opening title card for a single moment of its animation and keeps no state or clock of
 * its own. The caller works out an `IntroFrame` from the elapsed time and passes a new one for
 * each step; opacities, scales, shifts and the rule's width are copied from it into inline styles.
 * The layers stack in source order: glow, logo frame, pin, then the glint over the pin, with the
 * name, rule and tagline below. A press is only reported through `onTap`, and the caller decides
 * how the run ends.
 */
import { Box } from '@mui/material';
import { memo, type ReactNode } from 'react';

import pinUrl from '@/assets/logo/pin.png';
import { cairo } from '@/core/theme';
import { LogoFramePainter } from '@/ui/emblem';

import type { IntroFrame } from './intro-timing';

const introTexts = {
  name: 'زيزفونتي',
  tagline: 'دليلك الشامل لبلدتك',
} as const;

/**
 * In pixels, used for both the width and the height of the pin's box, so the image and the glint's
 * mask share one square.
 */
const pinHeight = 96;

/** The title card drawn at one frame of its timeline; a tap anywhere on it calls `onTap`. */
export const IntroCard = memo(function IntroCard(props: { frame: IntroFrame; onTap: () => void }): ReactNode {
  const f = props.frame;
  // `center / contain no-repeat` mirrors the image's own `objectFit: 'contain'`; if the two
  // differed, the glint would spill past the pin's outline.
  const mask = `url(${pinUrl}) center / contain no-repeat`;
  // Values that change with the frame go in `style`, fixed ones in `sx`, since each distinct `sx`
  // would produce a new CSS class, many times a second. The glint's three gradient stops are
  // `glintX` minus 0.5, itself and plus 0.5, times 100 plus 50: at −1.6 they are −160%, −110% and
  // −60%, at 0 they are 0%, 50% and 100%, and at 1.6 they are 160%, 210% and 260%. At both ends
  // the bright band thus lies outside the box and nothing shows.
  return (
    <Box
      data-testid="intro-card"
      onPointerDown={props.onTap}
      aria-hidden
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'radial-gradient(circle at 85% -2.5%, #14563F 0%, #04241A00 110vmax), #04241A',
        cursor: 'pointer',
        touchAction: 'none',
        userSelect: 'none',
      }}
      style={{ opacity: f.cardOpacity, transform: `scale(${f.cardScale})` }}
    >
      <Box sx={{ position: 'relative', width: 190, height: 190, display: 'grid', placeItems: 'center' }}>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            background: 'radial-gradient(circle, #C9A35C50 0%, #C9A35C00 70%)',
          }}
          style={{ opacity: f.glowOpacity }}
        />
        <Box
          sx={{ position: 'relative', width: 140, height: 140 }}
          style={{ transform: `scale(${f.frameScale})` }}
        >
          <LogoFramePainter side={140} fraction={f.frameDrawn} opacity={f.frameFill} />
        </Box>
        <Box
          sx={{ position: 'absolute', height: pinHeight, width: pinHeight }}
          style={{
            opacity: f.pinOpacity,
            transform: `translateY(${-f.pinLift}px) scale(${f.pinScale})`,
          }}
        >
          <Box
            component="img"
            src={pinUrl}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
          {/* The glint is painted over the pin's own pixels only: the band is masked by the pin image. */}
          <Box
            sx={{ position: 'absolute', inset: 0, WebkitMask: mask, mask }}
            style={{
              background: `linear-gradient(115deg, #FFFFFF00 ${(f.glintX - 0.5) * 100 + 50}%, #FFF6DC99 ${
                f.glintX * 100 + 50
              }%, #FFFFFF00 ${(f.glintX + 0.5) * 100 + 50}%)`,
            }}
          />
        </Box>
      </Box>
      <Box
        component="span"
        sx={{
          ...cairo(40, undefined, 1.3, 800),
          mt: '4px',
          pb: '12px',
          background: 'linear-gradient(90deg, #C9973F, #F6E2AE, #D4AE62, #C9973F)',
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          color: 'transparent',
        }}
        style={{ opacity: f.nameOpacity, transform: `translateY(${f.nameRise}px)` }}
      >
        {introTexts.name}
      </Box>
      <Box
        sx={{
          mt: '8px',
          height: '1.5px',
          background: 'linear-gradient(90deg, #00E6C77A, #FFC9A35C, #00E6C77A)',
        }}
        style={{ width: f.ruleWidth }}
      />
      <Box
        component="span"
        sx={{ mt: '10px', color: '#E3DCC8', fontSize: 15, fontWeight: 500, letterSpacing: '0.3px' }}
        style={{ opacity: f.taglineOpacity }}
      >
        {introTexts.tagline}
      </Box>
    </Box>
  );
});
