/** The bottom sheet that lists a place's phones of one kind when there is more than one. */
import CallRounded from '@mui/icons-material/CallRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import type { Phone, PhoneKind } from '@/data/models';
import { BottomSheet } from '@/ui/bottom-sheet';

const phoneKindTitles: Readonly<Record<PhoneKind, string>> = { call: 'اتصال', whatsapp: 'واتساب' };

/** One phone of the sheet: the kind's glyph, its label (or the kind's name), the number left to right. */
const _PhoneChoice = function PhoneChoice(props: {
  phone: Phone;
  onChoose: (phone: Phone) => void;
}): ReactNode {
  const z = useTheme().z;
  const { phone } = props;
  const Icon = phone.kind === 'whatsapp' ? ChatRounded : CallRounded;
  return (
    <ButtonBase
      onClick={() => props.onChoose(phone)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: '14px',
        fontFamily: 'inherit',
      }}
    >
      <Icon aria-hidden sx={{ color: z.goldIcon }} />
      <Typography
        component="span"
        sx={{ flex: 1, textAlign: 'start', color: z.text, fontWeight: 600, fontSize: 15 }}
      >
        {phone.label ?? phoneKindTitles[phone.kind]}
      </Typography>
      <Box component="bdi" dir="ltr" sx={{ color: z.textSoft, fontSize: 15, unicodeBidi: 'isolate' }}>
        {phone.number}
      </Box>
    </ButtonBase>
  );
};

/** The sheet; dismissing it does nothing, choosing closes it and hands the phone over. */
export function PhoneSheet(props: {
  open: boolean;
  kind: PhoneKind;
  phones: readonly Phone[];
  onClose: () => void;
  onChoose: (phone: Phone) => void;
}): ReactNode {
  return (
    <BottomSheet
      open={props.open}
      onClose={props.onClose}
      label={phoneKindTitles[props.kind]}
      handle
      sx={{ pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)', px: 1 }}
    >
      <Box role="list">
        {props.phones.map((p, i) => (
          <Box role="listitem" key={`${i}-${p.number}`}>
            <_PhoneChoice phone={p} onChoose={props.onChoose} />
          </Box>
        ))}
      </Box>
    </BottomSheet>
  );
}
