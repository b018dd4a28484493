/** The update notice on the home screen, the page that blocks a version that must not be used, and what's new. */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { Box, Button, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

import { cairo, withAlpha } from '@/core/theme';
import type { AppRelease, EmergencyNumber } from '@/data/community';
import { BottomSheet } from '@/ui/bottom-sheet';
import { Glass, IconTile, SectionTitle, ZScaffold } from '@/ui/design';
import { AppEmblem } from '@/ui/emblem';
import { LiveGoldText } from '@/ui/live-gold';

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

const gold = '#C9A35C';

/**
 * The banner of a newer optional release. A tap anywhere on the card opens the download page; the
 * card itself is not a button, so that its two buttons are the ones a keyboard and a screen reader reach.
 */
export function UpdateBannerView(props: {
  release: AppRelease;
  onDownload: () => void;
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

/**
 * The page that replaces the app while a forced release is pending. It offers the download and
 * keeps the town's emergency numbers within reach: an old version must never stand between a
 * resident and the ambulance's number.
 */
export const _ForcedUpdate = function ForcedUpdate(props: {
  release: AppRelease;
  emergency: readonly EmergencyNumber[];
  onDownload: () => void;
  emergencyTitle: string;
  renderEmergency: (numbers: readonly EmergencyNumber[]) => ReactNode;
}): ReactNode {
  const z = useTheme().z;
  const { release } = props;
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
export const _WhatsNewSheet = function WhatsNewSheet(props: {
  open: boolean;
  version: string;
  notes: string;
  onClose: () => void;
}): ReactNode {
  const z = useTheme().z;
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
