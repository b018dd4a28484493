/*
 * Supplies the More page with its card of links and the closing block about the app. The card
 * turns each row description into a button and leaves all navigation to the row's own callback, so
 * the caller decides which rows exist, their order and what they open. Neither part holds state.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import { Box, ButtonBase, Divider, Typography, useTheme } from '@mui/material';
import { Fragment, type ReactNode } from 'react';

import { cairo } from '@/core/theme';
import { Glass, IconTile } from '@/ui/design';
import { AppEmblem } from '@/ui/emblem';
import { GoldText } from '@/ui/live-gold';

/**
 * The More page's test expects the tagline and the version literally, so a change here needs the
 * same change there.
 */
const aboutTexts = {
  name: 'زيزفونتي',
  line: 'دليلك الشامل لبلدتك · مجاني',
  version: 'النسخة 1.0.2',
} as const;

export interface LinkRowSpec {
  /**
   * Identifies the row to React and must be unique within a card. It is left out of the row's
   * props because React does not pass `key` on to a component.
   */
  readonly key: string;
  readonly icon: SvgIconComponent;
  /**
   * Also the row's accessible name, with the badge added when one is shown.
   */
  readonly label: string;
  /** Shown when 1 or more, in Western digits. */
  readonly badge?: number;
  readonly onTap: () => void;
}

/** One row of the More page's card: a tile, the label, a badge when given, and a forward chevron. */
const _LinkRow = function LinkRow(props: Omit<LinkRowSpec, 'key'>): ReactNode {
  const z = useTheme().z;
  // A missing count, 0 or a negative number gives null and no badge; 2 gives "2".
  const badge = props.badge !== undefined && props.badge >= 1 ? String(props.badge) : null;
  // The label replaces the button's inner text for screen readers, so a favourites row with 2
  // entries is read as "المفضلة 2". The chevron points left because that is forward in a
  // right-to-left page.
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-label={badge ? `${props.label} ${badge}` : props.label}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: '14px',
        py: '10px',
        textAlign: 'start',
        fontFamily: 'inherit',
        '&:focus-visible': { outline: `2px solid ${z.goldIcon}`, outlineOffset: -2, borderRadius: '14px' },
      }}
    >
      <IconTile icon={props.icon} size={40} />
      <Typography sx={{ flex: 1, minWidth: 0, color: z.text, fontSize: 15 }}>{props.label}</Typography>
      {badge && (
        <Typography aria-hidden sx={{ fontWeight: 700, color: z.goldText, fontSize: 15 }}>
          {badge}
        </Typography>
      )}
      <ChevronLeftRounded aria-hidden sx={{ color: z.textFaint }} />
    </ButtonBase>
  );
};

/** The card of link rows, with thin dividers between them. */
export const LinkCard = function LinkCard(props: { rows: readonly LinkRowSpec[] }): ReactNode {
  const z = useTheme().z;
  // The card has no padding so that rows reach its edges and the whole width can be pressed. A
  // divider goes before each row but the first, so three rows get two.
  return (
    <Glass padding={0} sx={{ overflow: 'hidden' }}>
      <Box component="nav" aria-label="روابط">
        {props.rows.map((r, i) => (
          <Fragment key={r.key}>
            {i > 0 && <Divider sx={{ borderColor: z.divider, mx: '14px' }} />}
            <_LinkRow icon={r.icon} label={r.label} badge={r.badge} onTap={r.onTap} />
          </Fragment>
        ))}
      </Box>
    </Glass>
  );
};

/** The block about the app at the foot of the More page. */
export const About = function About(): ReactNode {
  // The name is a level-two heading, with its default margin removed so that the column's gap sets
  // the spacing.
  const z = useTheme().z;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, py: 3 }}>
      <AppEmblem side={64} />
      <Box sx={{ mt: 1 }}>
        <GoldText
          text={aboutTexts.name}
          component="h2"
          style={{ ...cairo(24, undefined, 1.4, 800), margin: 0 }}
        />
      </Box>
      <Typography sx={{ color: z.textMuted, fontSize: 14 }}>{aboutTexts.line}</Typography>
      <Typography sx={{ color: z.textFaint, fontSize: 13 }}>{aboutTexts.version}</Typography>
    </Box>
  );
};
