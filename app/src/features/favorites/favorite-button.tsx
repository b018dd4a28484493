import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { useEffect, useRef, type ReactNode } from 'react';

import { useStore, useWatch } from '@/core/state';
import { favoritesProvider } from '@/data/favorites';
import { GlassButton } from '@/ui/design';
import { PopOnChange } from '@/ui/motion';
import { clearSnacks, showSnack } from '@/ui/snack';

const favoriteTexts = {
  add: 'إضافة إلى المفضلة',
  remove: 'إزالة من المفضلة',
  added: 'أُضيف إلى المفضلة.',
  removed: 'أُزيل من المفضلة.',
  notKept: 'تعذّر حفظ المفضلة على هاتفك، فبقيت كما كانت. حاول مرة أخرى.',
} as const;

/** The star on a place page's cover: adds the place to the favourites or removes it. */
export function FavoriteButton(props: { placeId: string }): ReactNode {
  const store = useStore();
  const favorite = useWatch(favoritesProvider).includes(props.placeId);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const toggle = async () => {
    let added: boolean;
    try {
      added = await store.get(favoritesProvider.notifier).toggle(props.placeId);
    } catch {
      // The star went back with the change that could not be kept; the resident is told, on this page or not.
      clearSnacks(store);
      showSnack(store, favoriteTexts.notKept, 4000);
      return;
    }
    if (!shown.current) return;
    clearSnacks(store);
    showSnack(store, added ? favoriteTexts.added : favoriteTexts.removed, 4000);
  };

  return (
    <PopOnChange value={favorite}>
      <GlassButton
        icon={favorite ? StarRounded : StarBorderRounded}
        label={favorite ? favoriteTexts.remove : favoriteTexts.add}
        onClick={() => void toggle()}
      />
    </PopOnChange>
  );
}
