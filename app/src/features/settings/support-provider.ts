import { provider, valueOrNull } from '@/core/state';
import { communityProvider } from '@/data/catalog-index';
import type { SupportContact } from '@/data/community';

/** The support contact of the community block; null while it is not loaded or has none. */
export const supportProvider = provider(
  'supportProvider',
  (get): SupportContact | null => valueOrNull(get(communityProvider))?.support ?? null,
);
