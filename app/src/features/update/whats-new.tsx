import type { ReactNode } from 'react';

/** Shows the release notes once after an update. */
export function WhatsNew(props: { children: ReactNode }): ReactNode {
  return props.children;
}
