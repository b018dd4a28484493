/*
 * Holds the support contact's interface: a card that only reports a tap, and a hook that owns the
 * sheet and its state. The hook keeps a single contact, where null means closed; `showSupport`
 * sets it and the sheet opens from it. Pressing a sheet button hands the displayed contact back to
 * the hook, which clears the state and then opens the dialer or WhatsApp link. A screen has to
 * render the returned `sheet`, or `showSupport` has nothing visible to open.
 */
import CallRounded from '@mui/icons-material/CallRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { Box, Button, Typography, useTheme } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';

import { hosts } from '@/config';
import { telUri } from '@/core/launch';
import { cairo } from '@/core/theme';
import type { SupportContact } from '@/data/community';
import { BottomSheet } from '@/ui/bottom-sheet';
import { Glass, IconTile } from '@/ui/design';
import { useOpenExternal } from '@/ui/open-external';

import { whatsappDigits } from './whatsapp-digits';

const supportTexts = {
  cardTitle: 'هل يوجد مشكلة؟',
  cardLine: 'تواصل مع الدعم، وسنساعدك',
  sheetTitle: 'التواصل مع الدعم',
  sheetLine: 'لمشكلة في التطبيق، أو سؤال، أو أي ملاحظة.',
  call: 'اتصال',
  whatsapp: 'واتساب',
} as const;

/** The WhatsApp click-to-chat link of the support phone. */
function supportWhatsappLink(phone: string, host: string = hosts.whatsapp): string {
  // The phone may be written with spaces or a prefix: "00963 944 123 456" becomes 00963944123456,
  // loses its 00 and ends the path as 963944123456.
  return `https://${host}/${whatsappDigits(phone)}`;
}

/** The home page's card that opens the support sheet. */
export function SupportCardView(props: { onOpen: () => void }): ReactNode {
  const z = useTheme().z;
  // The label joins both lines of text, so the card is announced as one button with its full
  // message.
  return (
    <Glass onClick={props.onOpen} label={`${supportTexts.cardTitle} ${supportTexts.cardLine}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconTile icon={SupportAgentRounded} size={46} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, color: z.text, fontSize: 15 }}>
            {supportTexts.cardTitle}
          </Typography>
          <Typography sx={{ color: z.textMuted, fontSize: 13 }}>{supportTexts.cardLine}</Typography>
        </Box>
        <ChevronLeftRounded aria-hidden sx={{ color: z.goldIcon }} />
      </Box>
    </Glass>
  );
}

/** The support sheet, built from the contact as it was when it opened. */
function SupportSheet(props: {
  /**
   * Null closes the sheet; there is no separate open flag.
   */
  contact: SupportContact | null;
  onClose: () => void;
  onCall: (contact: SupportContact) => void;
  onWhatsapp: (contact: SupportContact) => void;
}): ReactNode {
  const z = useTheme().z;
  // Kept while the sheet slides away, so its content does not vanish before it has left.
  const [shown, setShown] = useState(props.contact);
  // Setting state during render makes React render again before showing anything, so a new contact
  // never appears with the old content. The comparison ends the loop once the two match, and the
  // null check leaves `shown` untouched when the sheet closes.
  if (props.contact && props.contact !== shown) setShown(props.contact);
  // While open this is the current contact, and after closing it is the last one shown. Before the
  // first opening both are null, and the sheet has no content.
  const c = props.contact ?? shown;
  // `open` follows the prop and not `c`; tied to `c`, the sheet would never close after its first
  // opening.
  return (
    <BottomSheet
      open={props.contact !== null}
      onClose={props.onClose}
      label={supportTexts.sheetTitle}
      handle
      sx={{ pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', px: 2.5 }}
    >
      {c && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.25, pt: 0.5 }}>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <IconTile icon={SupportAgentRounded} gold size={56} />
          </Box>
          <Typography component="h2" sx={{ ...cairo(20, z.textStrong), textAlign: 'center' }}>
            {supportTexts.sheetTitle}
          </Typography>
          <Typography sx={{ color: z.textMuted, textAlign: 'center', fontSize: 14, whiteSpace: 'pre-line' }}>
            {c.hours ? `${supportTexts.sheetLine}\n${c.hours}` : supportTexts.sheetLine}
          </Typography>
          <Box
            component="bdi"
            dir="ltr"
            sx={{ ...cairo(24, z.goldText), textAlign: 'center', unicodeBidi: 'isolate', display: 'block' }}
          >
            {c.phone}
          </Box>
          <Button
            variant="contained"
            startIcon={<CallRounded />}
            onClick={() => props.onCall(c)}
            sx={{ borderRadius: '14px', py: 1.25, fontSize: 16, fontWeight: 700 }}
          >
            {supportTexts.call}
          </Button>
          {c.whatsapp && (
            <Button
              variant="outlined"
              startIcon={<ChatRounded />}
              onClick={() => props.onWhatsapp(c)}
              sx={{ borderRadius: '14px', py: 1.25, fontSize: 16, fontWeight: 700 }}
            >
              {supportTexts.whatsapp}
            </Button>
          )}
        </Box>
      )}
    </BottomSheet>
  );
}

/**
 * `showSupport` for one screen: opens the sheet on a contact; its buttons close it and then hand the number
 * to the dialer or WhatsApp. Render `sheet` once in the screen.
 */
export function useSupportSheet(): { showSupport: (contact: SupportContact) => void; sheet: ReactNode } {
  const [contact, setContact] = useState<SupportContact | null>(null);
  const open = useOpenExternal();
  // Stores the contact object it is given, so a later change in the provider does not reach a
  // sheet that is already open.
  const showSupport = useCallback((c: SupportContact) => setContact(c), []);
  const close = useCallback(() => setContact(null), []);
  const sheet = (
    <SupportSheet
      contact={contact}
      onClose={close}
      onCall={(c) => {
        // Closing first does not lose the number: `c` is the handler's own argument, not read from
        // the state that `close` clears.
        close();
        void open(telUri(c.phone));
      }}
      onWhatsapp={(c) => {
        // Same order as for a call, but the phone goes through the WhatsApp link builder, which
        // needs the international form.
        close();
        void open(supportWhatsappLink(c.phone));
      }}
    />
  );
  return { showSupport, sheet };
}
