/*
 * These tests check the Arabic wording helpers directly, then the whole page as a reader meets it.
 * The page cases go through renderDesk with a FakeService that answers "GET reach" from one shared
 * fixture, so the expected figures all trace back to that object. Elements are found by role and
 * accessible name, which means a changed heading or label breaks a test just as a wrong number
 * does.
 */
import { screen, within } from '@testing-library/react';
import type { ReachAnswer } from '@zayzafunati/contract/desk';
import { describe, expect, it } from 'vitest';

import { FakeService } from '../../test/fake-service';
import { renderDesk } from '../../test/render';
import { behind, dayName, phonesAr, stillOn } from './reach-texts';

/**
 * Thirty days from 2026-12-01 to 2026-12-30, padded to two digits to stay ISO dates. The last one
 * holds 40, the same as phones.today below; the others cycle through 0 to 4, so days without a
 * phone occur too.
 */
const days = Array.from({ length: 30 }, (_, i) => ({
  day: `2026-12-${String(i + 1).padStart(2, '0')}`,
  phones: i === 29 ? 40 : i % 5,
}));

/**
 * The versions add up to 52 (35 + 12 + 3 + 2) and so do the platforms (40 + 10 + 2), matching the
 * week's count. 1.0.1 stands before 1.0.0 on purpose of the ordering test: a list left unsorted
 * would fail it.
 */
const answer: ReachAnswer = {
  today: '2026-12-30',
  phones: { today: 40, week: 52, month: 61 },
  days,
  versions: [
    { version: '1.0.2', phones: 35 },
    { version: '1.0.1', phones: 12 },
    { version: 'unknown', phones: 3 },
    { version: '1.0.0', phones: 2 },
  ],
  platforms: [
    { platform: 'android', phones: 40 },
    { platform: 'web', phones: 10 },
    { platform: 'unknown', phones: 2 },
  ],
  release: { version: '1.0.2', force: true },
  push: { subscribers: { news: 30, announcements: 25, adhan: 4 }, messages: 3, delivered: 80, refused: 2 },
  waiting: { reports: 5, registrations: 1 },
};

describe('phones in Arabic', () => {
  // 103 takes the plural again, like 3, while 100 takes the bare singular: the form does not
  // simply follow the size of the number.
  it.each([
    [1, 'هاتف واحد'],
    [2, 'هاتفان'],
    [3, '3 هواتف'],
    [10, '10 هواتف'],
    [12, '12 هاتفاً'],
    [100, '100 هاتف'],
    [103, '103 هواتف'],
  ])('%i', (n, text) => expect(phonesAr(n)).toBe(text));

  it.each([
    [12, '12 هاتفاً ما زالت على 1.0.1'],
    [1, 'هاتف واحد ما زال على 1.0.1'],
    [2, 'هاتفان ما زالا على 1.0.1'],
    [5, '5 هواتف ما زالت على 1.0.1'],
  ])('still on, %i', (n, text) => expect(stillOn(n, '1.0.1')).toBe(text));

  it('lists the versions older than the release, oldest first, leaving out the unknown and newer ones', () => {
    expect(behind(answer.versions, '1.0.2').map((v) => v.version)).toEqual(['1.0.0', '1.0.1']);
    // Compared as text, "1.0.10" would come before "1.0.9" and be listed as old; compared as
    // numbers, 10 is above 9 and nothing is behind.
    expect(behind([{ version: '1.0.10', phones: 1 }], '1.0.9')).toEqual([]);
  });

  it('names a town day with its weekday', () =>
    expect(dayName('2027-01-05')).toBe('الثلاثاء 5 كانون الثاني'));
});

describe('the reach page', () => {
  function service(body: ReachAnswer = answer): FakeService {
    const s = new FakeService();
    s.user = { name: 'mona', role: 'editor' };
    s.on('GET reach', () => ({ body }));
    return s;
  }

  it('shows the counts, the chart as a table for readers, and who a forced update would lock out', async () => {
    renderDesk(service(), 'reach');
    const phones = await screen.findByRole('region', { name: 'الهواتف التي تزامنت' });
    expect(within(phones).getByText('اليوم').nextSibling).toHaveTextContent('40');
    expect(within(phones).getByText('آخر 7 أيام').nextSibling).toHaveTextContent('52');
    const table = within(phones).getByRole('table', { name: 'الهواتف في كل يوم من آخر 30 يوماً' });
    // One header row and thirty days.
    expect(within(table).getAllByRole('row')).toHaveLength(31);
    expect(within(table).getByRole('row', { name: /الأربعاء 30 كانون الأول/ })).toHaveTextContent('40');

    const versions = screen.getByRole('region', { name: 'النسخ والمنصات في آخر 7 أيام' });
    expect(versions).toHaveTextContent('أقل نسخة تفتح:1.0.2');
    const late = within(versions)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // Only 1.0.0 and 1.0.1 get an item, oldest first; the unknown version and the release itself
    // get none.
    expect(late).toEqual([
      'هاتفان ما زالا على 1.0.0، ولن يفتح التطبيق عليها حتى تُحدَّث.',
      '12 هاتفاً ما زالت على 1.0.1، ولن يفتح التطبيق عليها حتى تُحدَّث.',
    ]);
    const byVersion = within(versions).getByRole('table', { name: 'النسخة' });
    expect(within(byVersion).getByRole('row', { name: /غير معروف/ })).toHaveTextContent('3 هواتف');
    const byPlatform = within(versions).getByRole('table', { name: 'المنصة' });
    expect(within(byPlatform).getByRole('row', { name: /أندرويد/ })).toHaveTextContent('40 هاتفاً');
    expect(within(byPlatform).getByRole('row', { name: /غير معروف/ })).toHaveTextContent('هاتفان');

    const push = screen.getByRole('region', { name: 'الإشعارات' });
    expect(within(push).getByText('رُفضت أو لم تصل').nextSibling).toHaveTextContent('2');
    const waiting = screen.getByRole('region', { name: 'بانتظار الفريق' });
    expect(within(waiting).getByText('بلاغات').nextSibling).toHaveTextContent('5');
    expect(within(waiting).getByRole('link', { name: 'فتح صندوق الفريق' })).toHaveAttribute(
      'href',
      '/desk/inbox',
    );
  });

  // With 1.0.0 as the release, the fixture's other known versions are newer and the unknown one is
  // skipped, so no phone counts as behind.
  it.each([
    { name: 'no release is set', release: null, text: 'لم يُحدَّد إصدار بعد.' },
    {
      name: 'every phone has the latest',
      release: { version: '1.0.0', force: false },
      text: 'كل الهواتف على أحدث نسخة.',
    },
  ])('says so when $name', async ({ release, text }) => {
    renderDesk(service({ ...answer, release }), 'reach');
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
