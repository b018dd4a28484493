/** The home page's news section: the first two live items. */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

import { useWatch } from '@/core/state';
import { SectionTitle } from '@/ui/design';

import { NewsCard } from './news-card';
import { newsProvider, newsSeenProvider } from './news-providers';

const newsSectionTexts = { title: 'أخبار الزيزفونة', all: 'كل الأخبار' } as const;

/** Nothing without live news; otherwise a title with the link to the news tab and two cards. */
export function NewsSection(props: { onAll: () => void }): ReactNode {
  const items = useWatch(newsProvider);
  const marker = useWatch(newsSeenProvider);
  if (items.length === 0) return null;
  return (
    <Box component="section">
      <SectionTitle title={newsSectionTexts.title} action={newsSectionTexts.all} onAction={props.onAll} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {items.slice(0, 2).map((item, i) => (
          <NewsCard
            key={`${i}-${item.id}`}
            item={item}
            isNew={item.publishedAt.epochMilliseconds > marker.epochMilliseconds}
            pinned={false}
          />
        ))}
      </Box>
    </Box>
  );
}
