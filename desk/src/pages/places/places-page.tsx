/**
 * The places: search by name, keep one category, open one to edit, or add a new one. The list comes a page at a
 * time: the next one as the end of the list comes near, or with the button below it.
 */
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
import type { PlacesAnswer, PlaceSummary } from '@zayzafunati/contract/desk';
import { countAr, type CountWords } from '@zayzafunati/contract/town-words';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { type DeskClient, messageOf } from '../../api/client';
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
const morePlaces = 'عرض المزيد';

const placeWords: CountWords = {
  one: 'مكان واحد',
  two: 'مكانان',
  few: 'أماكن',
  many: 'مكاناً',
  other: 'مكان',
};

/** "12 مكاناً" with the Arabic counted noun. */
function placesCount(n: number): string {
  // Zero is answered here because placeWords has no form for it; other counts go to countAr, which
  // gives the single place its own words without a figure.
  return n === 0 ? 'لا أماكن' : countAr(n, placeWords);
}

/**
 * The two inputs are reduced to one filter string, and the rest follows from it: the first page,
 * the address bar and the further pages. A change of search therefore needs no reset by hand.
 */
export default function PlacesPage(props: PageProps): ReactNode {
  const client = useClient();
  const navigate = useNavigate();
  // The address is read only for the first value. From then on the state leads, and the effect
  // below writes it back to the address.
  const [q, setQ] = useState(props.query.get('q') ?? '');
  const [category, setCategory] = useState(props.query.get('category') ?? '');
  // Deferring lets the field show each keystroke at once while the list follows behind. Trimming
  // comes first, so that a space typed after a word gives the same query and no new request.
  const query = useDeferredValue(q.trim());
  const [categories] = useLoad((signal) => loadCategories(client, signal), [client]);
  // A string compares by value, so it can serve as a dependency where a new URLSearchParams object
  // would differ on each run. The name "a b" with the category pharmacies gives
  // "q=a+b&category=pharmacies"; with neither set it is empty, and the question mark is left out
  // as well.
  const filter = useMemo(() => {
    const params = new URLSearchParams();
    if (query) params.set('q', query);
    if (category) params.set('category', category);
    return params.toString();
  }, [query, category]);
  const [places, retry] = useLoad(
    (signal) => client.get<PlacesAnswer>(`places${filter ? `?${filter}` : ''}`, { signal }),
    [client, filter],
  );

  // The search stays in the address, so that back from a place comes to the same list.
  useEffect(() => {
    // Replacing instead of pushing keeps the typing of a word from filling the browser's history
    // with one step per change. The present history state is handed back, as replaceState would
    // otherwise overwrite it.
    window.history.replaceState(window.history.state, '', hrefOf(`places${filter ? `?${filter}` : ''}`));
  }, [filter]);

  // A row falls back to the slug for a category that is not in this map, so the list can be shown
  // before the categories arrive or when they fail.
  const names = useMemo(
    () => new Map((categories.value ?? []).map((c) => [c.slug, c.nameAr])),
    [categories.value],
  );
  const { list, total, more, moreState, moreError } = useFurtherPages(client, filter, places.value);
  const sentinel = useRef<HTMLDivElement>(null);
  // Before the first page both numbers are 0, so neither the button nor the watched box is drawn.
  // With 50 of 120 listed there is more; with 120 of 120 there is not.
  const hasMore = list.length < total;
  // Watches the box below the list and asks for the next page when it comes near. As more changes
  // with the offset, each page that adds places sets up a new observer, and that one reports the
  // box's position at once: if the box is still within reach, the next page follows without a
  // scroll.
  useEffect(() => {
    const node = sentinel.current;
    // Only the idle state is watched. After a failure the page waits for the reader to press
    // retry, or a box still in view would repeat the failing request without end. Where the
    // browser has no IntersectionObserver, the button alone does the work.
    if (!node || !hasMore || moreState !== 'idle' || typeof IntersectionObserver === 'undefined') return;
    // The margin extends the viewport by 800px at the bottom, so a page is asked for before the
    // reader reaches the end.
    const watch = new IntersectionObserver((seen) => seen.some((e) => e.isIntersecting) && more(), {
      rootMargin: '0px 0px 800px 0px',
    });
    watch.observe(node);
    return () => watch.disconnect();
  }, [hasMore, moreState, more]);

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
          {placesCount(total)}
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
                    // A click with one of these keys is left to the browser, which can open the
                    // place in a new tab or window through the href.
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
      {hasMore && (
        <Box
          ref={sentinel}
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2 }}
        >
          {moreState === 'loading' && (
            <LinearProgress aria-label="جارٍ التحميل" sx={{ alignSelf: 'stretch' }} />
          )}
          {moreState === 'failed' && <LoadFailed message={moreError} onRetry={more} />}
          {moreState === 'idle' && (
            <Button variant="outlined" onClick={more} sx={{ minHeight: 48 }}>
              {morePlaces}
            </Button>
          )}
        </Box>
      )}
    </>
  );
}

