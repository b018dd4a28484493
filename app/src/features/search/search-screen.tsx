/**
 * The search page: each letter typed searches at once, and the catalog search lists its matches and,
 * below them, «نتائج قريبة»: places found without «ال», by the town's synonyms, by a category's name
 * or by a phone number. The home page's entry box opens it.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, IconButton, InputBase, Tooltip, useTheme } from '@mui/material';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

import { useStore, useWatch } from '@/core/state';
import { clockProvider, type Instant } from '@/core/time';
import { catalogProvider } from '@/data/catalog-repository';
import type { Place } from '@/data/models';
import { searchSectionsProvider, type SearchSections } from '@/data/search-sections';
import { AsyncView } from '@/ui/async-view';
import { EmptyNote, Glass, ZScaffold } from '@/ui/design';
import { PlaceList, PlaceSection, usePlaceGlyphs, type GlyphOf } from '@/ui/place-list';
import { RulesElement, themedRules } from '@/ui/static-rules';
import { RegisterCard } from '@/features/feedback/register-card';
import { useOpenPlace } from '@/features/places/open-place';

import { searchTexts } from './search-texts';

/** How long the results of a settled query may wait for a busy page before they are built at once. */
const resultsAtLatestMs = 200;
/** The fewest characters (after trimming) that start a search. */
const minQueryLength = 2;

/**
 * The rows of the matches, or the notes when there are none, then the nearby results. Built again
 * only when the settled query changes, never for a keystroke alone.
 */
const _Results = memo(function Results(props: { query: string }): ReactNode {
  const store = useStore();
  const results = useWatch(searchSectionsProvider(props.query));
  const now = useWatch(clockProvider);
  const glyphOf = usePlaceGlyphs();
  const openPlace = useOpenPlace();
  return (
    <AsyncView value={results} onRetry={() => void store.get(catalogProvider.notifier).refreshFromServer()}>
      {(sections) => <_ResultList sections={sections} now={now} glyphOf={glyphOf} onOpen={openPlace} />}
    </AsyncView>
  );
});

// The frames of the results, worked out once per theme: the results are drawn again for every query.
const resultRules = themedRules((theme) => ({
  display: 'flex',
  flexDirection: 'column',
  gap: theme.spacing(1.25),
  padding: theme.spacing(0.5, 2, 3),
}));
const noMatchRules = themedRules((theme) => ({
  display: 'flex',
  flexDirection: 'column',
  gap: theme.spacing(3),
  padding: theme.spacing(0, 2, 3),
}));
const matchesRules = themedRules((theme) => ({
  display: 'flex',
  flexDirection: 'column',
  gap: theme.spacing(1.25),
}));
const countRules = themedRules((theme) => ({
  margin: 0,
  ...theme.typography.body1,
  color: theme.z.goldText,
  fontSize: 14,
  fontWeight: 600,
}));

const _ResultList = function ResultList(props: {
  sections: SearchSections;
  /** The moment the rows' statuses are for. */
  now: Instant;
  glyphOf: GlyphOf;
  onOpen: (place: Place, glyph: string | null) => void;
}): ReactNode {
  const theme = useTheme();
  const { now } = props;
  const { matches: matchSection, nearby: nearSection } = props.sections;
  const matches = matchSection.places;
  const nearby = nearSection.places;
  // Only the rows built are made live; a new moment makes them again.
  const liveMatch = useCallback((_: Place, i: number) => matchSection.live(i, now), [matchSection, now]);
  const liveNear = useCallback((_: Place, i: number) => nearSection.live(i, now), [nearSection, now]);
  // Kept in the page while a query finds none, so that the next query's nearby places are drawn
  // into the same list rather than a new one.
  const near = (
    <PlaceSection
      title={searchTexts.nearby}
      places={nearby}
      glyphOf={props.glyphOf}
      onOpen={props.onOpen}
      firstIndex={matches.length}
      hidden={nearby.length === 0}
      live={liveNear}
      hero
    />
  );
  if (matches.length === 0) {
    return (
      <RulesElement tag="div" rules={noMatchRules(theme)}>
        <EmptyNote icon={SearchOffRounded} text={searchTexts.noMatch} />
        {near}
        <RegisterCard />
      </RulesElement>
    );
  }
  return (
    <RulesElement tag="div" rules={resultRules(theme)}>
      <RulesElement tag="section" aria-label={searchTexts.title} rules={matchesRules(theme)}>
        <RulesElement tag="p" role="status" rules={countRules(theme)}>
          {searchTexts.count(matches.length)}
        </RulesElement>
        <PlaceList places={matches} live={liveMatch} glyphOf={props.glyphOf} onOpen={props.onOpen} hero />
      </RulesElement>
      {near}
    </RulesElement>
  );
};

