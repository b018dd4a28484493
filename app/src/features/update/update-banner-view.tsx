/** The update notice on the home screen (the forced page and what's new are in update-views.tsx). */
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { Box, Button, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

import { withAlpha } from '@/core/theme';
import type { AppRelease } from '@/data/community';
import { Glass, IconTile } from '@/ui/design';

/**
 * Shared with the forced page and the notes sheet. The version text and forcedPrefix end with a
 * space and forcedSuffix starts with one, because the version number is put directly against them;
 * trimming these would glue the words to the number.
 */
export const updateTexts = {
  available: 'يتوفر تحديث جديد',
  version: 'النسخة ',
  updateNow: 'تحديث الآن',
  later: 'لاحقاً',
  required: 'تحديث مطلوب',
  forcedPrefix: 'هذه النسخة من زيزفونتي لم تعد تعمل. نزّل النسخة ',
  forcedSuffix: ' وثبّتها فوقها، وتبقى مفضلتك وإعداداتك كما هي.',
  download: 'تنزيل التحديث',
  whatsNew: 'الجديد في هذا التحديث',
  ok: 'حسناً',
} as const;

/**
 * Used for the card's border only; the text of the "later" button takes its gold from the theme.
 */
const gold = '#C9A35C';

/**
 * The banner of a newer optional release. A tap anywhere on the card opens the download page; the
 * card itself is not a button, so that its two buttons are the ones a keyboard and a screen reader reach.
 */
export function UpdateBannerView(props: {
  /**
   * Empty or absent notes leave out the whole notes block. Longer notes are cut after three lines,
   * and their own line breaks are kept.
   */
  release: AppRelease;
  /**
   * Called from two places, the card and the "update now" button, and meant to run once per click.
   */
  onDownload: () => void;
  /**
   * Called by the "later" button only. The view hides nothing itself; the caller stops rendering
   * it.
   */
  onLater: () => void;
}): ReactNode {
  const z = useTheme().z;
  const { release } = props;
  return (
    <Box
      key="update-banner"
      data-key="update-banner"
      component="section"
      aria-label={updateTexts.available}
      onClick={props.onDownload}
      sx={{ mt: 1.5, cursor: 'pointer' }}
    >
      <Glass borderColor={withAlpha(gold, 150)} padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <IconTile icon={SystemUpdateRounded} gold size={44} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: z.text, fontSize: 15.5 }}>
              {updateTexts.available}
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: z.textMuted }}>
              {updateTexts.version + release.version}
            </Typography>
          </Box>
        </Box>
        {release.notes && (
          <Typography
            sx={{
              color: z.textSoft,
              fontSize: 13.5,
              lineHeight: 1.7,
              mt: 1.25,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              whiteSpace: 'pre-line',
            }}
          >
            {release.notes}
          </Typography>
        )}
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button
            variant="contained"
            onClick={(e) => {
              // Without this the click would bubble to the card, whose handler is also onDownload,
              // and the page would be opened twice.
              e.stopPropagation();
              props.onDownload();
            }}
            sx={{ flex: 1, borderRadius: '12px', fontWeight: 700 }}
          >
            {updateTexts.updateNow}
          </Button>
          <Button
            variant="text"
            onClick={(e) => {
              // Without this, putting the update off would bubble to the card and open the
              // download page as well.
              e.stopPropagation();
              props.onLater();
            }}
            sx={{ borderRadius: '12px', color: z.goldText, fontWeight: 600, px: 2 }}
          >
            {updateTexts.later}
          </Button>
        </Box>
      </Glass>
    </Box>
  );
}
