/**
 * A place's history, newest first: who changed it, when on the town's clock, and each field before
 * and after. Any entry's earlier version can be brought back in one step, itself a new entry.
 */
import { ArrowBackOutlined, RestoreOutlined } from '@mui/icons-material';
import { Box, Button, Chip, LinearProgress, Paper, Stack, Typography } from '@mui/material';
import type { HistoryAnswer, HistoryEntry, PlaceAnswer } from '@zayzafunati/contract/desk';
import { useMemo, useState, type ReactNode } from 'react';

import { DeskError, messageOf } from '../../api/client';
import { LoadFailed, PageHeader } from '../../shell/page-header';
import { hrefOf, useNavigate } from '../../shell/router';
import { useClient } from '../../shell/session';
import { useSnack } from '../../shell/snack';
import { useLoad } from '../../shell/use-load';
import type { PageProps } from '../page';
import { loadCategories } from './categories';
import { actionNames, changedBy, changesOf, townMoment } from './history-text';

/**
 * The words for before and after are never printed: they go into the aria-labels of the del and
 * ins elements, where a screen reader cannot rely on the struck-through text and the arrow.
 */
const historyTexts = {
  title: 'سجل التغييرات',
  empty: 'لا تغييرات مسجّلة لهذا المكان بعد.',
  restore: 'استعادة النسخة السابقة لهذا التغيير',
  restored: 'استُعيدت النسخة السابقة.',
  changedSince: 'تغيّر المكان بعد فتح السجل؛ حُدّث السجل، فأعد المحاولة.',
  back: 'العودة إلى المكان',
  before: 'قبل',
  after: 'بعد',
  noFields: 'لا فرق في الحقول.',
} as const;

/**
 * Draws one history entry. A null onRestore leaves the button out altogether, while busy only
 * disables it, so that a card keeps its height during a restore. The heading carries the id that
 * aria-labelledby points to, built from the entry's own id so that the cards stay distinct.
 */
