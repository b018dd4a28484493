import { render } from '@testing-library/react';

import { Desk } from '../desk';
import type { DeskPage } from '../pages/page';
import type { FakeService } from './fake-service';

/** Renders the whole desk at `path` (opened with `state`, as `navigate` does) against the fake service. */
export function renderDesk(service: FakeService, path = '', pages?: readonly DeskPage[], state?: unknown) {
  window.history.replaceState(state === undefined ? null : { desk: state }, '', `/desk/${path}`);
  const client = service.client();
  return { client, ...render(<Desk client={client} {...(pages ? { pages } : {})} />) };
}