/**
 * One constant outside the hook, so that its places array stays the same between renders and the
 * memoised list is not built again. Having no total, it lets the first page's total count.
 */
const NO_FURTHER: { places: PlaceSummary[]; total?: number } = { places: [] };

/**
 * The pages after the first of one search, fetched in turn; they start again with every new first page. A place
 * that moved between two pages (saved meanwhile) is listed once.
 */
function useFurtherPages(client: DeskClient, filter: string, first: PlacesAnswer | undefined) {
  // The further places are stored with the first page they belong to; that reference is how pages
  // of another search are recognised.
  const [further, setFurther] = useState<{ first?: PlacesAnswer; places: PlaceSummary[]; total?: number }>({
    places: [],
  });
  const [state, setState] = useState<{ status: 'idle' | 'loading' | 'failed'; message: string }>({
    status: 'idle',
    message: '',
  });
  // Compared by identity during the render itself. A new first page thus hides the old further
  // pages in the same render, where clearing them in an effect would show them under the new
  // search for a moment.
  const rest = further.first === first ? further : NO_FURTHER;
  // Joins the pages in order and keeps the first appearance of an id: a and b followed by b and c
  // give a, b, c. Ids also serve as the row keys, which must not repeat.
  const list = useMemo(() => {
    const all = [...(first?.places ?? [])];
    const seen = new Set(all.map((p) => p.id));
    for (const p of rest.places) {
      if (seen.has(p.id)) continue;
      all.push(p);
      seen.add(p.id);
    }
    return all;
  }, [first, rest.places]);
  // The newest page knows the count best, as places may be added or removed between two requests;
  // until a further page has come, the first page's count is used.
  const total = rest.total ?? first?.total ?? 0;
  // A ref and not state, because it changes at once: the observer and a click on the button could
  // both call more before the next render, and only the first may go through.
  const busy = useRef(false);
  // A new first page clears the failure message left by the pages of the former one.
  useEffect(() => {
    setState({ status: 'idle', message: '' });
  }, [first]);
  // Counts the places as received, repeats included, and not the length of the joined list. If one
  // of 100 received places was a repeat, the list has 99, but the next page still starts at 100.
  const offset = (first?.places.length ?? 0) + rest.places.length;
  // Does nothing before the first page is there or while a further page is on its way. The filter
  // is parsed again and the offset added, so the next page is asked for under the same search as
  // the first.
  const more = useCallback(() => {
    if (!first || busy.current) return;
    busy.current = true;
    setState({ status: 'loading', message: '' });
    const params = new URLSearchParams(filter);
    params.set('offset', String(offset));
    client.get<PlacesAnswer>(`places?${params.toString()}`).then(
      (page) => {
        busy.current = false;
        // The answer is filed under the first page it was asked for. If the search changed
        // meanwhile, the comparison above ignores it; nothing of the new search is overwritten,
        // since busy let no other page start. Reading f instead of the captured value appends to
        // the latest places.
        setFurther((f) => ({
          first,
          places: [...(f.first === first ? f.places : []), ...page.places],
          total: page.total,
        }));
        setState({ status: 'idle', message: '' });
      },
      (e: unknown) => {
        // The flag is released on failure too, or the retry would do nothing. The places are
        // untouched, so the retry asks for the same offset.
        busy.current = false;
        setState({ status: 'failed', message: messageOf(e) });
      },
    );
  }, [client, filter, first, offset]);
  return { list, total, more, moreState: state.status, moreError: state.message };
}
