// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { buildTheme } from '@/core/theme';

import { ModePicker } from './mode-picker';

describe('ModePicker', () => {
  it('offers the three modes in order, marks the selected one and reports a tap', async () => {
    const onChange = vi.fn();
    // The theme is dark while the mode is light, so the pressed mark is shown to follow the `mode`
    // prop and not the theme in force.
    render(
      <ThemeProvider theme={buildTheme('dark')}>
        <ModePicker mode="light" onChange={onChange} />
      </ThemeProvider>,
    );
    const buttons = screen.getAllByRole('button');
    // Buttons are returned in page order, so this checks the sequence as well as the labels.
    expect(buttons.map((b) => b.textContent)).toEqual(['تلقائي', 'نهاري', 'ليلي']);
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    // The mock changes no prop, so what counts here is the value reported, not a moved mark.
    await userEvent.click(screen.getByRole('button', { name: 'ليلي' }));
    expect(onChange).toHaveBeenCalledWith('dark');
  });
});
