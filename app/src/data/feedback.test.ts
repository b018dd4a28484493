import { describe, expect, it, vi } from 'vitest';

import { MemoryPreferences } from '@/platform/memory';
import { PreferencesStore } from '@/platform/preferences';
import { sharedPrefsProvider } from '@/core/prefs';
import { createAppStore, override, valueOrNull } from '@/core/state';
import { clockProvider } from '@/core/time';
import { directory, foodTown, loadedDirectory } from '@/test/directory-fixture';

import { recentPlacesProvider } from './catalog-index';
import {
  _phoneOk,
  FeedbackRepository,
  favoritePlacesProvider,
  favoritesProvider,
  Sender,
  senderProvider,
  type ReportReason,
} from './feedback';

async function storeWith(prefs: Record<string, unknown> = {}) {
  const backend = new MemoryPreferences(prefs);
  const store = createAppStore();
  override(store, sharedPrefsProvider, await PreferencesStore.open(backend));
  return { store, backend };
}

describe('_phoneOk', () => {
  it.each([
    { name: 'empty', text: '' },
    { name: 'blank', text: '   ' },
    { name: 'absent', text: null },
    { name: 'four plain digits', text: '1234' },
    { name: 'plus, country code and groups with spaces', text: '+963 944 123 456' },
    { name: 'groups with hyphens', text: '011-555-12-34' },
    { name: 'surrounding spaces', text: '  0944123456 ' },
    { name: 'twenty characters after the plus', text: '+12345678901234567890' },
    { name: 'Arabic-Indic digits', text: '٠٩٤٤١٢٣٤٥٦' },
    { name: 'digits of the Persian block in groups', text: '+۹۶۳ ۹۴۴ ۱۲۳' },
  ])('accepts $name', ({ text }) => {
    expect(_phoneOk(text)).toBe(true);
  });

  it.each([
    { name: 'a single digit', text: '5' },
    { name: 'a plus sign alone', text: '+' },
    { name: 'a plus and one digit', text: '+9' },
    { name: 'a letter', text: '09441a3456' },
    { name: 'an Arabic letter among Arabic-Indic digits', text: '٠٩٤٤س٢٣٤٥٦' },
    { name: 'a space first after the plus', text: '+ 963944' },
    { name: 'a hyphen first', text: '-0944123' },
    { name: 'a plus inside', text: '09+44123' },
    { name: 'twenty-one characters after the plus', text: '+123456789012345678901' },
  ])('refuses $name', ({ text }) => {
    expect(_phoneOk(text)).toBe(false);
  });
});

describe('FeedbackRepository.report', () => {
  function recording() {
    const posts: { path: string; body: unknown }[] = [];
    const client = {
      async post(path: string, body: unknown) {
        posts.push({ path, body });
        return null;
      },
    };
    return { posts, repo: new FeedbackRepository(client, 'd3a1c2b4-0000-4000-8000-000000000001') };
  }

  it.each<{
    name: string;
    note: string | null;
    sender: Sender;
    reason: ReportReason;
    body: Record<string, string>;
  }>([
    {
      name: 'nothing optional: exactly place, reason and device',
      note: '   ',
      sender: new Sender('  ', ''),
      reason: 'wrongPhone',
      body: { placeId: 'p1', reason: 'wrong_phone', deviceId: 'd3a1c2b4-0000-4000-8000-000000000001' },
    },
    {
      name: 'everything, trimmed, in the service order',
      note: ' الرقم الصحيح 0944 ',
      sender: new Sender(' أحمد ', ' +963 944 '),
      reason: 'wrongLocation',
      body: {
        placeId: 'p1',
        reason: 'wrong_location',
        note: 'الرقم الصحيح 0944',
        deviceId: 'd3a1c2b4-0000-4000-8000-000000000001',
        senderName: 'أحمد',
        senderPhone: '+963 944',
      },
    },
    {
      name: 'a phone in Arabic-Indic digits, sent in Latin digits',
      note: null,
      sender: new Sender(null, ' ٠٩٤٤ ١٢٣ ٤٥٦ '),
      reason: 'wrongPhone',
      body: {
        placeId: 'p1',
        reason: 'wrong_phone',
        deviceId: 'd3a1c2b4-0000-4000-8000-000000000001',
        senderPhone: '0944 123 456',
      },
    },
  ])('$name', async ({ note, sender, reason, body }) => {
    const { posts, repo } = recording();
    await repo.report(note, 'p1', reason, sender);
    expect(posts).toHaveLength(1);
    expect(posts[0]!.path).toBe('/feedback/report');
    // Key order is part of what is sent.
    expect(Object.entries(posts[0]!.body as object)).toEqual(Object.entries(body));
  });

  it('passes the client failure on', async () => {
    const failure = new Error('refused');
    const repo = new FeedbackRepository({ post: () => Promise.reject(failure) }, 'id');
    await expect(repo.report(null, 'p1', 'other', new Sender())).rejects.toBe(failure);
  });
});