/**
 * The search field with its clear button. The field keeps the text as typed by itself: a keystroke
 * redraws nothing but the clear button, when the field turns empty or stops being so. The trimmed
 * text is handed on at every change: its results are built in a transition, which the next letter
 * interrupts, so typing never waits for them and no pause is asked for.
 */
const SearchField = memo(function SearchField(props: { onQuery: (query: string) => void }): ReactNode {
  const { onQuery } = props;
  const z = useTheme().z;
  const [filled, setFilled] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const _changed = (value: string) => {
    setFilled(value !== '');
    onQuery(value.trim());
  };

  const clear = () => {
    if (input.current) input.current.value = '';
    setFilled(false);
    onQuery('');
    input.current?.focus();
  };

  return (
    <Box sx={{ px: 2, pt: 1, pb: 1.5, flex: 'none' }}>
      <Glass padding="0 14px">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <SearchRounded aria-hidden sx={{ color: z.goldIcon }} />
          <InputBase
            inputRef={input}
            autoFocus
            defaultValue=""
            onChange={(e) => _changed(e.target.value)}
            placeholder={searchTexts.hint}
            inputProps={{
              'aria-label': searchTexts.title,
              enterKeyHint: 'search',
              type: 'search',
              autoComplete: 'off',
            }}
            onKeyDown={(e) => {
              // Results already follow typing: the search key only puts the keyboard away.
              if (e.key === 'Enter') {
                e.preventDefault();
                input.current?.blur();
              }
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              color: z.text,
              fontSize: 16,
              caretColor: z.goldIcon,
              '& input': { height: 48, py: 0, boxSizing: 'border-box' },
              '& input::-webkit-input-placeholder': { color: z.textFaint, opacity: 1 },
              '& input::-webkit-search-cancel-button': { display: 'none' },
            }}
          />
          {filled && (
            <Tooltip title={searchTexts.clear}>
              <IconButton
                aria-label={searchTexts.clear}
                onClick={clear}
                sx={{ color: z.textFaint, width: 48, height: 48, me: -1.5 }}
              >
                <CloseRounded />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      </Glass>
    </Box>
  );
});

/**
 * The field and the results under it. The settled query lives in the results, below the field and
 * the scroller: a new query rebuilds the results alone.
 */
function SearchBody(): ReactNode {
  const results = useRef<((query: string) => void) | null>(null);
  const onQuery = useCallback((q: string) => results.current?.(q), []);
  return (
    <>
      <SearchField onQuery={onQuery} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <SearchResults settle={results} />
      </Box>
    </>
  );
}

/** The results of the settled query, or the note asking for more letters. */
function SearchResults(props: { settle: RefObject<((query: string) => void) | null> }): ReactNode {
  const [query, setQuery] = useState('');
  const late = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (late.current !== null) clearTimeout(late.current);
    },
    [],
  );
  // A query that only grew searches among the last one's finds (`NearbySearch`), which is cheap: its results
  // are built at once, in the keystroke's own update. Any other query (the first two letters, a deletion)
  // may find most of the town: its results are built in a transition, without holding up the field, so
  // typing stays answered meanwhile. Such a build gives way to every other update of the page, so while
  // something else keeps it busy (a glint running frame by frame) the results are built at once after a
  // moment rather than wait for it.
  const last = useRef('');
  const onQuery = useCallback((q: string) => {
    const prev = last.current;
    last.current = q;
    if (late.current !== null) clearTimeout(late.current);
    late.current = null;
    if ([...prev].length >= minQueryLength && q.startsWith(prev)) {
      setQuery(q);
      return;
    }
    startTransition(() => setQuery(q));
    late.current = setTimeout(() => {
      late.current = null;
      setQuery(q);
    }, resultsAtLatestMs);
  }, []);
  const { settle } = props;
  useLayoutEffect(() => {
    settle.current = onQuery;
    return () => {
      settle.current = null;
    };
  }, [settle, onQuery]);
  return [...query].length < minQueryLength ? (
    <EmptyNote icon={SearchRounded} text={searchTexts.tooShort} />
  ) : (
    <_Results query={query} />
  );
}

/** The search page. */
export function SearchScreen(): ReactNode {
  return (
    <ZScaffold title={searchTexts.title} scroll={false}>
      <SearchBody />
    </ZScaffold>
  );
}
