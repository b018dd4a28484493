/*
 * Draws one button per theme mode and reports a press to the parent. It keeps no state of its own:
 * the mark comes from the `mode` prop, so it moves once the parent passes the new value back.
 * Labels and icons are looked up by mode, while a separate list decides which buttons appear and
 * in what order.
 */
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import { Box, ButtonBase, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

import type { ThemeMode } from '@/core/appearance';
import { argb } from '@/core/theme';

/**
 * The `Record` type makes a mode without a label a compile error.
 */
const modeLabels: Record<ThemeMode, string> = {
  system: 'تلقائي',
  light: 'نهاري',
  dark: 'ليلي',
};

const modeIcons: Record<ThemeMode, ReactNode> = {
  system: <PhoneAndroidRounded sx={{ fontSize: 20 }} />,
  light: <LightModeRounded sx={{ fontSize: 20 }} />,
  dark: <DarkModeRounded sx={{ fontSize: 20 }} />,
};

/**
 * Nothing checks this list for completeness: a mode added to the type but not here would compile
 * and get no button.
 */
const order: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The three-way appearance picker of the settings page. */
export const ModePicker = function ModePicker(props: {
  mode: ThemeMode;
  onChange: (mode: ThemeMode) => void;
}): ReactNode {
  const z = useTheme().z;
  // Depends on the theme in force, not on the chosen mode, since the system mode can be selected
  // under a dark or a light theme.
  const selectedFill = z.dark ? argb('#33C9A35C') : '#0B3D2E';
  return (
    <Box
      role="group"
      aria-label="المظهر"
      sx={{ display: 'flex', gap: 0.5, p: '4px', borderRadius: '13px', bgcolor: z.skeleton }}
    >
      {order.map((mode) => {
        const selected = mode === props.mode;
        // Pressing the selected button also calls `onChange`, with the mode already set.
        return (
          <ButtonBase
            key={mode}
            aria-pressed={selected}
            onClick={() => props.onChange(mode)}
            sx={{
              flex: 1,
              flexDirection: 'column',
              gap: '3px',
              py: '9px',
              borderRadius: '10px',
              bgcolor: selected ? selectedFill : 'transparent',
              color: selected ? '#F6E2AE' : z.textMuted,
              transition: 'background-color 200ms, color 200ms',
              '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
            }}
          >
            {modeIcons[mode]}
            <Box component="span" sx={{ fontSize: 13, fontWeight: 600 }}>
              {modeLabels[mode]}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
};
