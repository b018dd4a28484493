/** The changes of one news item or announcement: who, when, and each field before and after. */
import { Box, LinearProgress, Paper, Typography } from '@mui/material';
import type { HistoryAnswer, HistoryEntry } from '@zayzafunati/contract/desk';
import type { ReactNode } from 'react';

import { LoadFailed } from '../../shell/page-header';
import { useClient } from '../../shell/session';
import { photosAr } from '../../shell/texts';
import { useLoad } from '../../shell/use-load';
import { townTime } from '../forms';
import { changedBy } from '../places/history-text';
import { itemTexts, type ItemKind } from './items';

/**
 * Typed by the contract's actions, so a new action needs a name here before the code compiles.
 */
const actionNames: Readonly<Record<HistoryEntry['action'], string>> = {
  add: 'نشر',
  change: 'تعديل',
  remove: 'سحب',
  restore: 'استعادة',
  import: 'استيراد',
};

/**
 * Keyed by any string, unlike `actionNames`: a field without a name here is still listed, under
 * its raw key. Both title keys share one name.
 */
const fieldNames: Readonly<Record<string, string>> = {
  titleAr: itemTexts.title,
  title: itemTexts.title,
  body: itemTexts.body,
  images: itemTexts.photos,
  urgent: itemTexts.urgent,
  kind: 'النوع',
  expiresAt: 'ينتهي في',
  publishedAt: 'وقت النشر',
  sentAt: 'وقت الإرسال',
};

const none = '—';

/**
 * The order of the checks matters: empty values are settled first, for every field, and the
 * general fallback comes last. So `urgent` false reads as "no", not as the dash, and a number such
 * as 12 comes out as "12".
 */
function valueText(key: string, x: unknown): string {
  if (x === undefined || x === null || x === '') return none;
  if (typeof x === 'boolean') return x ? 'نعم' : 'لا';
  if (key === 'kind') return x === 'ad' ? itemTexts.ad : 'خبر';
  // Only strings are read as times; `townTime` returns one it cannot parse unchanged.
  if ((key === 'expiresAt' || key === 'publishedAt' || key === 'sentAt') && typeof x === 'string')
    return townTime(x);
  // Photos are given as a count, since their stored values would say nothing to a reader.
  if (Array.isArray(x)) return x.length === 0 ? none : photosAr(x.length);
  return typeof x === 'string' ? x : JSON.stringify(x);
}

/** The fields an entry changed, in the document's order, each with its value before and after. */
export function changedFields(entry: Pick<HistoryEntry, 'before' | 'after'>): [string, string, string][] {
  // An entry may have no state on one side; an empty object stands in, so each field of the other
  // side counts as changed.
  const before = (entry.before ?? {}) as Record<string, unknown>;
  const after = (entry.after ?? {}) as Record<string, unknown>;
  // Keys of the later state come first, then those found only in the earlier one; the set drops
  // repeats.
  const keys = [...new Set([...Object.keys(after), ...Object.keys(before)])].filter((k) => k !== 'id');
  // Compared as JSON, so lists match by content and not by identity. Going from title A, urgent
  // false to title B, urgent false and an expiry gives two rows: the title from A to B, and the
  // expiry from the dash to its time.
  return keys
    .filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]))
    .map((k) => [fieldNames[k] ?? k, valueText(k, before[k]), valueText(k, after[k])]);
}

/**
 * `reload` is not part of the request. It stands among the dependencies only to fetch the list
 * again when the form has saved.
 */
export function ItemHistory(props: { kind: ItemKind; id: string; reload: number }): ReactNode {
  const client = useClient();
  const [history, retry] = useLoad(
    (signal) =>
      client.get<HistoryAnswer>(`history?kind=${props.kind}&id=${encodeURIComponent(props.id)}`, { signal }),
    [client, props.kind, props.id, props.reload],
  );
  const entries = history.value?.entries ?? [];
  // A removal shows just who and when, with no fields. An addition shows the new values alone, as
  // there is nothing before them; other actions show the old value struck through, then the new
  // one.
  return (
    <Box component="section" aria-labelledby="item-history" sx={{ mt: 5 }}>
      <Typography id="item-history" variant="h2" sx={{ fontSize: 20, mb: 1.5 }}>
        {itemTexts.history}
      </Typography>
      {history.status === 'loading' && <LinearProgress aria-label="جارٍ التحميل" />}
      {history.status === 'failed' && <LoadFailed message={history.message} onRetry={retry} />}
      {history.value && entries.length === 0 && <Typography>{itemTexts.noHistory}</Typography>}
      <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 1.5 }}>
        {entries.map((e) => (
          <Paper component="li" key={e.id} variant="outlined" sx={{ p: 2, borderRadius: '16px' }}>
            <Typography sx={{ fontWeight: 600 }}>
              {actionNames[e.action]} · <bdi>{changedBy(e.user)}</bdi>
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
              {townTime(e.at)}
            </Typography>
            {e.action !== 'remove' && (
              <Box component="dl" sx={{ m: 0, display: 'grid', gap: 0.5 }}>
                {changedFields(e).map(([name, before, after]) => (
                  <Box key={name} sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', minWidth: 0 }}>
                    <Typography component="dt" sx={{ fontWeight: 600, flexShrink: 0 }}>
                      {name}:
                    </Typography>
                    <Typography component="dd" sx={{ m: 0, overflowWrap: 'anywhere', minWidth: 0 }}>
                      {e.action === 'add' ? (
                        after
                      ) : (
                        <>
                          <Box component="del" sx={{ color: 'text.secondary' }}>
                            {before}
                          </Box>{' '}
                          ← {after}
                        </>
                      )}
                    </Typography>
                  </Box>
                ))}
              </Box>
            )}
          </Paper>
        ))}
      </Box>
    </Box>
  );
}
