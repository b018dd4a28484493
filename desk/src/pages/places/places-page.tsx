/** The places: search by name, keep one category, open one to edit, or add a new one. */
import { AddOutlined, SearchOutlined } from '@mui/icons-material';
import {
  Box,
  Button,
  InputAdornment,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  MenuItem,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import type { PlacesAnswer } from '@zayzafunati/contract/desk';
import { countAr, type CountWords } from '@zayzafunati/contract/town-words';
import { useDeferredValue, useEffect, useMemo, useState, type ReactNode } from 'react';

import { LoadFailed, PageHeader } from '../../shell/page-header';
import { hrefOf, useNavigate } from '../../shell/router';
import { useClient } from '../../shell/session';
import { useLoad } from '../../shell/use-load';
import type { PageProps } from '../page';
import { loadCategories } from './categories';
import { townMoment } from './history-text';

const placesTitle = 'الأماكن';
const newPlaceAction = 'مكان جديد';
const searchLabel = 'البحث بالاسم';
const categoryLabel = 'التصنيف';
const allCategories = 'كل التصنيفات';
const noPlaces = 'لا توجد أماكن مطابقة.';

const placeWords: CountWords = {
  one: 'مكان واحد',
  two: 'مكانان',
  few: 'أماكن',
  many: 'مكاناً',
  other: 'مكان',
};

/** "12 مكاناً" with the Arabic counted noun. */
function placesCount(n: number): string {
  return n === 0 ? 'لا أماكن' : countAr(n, placeWords);
}

export default function PlacesPage(props: PageProps): ReactNode {
  const client = useClient();
  const navigate = useNavigate();
  const [q, setQ] = useState(props.query.get('q') ?? '');
  const [category, setCategory] = useState(props.query.get('category') ?? '');
  const query = useDeferredValue(q.trim());
  const [categories] = useLoad((signal) => loadCategories(client, signal), [client]);
  const [places, retry] = useLoad(
    (signal) => {
      const params = new URLSearchParams();
      if (query) params.set('q', query);
      if (category) params.set('category', category);
      const search = params.toString();
      return client.get<PlacesAnswer>(`places${search ? `?${search}` : ''}`, { signal });
    },
    [client, query, category],
  );

  // The search stays in the address, so that back from a place comes to the same list.
  useEffect(() => {
    const params = new URLSearchParams();
    if (query) params.set('q', query);
    if (category) params.set('category', category);
    const search = params.toString();
    window.history.replaceState(window.history.state, '', hrefOf(`places${search ? `?${search}` : ''}`));
  }, [query, category]);

  const names = useMemo(
    () => new Map((categories.value ?? []).map((c) => [c.slug, c.nameAr])),
    [categories.value],
  );
  const list = places.value?.places ?? [];

  return (
    <>
      <PageHeader title={placesTitle}>
        <Button
          variant="contained"
          startIcon={<AddOutlined />}
          href={hrefOf('places/new')}
          onClick={(e) => {
            e.preventDefault();
            navigate('places/new');
          }}
        >
          {newPlaceAction}
        </Button>
      </PageHeader>
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', mb: 2 }}>
        <TextField
          label={searchLabel}
          type="search"
          value={q}
          onChange={(e) => setQ(e.target.value)}
          sx={{ flex: '2 1 240px' }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchOutlined aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          select
          label={categoryLabel}
          value={category}
          onChange={(e) => setCategory(e.target.value)}
          sx={{ flex: '1 1 200px' }}
          slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
        >
          <MenuItem value="">{allCategories}</MenuItem>
          {(categories.value ?? []).map((c) => (
            <MenuItem key={c.slug} value={c.slug} sx={{ ps: 2 + c.depth * 2 }}>
              {c.nameAr}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ height: 4, mb: 1 }}>
        {places.status === 'loading' && <LinearProgress aria-label="جارٍ التحميل" />}
      </Box>
      {places.status === 'failed' && <LoadFailed message={places.message} onRetry={retry} />}
      {places.value && (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }} aria-live="polite">
          {placesCount(list.length)}
        </Typography>
      )}
      {places.value && list.length === 0 && <Typography sx={{ py: 4 }}>{noPlaces}</Typography>}
      {list.length > 0 && (
        <Paper variant="outlined" sx={{ bgcolor: 'transparent', borderRadius: '16px' }}>
          <List disablePadding>
            {list.map((p, i) => (
              <ListItem key={p.id} disablePadding divider={i < list.length - 1}>
                <ListItemButton
                  component="a"
                  href={hrefOf(`places/${encodeURIComponent(p.id)}`)}
                  sx={{ minHeight: 56 }}
                  onClick={(e: React.MouseEvent) => {
                    if (e.metaKey || e.ctrlKey || e.shiftKey) return;
                    e.preventDefault();
                    navigate(`places/${encodeURIComponent(p.id)}`);
                  }}
                >
                  <ListItemText
                    primary={<bdi>{p.name}</bdi>}
                    secondary={`${p.categories.map((c) => names.get(c) ?? c).join('، ')} · عُدّل ${townMoment(p.updatedAt)}`}
                  />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </Paper>
      )}
    </>
  );
}
