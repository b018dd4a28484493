import { render } from '@testing-library/react';

import { Desk } from '../desk';
import type { DeskPage } from '../pages/page';
import type { FakeService } from './fake-service';

/** Renders the whole desk at `path` against the fake service. */
export function renderDesk(service: FakeService, path = '', pages?: readonly DeskPage[]) {
  window.history.replaceState(null, '', `/desk/${path}`);
  const client = service.client();
  return { client, ...render(<Desk client={client} {...(pages ? { pages } : {})} />) };
}
