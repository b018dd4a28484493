/** The two small label pills of news cards and pages. */
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { withAlpha } from '@/core/theme';

/**
 * The wording shown to readers; only the two pills below read it, one key each.
 */
const newsPillTexts = { urgent: 'عاجل', ad: 'إعلان' } as const;

/**
 * Both pills share this box, so size, radius and type stay equal and only the text and three
 * colours vary. No wrapping and no flexing keep a pill whole in a crowded row.
 */
function Pill(props: { text: string; colour: string; fill: string; border: string }): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: 1,
        height: 22,
        borderRadius: '11px',
        backgroundColor: props.fill,
        border: `1px solid ${props.border}`,
        color: props.colour,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        flex: 'none',
      }}
    >
      {props.text}
    </Box>
  );
}

/** "عاجل" on a faint red pill. */
export function UrgentPill(): ReactNode {
  // Text, fill and border all derive from the one theme colour, so a theme change moves them
  // together.
  const danger = useTheme().z.danger;
  return (
    <Pill
      text={newsPillTexts.urgent}
      colour={danger}
      fill={withAlpha(danger, 28)}
      border={withAlpha(danger, 120)}
    />
  );
}

/** "إعلان" on a faint gold pill. */
export function AdPill(): ReactNode {
  // Only the text follows the theme; fill and border use a fixed gold.
  const z = useTheme().z;
  return (
    <Pill
      text={newsPillTexts.ad}
      colour={z.goldText}
      fill={withAlpha('#C9A35C', 30)}
      border={withAlpha('#C9A35C', 140)}
    />
  );
}
