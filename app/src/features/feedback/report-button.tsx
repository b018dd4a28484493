import FlagOutlined from '@mui/icons-material/FlagOutlined';
import { Box, Button, Drawer, useTheme } from '@mui/material';
import { useCallback, useRef, useState, type ReactNode } from 'react';

import { useStore } from '@/core/state';
import { feedbackRepositoryProvider, senderProvider, type ReportReason, type Sender } from '@/data/feedback';
import type { Place } from '@/data/models';
import { showSnack } from '@/ui/snack';

import { ReportSheet } from './report-sheet';

const reportButtonText = 'الإبلاغ عن معلومة خاطئة';
const reportThanksText = 'شكراً لك. وصل البلاغ، وسنتحقق من المعلومة ونصححها.';

/** The place page's way to report wrong information; opens the report sheet. */
export function ReportButton(props: { place: Place }): ReactNode {
  const { place } = props;
  const z = useTheme().z;
  const store = useStore();
  const [open, setOpenState] = useState(false);
  const openRef = useRef(false);
  const setOpen = (value: boolean) => {
    openRef.current = value;
    setOpenState(value);
  };

  // The reporter is remembered even when the sheet was closed before the service answered. Once the
  // service has the report it is delivered, whatever keeping the reporter on the phone does: a
  // failure there must not ask the resident to send it twice.
  const send = useCallback(
    async (reason: ReportReason, note: string, sender: Sender) => {
      await store.get(feedbackRepositoryProvider).report(note, place.id, reason, sender);
      await store
        .get(senderProvider.notifier)
        .remember(sender)
        .catch(() => {});
    },
    [store, place.id],
  );

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button
        variant="text"
        startIcon={<FlagOutlined />}
        onClick={() => setOpen(true)}
        sx={{ color: z.textFaint, fontSize: 14, borderRadius: '12px', px: 2 }}
      >
        {reportButtonText}
      </Button>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{
          paper: {
            // A modal sheet is a dialog to screen readers, named by what opened it.
            role: 'dialog',
            'aria-modal': true,
            'aria-label': reportButtonText,
            sx: {
              backgroundColor: z.background,
              backgroundImage: 'none',
              borderTopLeftRadius: 22,
              borderTopRightRadius: 22,
              maxHeight: '100%',
              overflowY: 'auto',
            },
          },
        }}
      >
        <ReportSheet
          placeName={place.nameAr}
          initialSender={store.get(senderProvider)}
          send={send}
          onSent={() => {
            // Closed while the report was on its way: nobody is looking at it any more.
            if (!openRef.current) return;
            setOpen(false);
            showSnack(store, reportThanksText, 4000);
          }}
        />
      </Drawer>
    </Box>
  );
}