describe('senderProvider', () => {
  it('reads the remembered name and phone, each absent as null', async () => {
    expect((await storeWith({ sender_name: 'سمر' })).store.get(senderProvider)).toEqual(
      new Sender('سمر', null),
    );
    expect((await storeWith()).store.get(senderProvider)).toEqual(new Sender(null, null));
  });

  it('holds the sender as typed but stores it trimmed, the phone in Latin digits', async () => {
    const { store, backend } = await storeWith();
    await store.get(senderProvider.notifier).remember(new Sender('  ليلى ', ' ٠٩٤٤ 123 '));
    expect(store.get(senderProvider)).toEqual(new Sender('  ليلى ', ' ٠٩٤٤ 123 '));
    expect(backend.data.get('sender_name')).toBe('ليلى');
    expect(backend.data.get('sender_phone')).toBe('0944 123');
  });

  it('removes a blank part that was remembered before', async () => {
    const { store, backend } = await storeWith({ sender_name: 'ليلى', sender_phone: '0944' });
    await store.get(senderProvider.notifier).remember(new Sender(' ', null));
    expect(backend.data.has('sender_name')).toBe(false);
    expect(backend.data.has('sender_phone')).toBe(false);
  });
});

describe('favoritesProvider', () => {
  it('keeps the order of adding and drops stored duplicates', async () => {
    const { store, backend } = await storeWith({ favorites: ['b', 'a', 'b'] });
    expect(store.get(favoritesProvider)).toEqual(['b', 'a']);
    const favorites = store.get(favoritesProvider.notifier);
    expect(await favorites.toggle('c')).toBe(true);
    expect(backend.data.get('favorites')).toEqual(['b', 'a', 'c']);
    expect(await favorites.toggle('a')).toBe(false);
    expect(backend.data.get('favorites')).toEqual(['b', 'c']);
  });

  it('publishes each toggle before its write, so two quick taps cancel out', async () => {
    const { store, backend } = await storeWith();
    const favorites = store.get(favoritesProvider.notifier);
    const first = favorites.toggle('x');
    expect(store.get(favoritesProvider)).toEqual(['x']);
    const second = favorites.toggle('x');
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(store.get(favoritesProvider)).toEqual([]);
    expect(backend.data.get('favorites')).toEqual([]);
  });

  it.each([
    { name: 'an addition', stored: ['a', 'b'], id: 'c' },
    { name: 'a removal, back where it was', stored: ['a', 'b', 'c'], id: 'b' },
  ])('takes back $name whose write fails, and fails the toggle', async ({ stored, id }) => {
    const { store, backend } = await storeWith({ favorites: stored });
    backend.failWrites = true;
    await expect(store.get(favoritesProvider.notifier).toggle(id)).rejects.toThrow();
    expect(store.get(favoritesProvider)).toEqual(stored);
    // A rebuild from the preferences would not bring the change back: their own copy has the set back too.
    await vi.waitFor(() => expect(store.get(sharedPrefsProvider).getStringList('favorites')).toEqual(stored));
    expect(backend.data.get('favorites')).toEqual(stored);
  });

  it('a failed write takes back only its own tap', async () => {
    const { store, backend } = await storeWith({ favorites: ['a'] });
    const favorites = store.get(favoritesProvider.notifier);
    const write = backend.write.bind(backend);
    let failures = 1;
    backend.write = async (key, value) => {
      if (failures-- > 0) throw new Error('disk full');
      return write(key, value);
    };
    const first = favorites.toggle('x');
    const second = favorites.toggle('y');
    await expect(first).rejects.toThrow();
    expect(await second).toBe(true);
    expect(store.get(favoritesProvider)).toEqual(['a', 'y']);
    await vi.waitFor(() => expect(backend.data.get('favorites')).toEqual(['a', 'y']));
  });
});

describe('favourite places', () => {
  const loaded = (options: Parameters<typeof directory>[0]) => loadedDirectory({ ...foodTown, ...options });

  it('stores favourites in the order added but lists them by Arabic name', async () => {
    const { store, platform } = await loaded({});
    const favorites = store.get(favoritesProvider.notifier);
    for (const id of ['b', 'a', 'c']) await favorites.toggle(id);
    expect(platform.preferences.data.get('favorites')).toEqual(['b', 'a', 'c']);
    const listed = store.get(favoritePlacesProvider);
    expect(listed.status === 'data' && listed.value.map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  it('keeps a favourite the catalog no longer has, without listing it', async () => {
    const { store, platform } = await loaded({ prefs: { favorites: ['gone', 'c'] } });
    const listed = store.get(favoritePlacesProvider);
    expect(listed.status === 'data' && listed.value.map((p) => p.id)).toEqual(['c']);
    expect(platform.preferences.data.get('favorites')).toEqual(['gone', 'c']);
  });

  it('lists favourites with their status at the current clock', async () => {
    const { store } = await loaded({ prefs: { favorites: ['a'] } });
    const status = () => valueOrNull(store.get(favoritePlacesProvider))?.[0]?.status.state;
    expect(status()).toBe('open');
    store.get(clockProvider.notifier).advance({ hours: 11 }); // 21:00 in the town
    expect(status()).toBe('closed');
  });

  it('has no recent places and loading favourites while the catalog is loading', async () => {
    const { store } = await directory({
      ...foodTown,
      nothingStored: true,
      prefs: { favorites: ['a'] },
    });
    expect(store.get(recentPlacesProvider)).toEqual([]);
    expect(store.get(favoritePlacesProvider).status).toBe('loading');
  });
});
