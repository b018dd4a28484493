// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { favoritesProvider } from '@/data/favorites';
import { snacksProvider } from '@/ui/snack';
import { directory } from '@/test/directory-fixture';
import { renderKit } from '@/test/kit';

import { FavoriteButton } from './favorite-button';
import { FavoritesScreen } from './favorites-screen';

// Both the star button and the page are driven against a real store from the directory fixture, so
// each test can check the screen, the snacks and the stored preferences together.
describe('favourites', () => {
  it('the star flips its label and says what happened, the removal last after two taps', async () => {
    const d = await directory();
    const { store } = renderKit(<FavoriteButton placeId="p-school" />, d);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'إضافة إلى المفضلة' }));
    expect(await screen.findByRole('button', { name: 'إزالة من المفضلة' })).toBeInTheDocument();
    expect(store.get(snacksProvider).map((s) => s.text)).toEqual(['أُضيف إلى المفضلة.']);
    await user.click(screen.getByRole('button', { name: 'إزالة من المفضلة' }));
    await screen.findByRole('button', { name: 'إضافة إلى المفضلة' });
    // The list is compared whole, so the second snack must have replaced the first instead of
    // queueing behind it.
    expect(store.get(snacksProvider).map((s) => s.text)).toEqual(['أُزيل من المفضلة.']);
    // Removing the last favourite leaves an empty list under the key, not a missing key.
    expect(d.platform.preferences.data.get('favorites')).toEqual([]);
  });

  it('puts the star back and says so when the favourite could not be kept', async () => {
    const d = await directory();
    // Set before the tap, so the write that the toggle triggers is the one that fails.
    d.platform.preferences.failWrites = true;
    const { store } = renderKit(<FavoriteButton placeId="p-school" />, d);
    await userEvent.click(screen.getByRole('button', { name: 'إضافة إلى المفضلة' }));
    await waitFor(() =>
      expect(store.get(snacksProvider).map((s) => s.text)).toEqual([
        'تعذّر حفظ المفضلة على هاتفك، فبقيت كما كانت. حاول مرة أخرى.',
      ]),
    );
    expect(screen.getByRole('button', { name: 'إضافة إلى المفضلة' })).toBeInTheDocument();
    // The in-memory list must be rolled back too, or the star and the phone would disagree.
    expect(store.get(favoritesProvider)).toEqual([]);
  });

  it('the page shows the two-line note while the catalog is loading', async () => {
    // Two ids are stored but no catalog is, so there are favourites without any place to show for
    // them.
    const d = await directory({ nothingStored: true, prefs: { favorites: ['p-school', 'p-pharm'] } });
    renderKit(<FavoritesScreen />, d);
    expect(screen.getByRole('heading', { name: 'المفضلة' })).toBeInTheDocument();
    // The matcher collapses whitespace by default, which would turn the line break into a space
    // and make this text not match.
    expect(screen.getByRole('status')).toHaveTextContent(
      'لا شيء في المفضلة بعد.\nاضغط النجمة في صفحة أي مكان لتجده هنا بسرعة.',
      { normalizeWhitespace: false },
    );
  });

  it('lists favourite places in Arabic-name order and drops a removed one', async () => {
    // Stored pharmacy first and expected school first, so stored order cannot pass for name order.
    const d = await directory({ prefs: { favorites: ['p-pharm', 'p-school'] } });
    renderKit(<FavoritesScreen />, d);
    const rows = await screen.findAllByRole('button', { name: /المدرسه|صيدلية/ });
    expect(rows.map((r) => (r.textContent?.includes('المدرسه') ? 'school' : 'pharm'))).toEqual([
      'school',
      'pharm',
    ]);
    // The toggle comes from outside a user event, so act is needed to let React apply the
    // resulting update.
    await act(() => d.store.get(favoritesProvider.notifier).toggle('p-school'));
    await waitFor(() => expect(screen.queryByText('المدرسه الابتدائية')).not.toBeInTheDocument());
  });
});
