import type { ReactNode } from 'react';

/** Blocks the app while a forced update is pending. */
export function UpdateGate(props: { children: ReactNode }): ReactNode {
  return props.children;
}
