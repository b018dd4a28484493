import type { ReactNode } from 'react';

import { useWatch } from '@/core/state';

import { SupportCardView, useSupportSheet } from './support';
import { supportProvider } from './support-provider';

/** The home page's support card; no space at all without a support contact. */
export function SupportCard(): ReactNode {
  const contact = useWatch(supportProvider);
  const { showSupport, sheet } = useSupportSheet();
  if (!contact) return sheet;
  return (
    <>
      <SupportCardView onOpen={() => showSupport(contact)} />
      {sheet}
    </>
  );
}
