// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';

import { badgeText } from '@/ui/count-badge';
import { catalogTestStore } from '@/test/catalog-fixture';
import { renderKit } from '@/test/kit';
import { loadAllScreens, tabPages } from '@/routes';

import { AppShell, barItemLabel } from './app-shell';
import { tabProvider } from './tabs';

/**
 * Reads the built tabs in document order. AppShell filters appTabs, so this is the order of the
 * bar and not the order of the visits.
 */
const builtTabs = () => [...document.querySelectorAll('[data-tab]')].map((e) => e.getAttribute('data-tab'));

// The second argument is the hook's timeout in milliseconds, so loading the screens may take up to
// a minute.
beforeAll(loadAllScreens, 60_000);

describe('AppShell', () => {
  it('builds a tab on its first visit and keeps it; a haptic only when the tab changes', async () => {
    const { store, platform } = await catalogTestStore();
    renderKit(<AppShell pages={tabPages} />, { store, platform });
    expect(builtTabs()).toEqual(['home']);
    expect(
      screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('data-testid')),
    ).toEqual(['nav-home']);

    await userEvent.click(screen.getByTestId('nav-prayer'));
    expect(builtTabs()).toEqual(['home', 'prayer']);
    expect(store.get(tabProvider)).toBe('prayer');
    // A second tap on the current tab returns from select before the haptic, so one entry is
    // expected for two taps.
    await userEvent.click(screen.getByTestId('nav-prayer'));
    expect(platform.haptics.played).toEqual(['selection']);

    await userEvent.click(screen.getByRole('button', { name: 'الأقسام' }));
    await userEvent.click(screen.getByRole('button', { name: 'الرئيسية' }));
    // Categories was visited after prayer but stands before it, and returning home built nothing
    // new.
    expect(builtTabs()).toEqual(['home', 'categories', 'prayer']);
    const hidden = document.querySelector('[data-tab="categories"]')!;
    expect(hidden).toHaveAttribute('aria-hidden', 'true');
    // Three changes of tab were made: to prayer, to categories and to home.
    expect(platform.haptics.played).toHaveLength(3);
  });

  it('the back gesture on another tab returns home; on home it leaves the app', async () => {
    const { store, platform } = await catalogTestStore();
    renderKit(<AppShell pages={tabPages} />, { store, platform });
    await userEvent.click(screen.getByTestId('nav-news'));
    // The awaited promise lets pending microtasks run inside act, so the tab change is rendered
    // before the checks.
    await act(async () => {
      platform.history.back();
      await Promise.resolve();
    });
    expect(store.get(tabProvider)).toBe('home');
    expect(platform.history.leftApp).toBe(false);
    // With home selected the shell's effect registers no back handler, so this second back leaves
    // the app.
    await act(async () => {
      platform.history.back();
      await Promise.resolve();
    });
    expect(platform.history.leftApp).toBe(true);
  });
});

describe('bar item texts', () => {
  // The spoken label keeps the exact count while the badge text is shortened: 12 is read as 12 but
  // drawn as 9+. At 0 the label is the title alone.
  it.each([
    { count: 0, label: 'الأخبار', badge: '0' },
    { count: 3, label: 'الأخبار، 3 جديد', badge: '3' },
    { count: 12, label: 'الأخبار، 12 جديد', badge: '9+' },
  ])('$count unread', ({ count, label, badge }) => {
    expect(barItemLabel('الأخبار', count)).toBe(label);
    expect(badgeText(count)).toBe(badge);
  });
});
