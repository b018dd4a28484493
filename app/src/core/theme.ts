import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/** A colour written #AARRGGBB (alpha first) or #RRGGBB, as CSS. */
export function argb(hex: string): string {
  const h = hex.replace('#', '');
  if (h.length === 6) return `#${h}`;
  if (h.length !== 8) throw new Error(`bad colour ${hex}`);
  const a = parseInt(h.slice(0, 2), 16);
  const rgb = h.slice(2);
  if (a === 255) return `#${rgb}`;
  const r = parseInt(rgb.slice(0, 2), 16);
  const g = parseInt(rgb.slice(2, 4), 16);
  const b = parseInt(rgb.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** The same colour with its alpha replaced (0–255). */
export function withAlpha(hex: string, alpha: number): string {
  const h = hex.replace('#', '');
  const rgb = h.length === 8 ? h.slice(2) : h;
  return argb(`#${alpha.toString(16).padStart(2, '0')}${rgb}`);
}

/** The palette of one appearance; gradients are lists of CSS colours from start to end. */
export interface ZColors {
  readonly background: string;
  readonly glowA: string;
  readonly glowB: string;
  readonly text: string;
  readonly textSoft: string;
  readonly textMuted: string;
  readonly textFaint: string;
  readonly goldText: string;
  readonly goldIcon: string;
  readonly textStrong: string;
  readonly cardFill: string;
  readonly cardBorder: string;
  readonly divider: string;
  readonly highlightGradient: readonly string[];
  readonly highlightBorder: string;
  readonly goldGradient: readonly string[];
  readonly danger: string;
  readonly coverGradient: readonly string[];
  readonly coverAccent: string;
  readonly skeleton: string;
  /** A CSS box-shadow, or "none". */
  readonly cardShadow: string;
  readonly dark: boolean;
}

const list = (...c: string[]) => c.map(argb);

export const darkColors: ZColors = {
  background: argb('#FF04241A'),
  glowA: argb('#FF14563F'),
  glowB: argb('#FF0E4A36'),
  text: argb('#FFFAF6EC'),
  textSoft: argb('#FFE3DCC8'),
  textMuted: argb('#FFC9C2AE'),
  textFaint: argb('#FF9DB2A8'),
  goldText: argb('#FFD9B76E'),
  goldIcon: argb('#FFE9C987'),
  textStrong: argb('#FFF6E2AE'),
  cardFill: argb('#10FFFFFF'),
  cardBorder: argb('#40C9A35C'),
  divider: argb('#0FFFFFFF'),
  highlightGradient: list('#2AC9A35C', '#08FFFFFF'),
  highlightBorder: argb('#88C9A35C'),
  goldGradient: list('#FFC9973F', '#FFF6E2AE', '#FFD4AE62'),
  danger: argb('#FFF09595'),
  coverGradient: list('#FF1B6B4D', '#FF0A3527', '#FF04241A'),
  coverAccent: argb('#FFC9A35C'),
  skeleton: argb('#14FFFFFF'),
  cardShadow: 'none',
  dark: true,
};

export const lightColors: ZColors = {
  background: argb('#FFF8F3E7'),
  glowA: argb('#FFE4EEE6'),
  glowB: argb('#FFF1E4C4'),
  text: argb('#FF0F2A20'),
  textSoft: argb('#FF2D4339'),
  textMuted: argb('#FF56665D'),
  textFaint: argb('#FF6E7C74'),
  goldText: argb('#FF8A6420'),
  goldIcon: argb('#FF9A7024'),
  textStrong: argb('#FF0B3D2E'),
  cardFill: argb('#C4FFFFFF'),
  cardBorder: argb('#4DB8924A'),
  divider: argb('#140B3D2E'),
  highlightGradient: list('#66E9C987', '#CCFFFFFF'),
  highlightBorder: argb('#99C9A35C'),
  goldGradient: list('#FF8A6420', '#FFC9A35C', '#FF7A561A'),
  danger: argb('#FFC0392B'),
  coverGradient: list('#FFCFE3D7', '#FFE6EFE7', '#FFF8F3E7'),
  coverAccent: argb('#FF0B3D2E'),
  skeleton: argb('#120B3D2E'),
  cardShadow: `0px 6px 18px -12px ${argb('#260B3D2E')}`,
  dark: false,
};

/** Brand colours used beside the palette. */
export const brand = {
  gold: '#C9A35C',
  green: '#0B3D2E',
  ink: '#03261B',
} as const;

const bodyFont = "'IBMPlexSansArabic', 'Cairo', system-ui, sans-serif";
/** Headings: Cairo's fixed cuts at 700 and 800 first, then the variable face for anything they lack. */
const headingFont = "'CairoHeading', 'Cairo', 'IBMPlexSansArabic', system-ui, sans-serif";

/**
 * A heading style in "Cairo" at `weight`, one of the two weights its fixed cuts are made in; the
 * variable axis "wght" is set to it too, for a letter that only the variable face draws.
 */
export function cairo(
  size: number,
  color?: string,
  height?: number,
  weight: 700 | 800 = 700,
): CSSProperties & Record<string, string | number> {
  return {
    fontFamily: headingFont,
    fontSize: size,
    fontWeight: weight,
    fontVariationSettings: `'wght' ${weight}`,
    ...(color !== undefined ? { color } : {}),
    ...(height !== undefined ? { lineHeight: height } : {}),
  };
}

declare module '@mui/material/styles' {
  interface Theme {
    z: ZColors;
  }
  interface ThemeOptions {
    z?: ZColors;
  }
}

export type Brightness = 'light' | 'dark';

/** The keyboard focus ring: light gold on the dark green ground, deep green on the cream one. */
function focusRing(dark: boolean): string {
  return dark ? '#F2D894' : '#0B5A3F';
}

/** The app's theme for one brightness. */
export function buildTheme(brightness: Brightness): Theme {
  const dark = brightness === 'dark';
  const z = dark ? darkColors : lightColors;
  return createTheme({
    direction: 'rtl',
    z,
    palette: {
      mode: brightness,
      primary: { main: dark ? '#E9C987' : '#0B5A3F', contrastText: dark ? brand.ink : '#FFFFFF' },
      secondary: { main: brand.gold, contrastText: brand.ink },
      // Pages paint their own backdrop; the default still has to be a real colour for the kit's contrast maths.
      background: { default: z.background, paper: z.background },
      text: { primary: z.text, secondary: z.textMuted },
      divider: z.divider,
      error: { main: z.danger },
    },
    shape: { borderRadius: 14 },
    typography: {
      fontFamily: bodyFont,
      allVariants: { color: z.text },
      h1: cairo(30),
      h2: cairo(26),
      h3: cairo(22),
      h4: cairo(19),
      h5: cairo(17),
      h6: cairo(15),
      button: { textTransform: 'none' },
    },
    transitions: { duration: { enteringScreen: 220, leavingScreen: 220 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: z.background, color: z.text, transition: 'background-color 200ms' },
          // A ring for keyboard focus only (a tap never shows it), strong against either page ground.
          // Text fields are left out: a field shows its caret, and one focused by a tap would ring too.
          'body :focus-visible:not(input):not(textarea), body .MuiButtonBase-root.Mui-focusVisible': {
            outline: `3px solid ${focusRing(dark)}`,
            outlineOffset: 2,
          },
          '@media (prefers-reduced-motion: reduce)': {
            body: { transition: 'none' },
            '.MuiTouchRipple-root': { display: 'none' },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: { root: { background: 'transparent', color: z.text, boxShadow: 'none' } },
      },
      MuiToolbar: { styleOverrides: { root: { '& .MuiTypography-root': cairo(19, z.text) } } },
      MuiDivider: { styleOverrides: { root: { borderColor: z.divider } } },
      MuiSvgIcon: { styleOverrides: { root: { color: 'inherit' } } },
      MuiIconButton: { styleOverrides: { root: { color: z.goldIcon } } },
      MuiSwitch: {
        styleOverrides: {
          // A finger's 48 of height (the track and thumb drawn as before), laid out as the 38 it is drawn in.
          root: {
            '&.MuiSwitch-sizeMedium': {
              height: 48,
              paddingTop: 17,
              paddingBottom: 17,
              marginTop: -5,
              marginBottom: -5,
            },
            '&.MuiSwitch-sizeMedium .MuiSwitch-switchBase': { top: 5 },
            '&.MuiSwitch-sizeMedium .MuiSwitch-input': { top: -5, height: 48 },
          },
          thumb: { color: '#FFFFFF' },
          track: { backgroundColor: withAlpha(dark ? '#FFFFFFFF' : '#0B3D2E', 64), opacity: 1 },
          switchBase: {
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: brand.gold, opacity: 1 },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          contained: { borderRadius: 14, ...cairo(15) },
          root: { minHeight: 48 },
          outlined: {
            width: '100%',
            minHeight: 48,
            color: z.goldIcon,
            border: `1px solid ${argb('#66C9A35C')}`,
            fontFamily: bodyFont,
            fontSize: 14,
            fontWeight: 600,
            borderRadius: 13,
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            borderRadius: 14,
            backgroundColor: dark ? '#FAF6EC' : '#0B3D2E',
            color: dark ? brand.ink : '#FAF6EC',
            fontFamily: bodyFont,
            fontWeight: 600,
          },
        },
      },
      MuiCircularProgress: { styleOverrides: { root: { color: brand.gold } } },
      MuiLinearProgress: {
        styleOverrides: { bar: { backgroundColor: brand.gold }, root: { backgroundColor: z.skeleton } },
      },
    },
  });
}
