// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { ThemeProvider } from '@mui/material';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { buildTheme } from '@/core/theme';

import { PullToRefresh, refreshActionLabel } from './pull-to-refresh';

// Takes the button's way to a refresh rather than the drag: one click must start one job, keep the
// button disabled while the job's promise is pending and enable it again once that settles.
describe('PullToRefresh', () => {
  it('offers the refresh to the keyboard and screen readers, once at a time', async () => {
    let calls = 0;
    let finish: () => void = () => {};
    render(
      <ThemeProvider theme={buildTheme('dark')}>
        <PullToRefresh
          onRefresh={() => {
            calls++;
            // Its resolver is kept outside, so the test looks at the busy state first and then
            // ends the job itself.
            return new Promise<void>((r) => (finish = r));
          }}
        >
          <p>القائمة</p>
        </PullToRefresh>
      </ThemeProvider>,
    );
    const button = screen.getByRole('button', { name: refreshActionLabel });
    await userEvent.click(button);
    expect(calls).toBe(1);
    expect(button).toBeDisabled();
    await act(async () => finish());
    expect(button).toBeEnabled();
  });
});
