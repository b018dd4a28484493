/**
 * The page that blocks a version that must not be used, what's new, and the home's banner (its view is in
 * update-banner-view.tsx): drawn only when a release asks for them.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { Box, Button, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

import { cairo } from '@/core/theme';
import type { AppRelease, EmergencyNumber } from '@/data/community';
import { BottomSheet } from '@/ui/bottom-sheet';
import { Glass, IconTile, SectionTitle, ZScaffold } from '@/ui/design';
import { AppEmblem } from '@/ui/emblem';
import { LiveGoldText } from '@/ui/live-gold';

import { updateTexts } from './update-banner-view';

export { UpdateBannerView } from './update-banner-view';

/**
 * The page that replaces the app while a forced release is pending. It offers the download and
 * keeps the town's emergency numbers within reach: an old version must never stand between a
 * resident and the ambulance's number.
 */
export const ForcedUpdate = function ForcedUpdate(props: {
  /**
   * Its version is printed inside a bdi element, so the digits and dots keep their own order
   * within the right-to-left sentence. Empty or absent notes leave out the whole glass card.
   */
  release: AppRelease;
  /**
   * An empty list drops the section together with its title, so a heading never stands over
   * nothing.
   */
  emergency: readonly EmergencyNumber[];
  /**
   * Calling this does not close the page: UpdateGate goes by the release alone, and there is no
   * button here to put the update off.
   */
  onDownload: () => void;
  /**
   * Used twice, as the section's label for screen readers and as its visible heading, so the two
   * cannot differ.
   */
  emergencyTitle: string;
  /**
   * Called as a plain function during this render, and only for a list that is not empty. A hook
   * used directly in it would therefore run in some renders and not in others; hooks belong in the
   * component it returns, as with EmergencyList.
   */
  renderEmergency: (numbers: readonly EmergencyNumber[]) => ReactNode;
}): ReactNode {
  const z = useTheme().z;
  const { release } = props;
  // The column has a minimum height, not a fixed one: short content is centred, long notes or many
  // numbers make it grow. The paddings add to the device's insets, so a top inset of 40px gives
  // 72px and none gives 32px.
  return (
    <ZScaffold>
      <Box
        component="main"
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 2,
          px: 3,
          pt: 'calc(env(safe-area-inset-top, 0px) + 32px)',
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        }}
      >
        <AppEmblem side={108} />
        <LiveGoldText
          text={updateTexts.required}
          component="h1"
          style={{ ...cairo(28, undefined, 1.4, 800), margin: 0 }}
        />
        <Typography sx={{ color: z.textSoft, fontSize: 15, lineHeight: 1.9 }}>
          {updateTexts.forcedPrefix}
          <bdi>{release.version}</bdi>
          {updateTexts.forcedSuffix}
        </Typography>
        {release.notes && (
          <Glass padding={14}>
            <Typography
              sx={{
                color: z.textSoft,
                fontSize: 14,
                lineHeight: 1.8,
                textAlign: 'center',
                whiteSpace: 'pre-line',
              }}
            >
              {release.notes}
            </Typography>
          </Glass>
        )}
        <Button
          variant="contained"
          fullWidth
          startIcon={<DownloadRounded />}
          onClick={props.onDownload}
          sx={{ borderRadius: '14px', py: 1.4, fontSize: 16, fontWeight: 700 }}
        >
          {updateTexts.download}
        </Button>
        {props.emergency.length > 0 && (
          <Box
            component="section"
            aria-label={props.emergencyTitle}
            sx={{ width: '100%', textAlign: 'start', mt: 2 }}
          >
            <SectionTitle title={props.emergencyTitle} />
            {props.renderEmergency(props.emergency)}
          </Box>
        )}
      </Box>
    </ZScaffold>
  );
};

/** The sheet of release notes shown once after an update. */
export const WhatsNewSheet = function WhatsNewSheet(props: {
  /**
   * WhatsNew turns this to false on closing but keeps the sheet mounted with its texts, so the
   * content does not vanish before the sheet does.
   */
  open: boolean;
  version: string;
  /**
   * Arrives trimmed and not empty, since notesToShow returns null otherwise; no empty case is
   * handled here. Line breaks in it are kept by pre-line.
   */
  notes: string;
  /**
   * Shared by the sheet's own dismissal and the button. It has nothing to record: the run was
   * marked as shown before the sheet opened.
   */
  onClose: () => void;
}): ReactNode {
  const z = useTheme().z;
  // The sheet stops at 90% of the height, and the zero minimum height lets the inner column shrink
  // below its content. Long notes then scroll in their own box while the button, which may not
  // shrink, stays in view.
  return (
    <BottomSheet
      open={props.open}
      onClose={props.onClose}
      label={updateTexts.whatsNew}
      handle
      sx={{ maxHeight: '90%', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          px: 3,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          minHeight: 0,
          flex: 1,
        }}
      >
        <IconTile icon={AutoAwesomeRounded} gold size={52} />
        <Typography component="h2" sx={{ ...cairo(19, z.text), textAlign: 'center' }}>
          {updateTexts.whatsNew}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: z.textMuted, textAlign: 'center' }}>
          {updateTexts.version + props.version}
        </Typography>
        <Box sx={{ overflowY: 'auto', minHeight: 0, flex: '0 1 auto', width: '100%', py: 1 }}>
          <Typography sx={{ color: z.textSoft, fontSize: 14.5, lineHeight: 1.9, whiteSpace: 'pre-line' }}>
            {props.notes}
          </Typography>
        </Box>
        <Button
          variant="contained"
          fullWidth
          onClick={props.onClose}
          sx={{ borderRadius: '14px', py: 1.2, fontSize: 16, fontWeight: 700, flex: 'none' }}
        >
          {updateTexts.ok}
        </Button>
      </Box>
    </BottomSheet>
  );
};