function EntryCard(props: {
  entry: HistoryEntry;
  names: ReadonlyMap<string, string>;
  busy: boolean;
  onRestore: (() => void) | null;
}): ReactNode {
  const { entry } = props;
  // The names map is a dependency because the categories load on their own: a card drawn before
  // they arrive works with an empty map and is computed again once the names are there.
  const changes = useMemo(() => changesOf(entry.before, entry.after, props.names), [entry, props.names]);
  const who = changedBy(entry.user);
  return (
    <Paper
      component="article"
      variant="outlined"
      aria-labelledby={`entry-${entry.id}`}
      sx={{ p: { xs: 2, md: 2.5 }, borderRadius: '16px', bgcolor: 'transparent' }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography id={`entry-${entry.id}`} component="h2" sx={{ fontWeight: 700, flex: '1 1 auto' }}>
          <bdi>{who}</bdi> {actionNames[entry.action]}
        </Typography>
        <Chip size="small" label={townMoment(entry.at)} variant="outlined" />
      </Box>
      {changes.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          {historyTexts.noFields}
        </Typography>
      ) : (
        <Box component="dl" sx={{ m: 0, display: 'grid', gap: 1.25 }}>
          {changes.map((c) => (
            <Box key={c.field}>
              <Typography component="dt" variant="body2" sx={{ fontWeight: 600 }}>
                {c.label}
              </Typography>
              <Box
                component="dd"
                sx={{
                  m: 0,
                  display: 'flex',
                  flexWrap: 'wrap',
                  alignItems: 'baseline',
                  gap: 0.75,
                  minWidth: 0,
                }}
              >
                <Typography
                  component="del"
                  variant="body2"
                  aria-label={`${historyTexts.before}: ${c.before}`}
                  sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}
                >
                  {c.before}
                </Typography>
                <ArrowBackOutlined aria-hidden sx={{ fontSize: 16, color: 'text.secondary' }} />
                <Typography
                  component="ins"
                  variant="body2"
                  aria-label={`${historyTexts.after}: ${c.after}`}
                  sx={{ textDecoration: 'none', fontWeight: 600, overflowWrap: 'anywhere' }}
                >
                  {c.after}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      )}
      {props.onRestore && (
        <Button
          startIcon={<RestoreOutlined />}
          onClick={props.onRestore}
          disabled={props.busy}
          sx={{ mt: 1.5 }}
          aria-label={`${historyTexts.restore}: ${townMoment(entry.at)}`}
        >
          {historyTexts.restore}
        </Button>
      )}
    </Paper>
  );
}

export default function PlaceHistoryPage(props: PageProps): ReactNode {
  const client = useClient();
  const snack = useSnack();
  const navigate = useNavigate();
  // The non-null assertion rests on the route having an id parameter. The id is encoded wherever
  // it enters a path or a query below, so a slash or an ampersand in it cannot change the address.
  const id = props.params.id!;
  // The place is needed only for its name in the title and its version for a restore. Its failure
  // is turned into null so that the history can still be read: the title then goes without the
  // name, and a restore is sent without a version.
  const [place, reloadPlace] = useLoad(
    (signal) => client.get<PlaceAnswer>(`places/${encodeURIComponent(id)}`, { signal }).catch(() => null),
    [client, id],
  );
  // Unlike the place, the history has no fallback: a failure here shows the message with a retry
  // that calls reloadHistory.
  const [history, reloadHistory] = useLoad(
    (signal) => client.get<HistoryAnswer>(`history?kind=place&id=${encodeURIComponent(id)}`, { signal }),
    [client, id],
  );
  const [categories] = useLoad((signal) => loadCategories(client, signal), [client]);
  const names = useMemo(
    () => new Map((categories.value ?? []).map((c) => [c.slug, c.nameAr])),
    [categories.value],
  );
  // One flag serves the whole page, so a running restore disables the buttons of all the cards and
  // not just the one pressed.
  const [busy, setBusy] = useState(false);

  // Sends the entry's id with the version of the place as this page last loaded it. Success and
  // failure both end in a short message and a reload of place and history.
  async function restore(entry: HistoryEntry) {
    setBusy(true);
    try {
      // The version goes along only when the place was loaded. The test is against undefined and
      // not for truth, so a version of 0 would still be sent. With version 4 the body holds the
      // entry and version 4; after a failed load it holds the entry alone.
      const version = place.value?.version;
      await client.post<PlaceAnswer>(`places/${encodeURIComponent(id)}/restore`, {
        entry: entry.id,
        ...(version !== undefined ? { version } : {}),
      });
      snack(historyTexts.restored);
    } catch (e) {
      // The code 'changed' gets its own text because the list is reloaded just below, and the
      // reader has to look at it again before another try. Other errors are put into words by
      // messageOf.
      snack(
        e instanceof DeskError && e.code === 'changed' ? historyTexts.changedSince : messageOf(e),
        'error',
      );
    } finally {
      // This runs after a failure too. The history must be read again to show the new entry, and
      // the place to have its present version: without that, a retry after 'changed' would send
      // the same old version again.
      setBusy(false);
      reloadPlace();
      reloadHistory();
    }
  }

  const name = place.value?.place.nameAr;
  // The empty list stands in while nothing is loaded. The notice that there are no changes
  // therefore also asks for history.value, or it would show during loading.
  const entries = history.value?.entries ?? [];
  return (
    <>
      <PageHeader title={name ? `${historyTexts.title}: ${name}` : historyTexts.title}>
        <Button
          href={hrefOf(`places/${encodeURIComponent(id)}`)}
          onClick={(e) => {
            // The href keeps this a real link, and preventDefault stops the browser from loading
            // the whole page where the router can change the view.
            e.preventDefault();
            navigate(`places/${encodeURIComponent(id)}`);
          }}
        >
          {historyTexts.back}
        </Button>
      </PageHeader>
      <Box sx={{ height: 4, mb: 1 }}>
        {(history.status === 'loading' || busy) && <LinearProgress aria-label="جارٍ التحميل" />}
      </Box>
      {history.status === 'failed' && <LoadFailed message={history.message} onRetry={reloadHistory} />}
      {history.value && entries.length === 0 && <Typography>{historyTexts.empty}</Typography>}
      <Stack spacing={2}>
        {entries.map((entry) => (
          <EntryCard
            key={entry.id}
            entry={entry}
            names={names}
            busy={busy}
            // An entry that made the place from nothing has no earlier version to bring back.
            onRestore={entry.before !== null && entry.before !== undefined ? () => void restore(entry) : null}
          />
        ))}
      </Stack>
    </>
  );
}
