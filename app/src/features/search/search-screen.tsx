/**
 * The search page: the typed text settles for 200 ms, then the catalog search lists its matches.
 * The home page's entry box opens it.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, IconButton, InputBase, Tooltip, Typography, useTheme } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useStore, useWatch, valueOrNull } from '@/core/state';
import { catalogProvider } from '@/data/catalog-repository';
import { categoriesProvider, searchProvider } from '@/data/catalog-index';
import type { Place } from '@/data/models';
import { RegisterCard } from '@/features/feedback/register-card';
import { AsyncView } from '@/ui/async-view';
import { categoryIcon } from '@/ui/category-icon';
import { EmptyNote, Glass, ZScaffold } from '@/ui/design';
import { FadeSlideIn } from '@/ui/motion';
import { useNavigator, zRoute } from '@/ui/navigation';
import { PlaceRow } from '@/ui/place-row';

import { _iconsBySlug, placeIconSlug } from './icons-by-slug';

export const searchTexts = {
  title: 'البحث',
  hint: 'ابحث عن طبيب، صيدلية، محل…',
  entryLabel: 'بحث',
  clear: 'مسح البحث',
  tooShort: 'اكتب حرفين على الأقل من اسم المكان.',
  noMatch: 'لا توجد نتائج مطابقة.',
  count: (n: number) => `${n} نتيجة`,
} as const;

/** How long typing must pause before the query is searched. */
export const searchDebounceMs = 200;
/** The fewest characters (after trimming) that start a search. */
export const minQueryLength = 2;

/** The search entry box of the home page; it holds no text itself and opens the search page. */
export const _SearchBox = function SearchBox(): ReactNode {
  const z = useTheme().z;
  const nav = useNavigator();
  return (
    <Glass
      onClick={() => nav.push(zRoute(<SearchScreen />, 'search'))}
      label={searchTexts.entryLabel}
      padding="14px 16px"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <SearchRounded aria-hidden sx={{ color: z.goldIcon }} />
        <Typography noWrap sx={{ color: z.textFaint, fontSize: 15, flex: 1, minWidth: 0 }}>
          {searchTexts.hint}
        </Typography>
      </Box>
    </Glass>
  );
};

/** The rows of the matches, or the notes when there are none. */
export const _Results = function Results(props: { query: string }): ReactNode {
  const store = useStore();
  const results = useWatch(searchProvider(props.query));
  const categories = useWatch(categoriesProvider);
  const icons = useMemo(() => _iconsBySlug(valueOrNull(categories) ?? []), [categories]);
  return (
    <AsyncView value={results} onRetry={() => void store.get(catalogProvider.notifier).refreshFromServer()}>
      {(places) => <_ResultList places={places} icons={icons} />}
    </AsyncView>
  );
};

export const _ResultList = function ResultList(props: {
  places: readonly Place[];
  icons: ReadonlyMap<string, string>;
}): ReactNode {
  const z = useTheme().z;
  if (props.places.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, px: 2, pb: 3 }}>
        <EmptyNote icon={SearchOffRounded} text={searchTexts.noMatch} />
        <RegisterCard />
      </Box>
    );
  }
  return (
    <Box
      component="section"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, px: 2, pt: 0.5, pb: 3 }}
    >
      <Typography role="status" sx={{ color: z.goldText, fontSize: 14, fontWeight: 600 }}>
        {searchTexts.count(props.places.length)}
      </Typography>
      {props.places.map((place, i) => (
        <FadeSlideIn key={place.id} index={i} distance={10}>
          <PlaceRow place={place} icon={categoryIcon(placeIconSlug(place, props.icons))} hero />
        </FadeSlideIn>
      ))}
    </Box>
  );
};

/** The search page. */
export function SearchScreen(): ReactNode {
  const z = useTheme().z;
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const input = useRef<HTMLInputElement>(null);

  // A pending timer must not update a page that has gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const _changed = (value: string) => {
    setText(value);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setQuery(value.trim());
    }, searchDebounceMs);
  };

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setText('');
    setQuery('');
    input.current?.focus();
  };

  return (
    <ZScaffold title={searchTexts.title} scroll={false}>
      <Box sx={{ px: 2, pt: 1, pb: 1.5, flex: 'none' }}>
        <Glass padding="6px 14px">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <SearchRounded aria-hidden sx={{ color: z.goldIcon }} />
            <InputBase
              inputRef={input}
              autoFocus
              value={text}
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
                py: 0.75,
                caretColor: z.goldIcon,
                '& input::-webkit-input-placeholder': { color: z.textFaint, opacity: 1 },
                '& input::-webkit-search-cancel-button': { display: 'none' },
              }}
            />
            {text !== '' && (
              <Tooltip title={searchTexts.clear}>
                <IconButton
                  aria-label={searchTexts.clear}
                  onClick={clear}
                  size="small"
                  sx={{ color: z.textFaint }}
                >
                  <CloseRounded />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        </Glass>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {[...query].length < minQueryLength ? (
          <EmptyNote icon={SearchRounded} text={searchTexts.tooShort} />
        ) : (
          <_Results query={query} />
        )}
      </Box>
    </ZScaffold>
  );
}
