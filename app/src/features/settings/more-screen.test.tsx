// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { favoritesProvider } from '@/data/favorites';
import { HomeScreen } from '@/features/home/home-screen';
import { catalogTestStore, fixtureSnapshot } from '@/test/catalog-fixture';
import { renderKit } from '@/test/kit';

import { MoreScreen } from './more-screen';

/**
 * Builds a store whose snapshot differs between tests in the support entry alone. With `undefined`
 * the key is left out altogether, rather than present with no value.
 */
async function withSupport(support: Record<string, unknown> | undefined) {
  const t = await catalogTestStore({
    snapshot: fixtureSnapshot({
      community: { emergency: [], news: [], announcements: [], ...(support ? { support } : {}) },
    }),
  });
  return t;
}

/**
 * Reads the accessible names, not the visible text, so a badge is part of the result. Looking
 * inside the navigation landmark keeps other buttons of the page out of the list.
 */
const rowNames = () =>
  within(screen.getByRole('navigation', { name: 'روابط' }))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('MoreScreen', () => {
  // The cases differ in which support rows appear. The support row needs a phone, and the Telegram
  // row needs both the phone and the link, which is why a link alone leaves the same four rows as
  // no support at all.
  it.each([
    {
      name: 'without a support contact: four rows',
      support: undefined,
      rows: ['الإشعارات', 'المفضلة', 'سجّل محلك', 'الإعدادات'],
    },
    {
      name: 'a Telegram link without a phone is no contact at all',
      support: { telegram: 'https://t.me/zayzafuna' },
      rows: ['الإشعارات', 'المفضلة', 'سجّل محلك', 'الإعدادات'],
    },
    {
      name: 'a contact with its Telegram link',
      support: { phone: '0944 123 456', whatsapp: true, telegram: 'https://t.me/zayzafuna' },
      rows: ['الإشعارات', 'المفضلة', 'سجّل محلك', 'تابعنا على تلغرام', 'تواصل مع الدعم', 'الإعدادات'],
    },
    {
      name: 'a contact without Telegram',
      support: { phone: '0944 123 456' },
      rows: ['الإشعارات', 'المفضلة', 'سجّل محلك', 'تواصل مع الدعم', 'الإعدادات'],
    },
  ])('$name', async ({ support, rows }) => {
    const t = await withSupport(support);
    renderKit(<MoreScreen />, t);
    // Compares the full list, so an extra row or a changed order fails too.
    expect(rowNames()).toEqual(rows);
    expect(screen.getByText('النسخة 1.0.2')).toBeInTheDocument();
    expect(screen.getByText('دليلك الشامل لبلدتك · مجاني')).toBeInTheDocument();
  });

  it('counts stored favourite ids, a place gone from the catalog included', async () => {
    const t = await withSupport(undefined);
    // Both ids are stored before the page is drawn. The second is in no catalog, yet the badge
    // must read 2: it counts stored ids, not places found.
    await t.store.get(favoritesProvider.notifier).toggle('p1');
    await t.store.get(favoritesProvider.notifier).toggle('gone');
    renderKit(<MoreScreen />, t);
    expect(rowNames()).toContain('المفضلة 2');
  });

  it('opens the pages, the registration page and the support sheet from its rows', async () => {
    const t = await withSupport({ phone: '0944 123 456', telegram: 'https://t.me/zayzafuna' });
    renderKit(<MoreScreen />, t);
    await userEvent.click(screen.getByRole('button', { name: 'سجّل محلك' }));
    await userEvent.click(screen.getByRole('button', { name: 'تابعنا على تلغرام' }));
    // The test platform records opened links in order, so one comparison covers both taps, and
    // nothing leaves the test.
    expect(t.platform.links.opened).toEqual(['http://127.0.0.1:8080/v1/register', 'https://t.me/zayzafuna']);
    await userEvent.click(screen.getByRole('button', { name: 'تواصل مع الدعم' }));
    // `findByRole` keeps trying until the sheet appears, as it may not be there right after the
    // tap.
    expect(await screen.findByRole('dialog', { name: 'التواصل مع الدعم' })).toBeInTheDocument();
  });
});

describe('the home page support card', () => {
  it.each([
    { name: 'shows with a contact', support: { phone: '0944 123 456' }, shown: true },
    { name: 'takes no space without one', support: undefined, shown: false },
  ])('$name', async ({ support, shown }) => {
    const t = await withSupport(support);
    renderKit(<HomeScreen />, t);
    // Waits for a category from the catalog. Without this, the case that expects no card could
    // pass merely because the page had not loaded yet.
    await screen.findByText('صيدليات');
    // `queryByRole` gives null instead of throwing, so a single check serves both the shown and
    // the absent card.
    expect(screen.queryByRole('button', { name: 'هل يوجد مشكلة؟ تواصل مع الدعم، وسنساعدك' }) !== null).toBe(
      shown,
    );
  });
});
