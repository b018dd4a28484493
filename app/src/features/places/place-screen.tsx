import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';

import { ZScaffold } from '@/ui/design';

/** The page of one place. */
export function PlaceScreen(props: { id: string; icon: SvgIconComponent }): ReactNode {
  return <ZScaffold>{props.id}</ZScaffold>;
}
