import type { ReactNode } from 'react';

/** The start-up title card around the whole home page. */
export function IntroOverlay(props: { children: ReactNode }): ReactNode {
  return props.children;
}
