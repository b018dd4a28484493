import type { ReactNode } from 'react';

/** Owns the shared gold animation clock of one route. */
export function GoldFlow(props: { children: ReactNode }): ReactNode {
  return props.children;
}
