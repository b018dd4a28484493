/** The published news items or announcements, newest first: open one to edit it, or withdraw it. */
import { AddOutlined } from '@mui/icons-material';
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  LinearProgress,
  Paper,
  Typography,
} from '@mui/material';
import { useId, useState, type ReactNode } from 'react';

import { messageOf } from '../../api/client';
import { LoadFailed, PageHeader } from '../../shell/page-header';
import { hrefOf, useNavigate } from '../../shell/router';
import { useClient } from '../../shell/session';
import { useSnack } from '../../shell/snack';
import { useLoad } from '../../shell/use-load';
import { townTime } from '../forms';
import { itemTexts, type KindInfo, type Listed } from './items';

/**
 * Serves both kinds: info supplies the loader, the path and the texts. Withdrawing takes two
 * steps: the row's button stores the item in asked, which opens the dialog, and the dialog's
 * button calls withdraw.
 */
export function ItemListPage(props: { info: KindInfo }): ReactNode {
  const { info } = props;
  const client = useClient();
  const navigate = useNavigate();
  const snack = useSnack();
  // setList changes the loaded value in place, which lets a withdrawal drop its row without
  // another load.
  const [list, retry, setList] = useLoad((signal) => info.load(client, signal), [client, info]);
  // The item awaiting confirmation; null means the dialog is closed.
  const [asked, setAsked] = useState<Listed | null>(null);
  const [busy, setBusy] = useState(false);
  const titleId = useId();
  const items = list.value ?? [];
  // Read once per render, so all rows are judged against the same moment. An item that expires
  // while the page is idle gets its chip at the next render.
  const now = Date.now();

  // Deletes the item at the version the list holds. Success removes the row and closes the dialog;
  // failure shows the message, closes the dialog and loads the list again.
  const withdraw = async (item: Listed) => {
    setBusy(true);
    try {
      await client.delete(`${info.path}/${encodeURIComponent(item.id)}?version=${item.version}`);
      // Filters by id and leaves the remaining items in their order.
      setList(items.filter((i) => i.id !== item.id));
      snack(itemTexts.withdrawn);
      setAsked(null);
    } catch (e) {
      snack(messageOf(e), 'error');
      setAsked(null);
      // The shown list may be out of date after a refusal, for instance when the item has changed
      // or gone, so the next attempt starts from freshly loaded rows and versions.
      retry();
    } finally {
      // Runs on both outcomes; otherwise the dialog's buttons would stay disabled the next time it
      // opens.
      setBusy(false);
    }
  };

  // The buttons are real links with an href. A click with Ctrl, Cmd or Shift is left to the
  // browser, which can open a new tab or window; a plain click is stopped and handled by the
  // router, avoiding a full page load.
  const open = (e: React.MouseEvent, to: string) => {
    if (e.metaKey || e.ctrlKey || e.shiftKey) return;
    e.preventDefault();
    navigate(to);
  };

  // The fixed-height box keeps the rows from moving when the progress bar comes and goes. The
  // "none" text waits for a loaded value, so it does not show during the first load. While a
  // withdrawal runs, the dialog ignores Escape and backdrop clicks and both its buttons are
  // disabled, so the request cannot be sent twice from it.
  return (
    <>
      <PageHeader title={info.listTitle}>
        <Button
          variant="contained"
          startIcon={<AddOutlined />}
          href={hrefOf(`${info.path}/new`)}
          onClick={(e) => open(e, `${info.path}/new`)}
        >
          {info.newAction}
        </Button>
      </PageHeader>
      <Box sx={{ height: 4, mb: 1 }}>
        {list.status === 'loading' && <LinearProgress aria-label="جارٍ التحميل" />}
      </Box>
      {list.status === 'failed' && <LoadFailed message={list.message} onRetry={retry} />}
      {list.value && items.length === 0 && <Typography sx={{ py: 4 }}>{info.none}</Typography>}
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 1.5 }}>
        {items.map((item) => {
          // A null expiry means the item does not expire, and an expiry equal to now already
          // counts as past. Expired items stay in the list and can still be opened or withdrawn;
          // they carry a chip in place of the expiry time.
          const expired = item.expiresAt !== null && Date.parse(item.expiresAt) <= now;
          return (
            <Paper
              component="li"
              key={item.id}
              variant="outlined"
              sx={{
                p: 2,
                borderRadius: '16px',
                display: 'flex',
                gap: 2,
                alignItems: 'center',
                flexWrap: 'wrap',
              }}
            >
              <Box sx={{ flex: '1 1 260px', minWidth: 0 }}>
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap', mb: 0.5 }}>
                  <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{item.title}</Typography>
                  {item.urgent && <Chip size="small" color="error" label={itemTexts.urgent} />}
                  {item.ad && <Chip size="small" color="warning" label={itemTexts.ad} />}
                  {expired && <Chip size="small" variant="outlined" label={itemTexts.expired} />}
                </Box>
                <Typography variant="body2" color="text.secondary">
                  {townTime(item.at)}
                  {item.expiresAt && !expired ? ` · ${itemTexts.expires(townTime(item.expiresAt))}` : ''}
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Button
                  variant="outlined"
                  sx={{ width: 'auto' }}
                  href={hrefOf(`${info.path}/${encodeURIComponent(item.id)}`)}
                  onClick={(e) => open(e, `${info.path}/${encodeURIComponent(item.id)}`)}
                  aria-label={`${itemTexts.edit}: ${item.title}`}
                >
                  {itemTexts.edit}
                </Button>
                <Button
                  color="error"
                  onClick={() => setAsked(item)}
                  aria-label={`${itemTexts.withdraw}: ${item.title}`}
                >
                  {itemTexts.withdraw}
                </Button>
              </Box>
            </Paper>
          );
        })}
      </Box>
      <Dialog open={asked !== null} onClose={() => !busy && setAsked(null)} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>{itemTexts.withdrawTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{asked ? itemTexts.withdrawBody(asked.title) : ''}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsked(null)} disabled={busy}>
            {itemTexts.cancel}
          </Button>
          <Button
            color="error"
            variant="contained"
            disabled={busy}
            onClick={() => asked && void withdraw(asked)}
          >
            {itemTexts.withdraw}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
