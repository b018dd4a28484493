// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import StarRounded from '@mui/icons-material/StarRounded';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { SupportContact } from '@/data/community';
import { renderKit } from '@/test/kit';

import { LinkCard } from './more-rows';
import { PushSwitchesView } from './push-switches';
import { useSupportSheet } from './support';

/**
 * Hooks run only inside a component, so this small screen calls the hook, opens the sheet from a
 * button and renders the returned `sheet` once, as a real screen has to.
 */
function SheetOpener(props: { contact: SupportContact }) {
  const { showSupport, sheet } = useSupportSheet();
  return (
    <>
      <button onClick={() => showSupport(props.contact)}>افتح</button>
      {sheet}
    </>
  );
}

describe('support sheet', () => {
  // The two contacts differ in the WhatsApp flag and the hours, which decide the second button and
  // the second text line. `buttons` is in display order, and its last entry is the one the test
  // presses.
  it.each([
    {
      name: 'with WhatsApp and hours',
      contact: new SupportContact('0944 123 456', true, 'من 9 صباحاً حتى 5 مساءً', null),
      buttons: ['اتصال', 'واتساب'],
      text: 'لمشكلة في التطبيق، أو سؤال، أو أي ملاحظة.\nمن 9 صباحاً حتى 5 مساءً',
    },
    {
      name: 'without WhatsApp',
      contact: new SupportContact('0944 123 456', false, null, null),
      buttons: ['اتصال'],
      text: 'لمشكلة في التطبيق، أو سؤال، أو أي ملاحظة.',
    },
  ])('$name', async ({ contact, buttons, text }) => {
    const { platform } = renderKit(<SheetOpener contact={contact} />);
    await userEvent.click(screen.getByRole('button', { name: 'افتح' }));
    // The dialog is awaited and found by its accessible name, so this line also checks the sheet's
    // label.
    const sheet = await screen.findByRole('dialog', { name: 'التواصل مع الدعم' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
    // A plain string query would collapse the line break between the sentence and the hours, so
    // the raw `textContent` is compared. The tag check keeps a wrapper with the same text from
    // matching as well.
    expect(
      within(sheet).getByText((_, el) => el?.textContent === text && el.tagName === 'P'),
    ).toBeInTheDocument();
    expect(within(sheet).getByText('0944 123 456')).toHaveAttribute('dir', 'ltr');
    // Presses WhatsApp in the first case and call in the second, so both ways out of the sheet are
    // covered.
    await userEvent.click(within(sheet).getByRole('button', { name: buttons.at(-1) }));
    // The sheet may still be sliding away after the press, so its removal is waited for rather
    // than expected at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The same phone gives two forms: the WhatsApp link swaps the leading 0 for 963 (0944123456
    // becomes 963944123456), while the dialer link keeps the local number and only loses its
    // spaces.
    expect(platform.links.opened).toEqual([
      contact.whatsapp ? 'https://wa.me/963944123456' : 'tel:0944123456',
    ]);
  });
});

describe('notification switches', () => {
  const off = 'الإشعارات متوقفة على هاتفك، فلن تصلك الأخبار والتنبيهات.';
  const unsupported = 'هذا المتصفح لا يستقبل الإشعارات، فلن تصلك فيه الأخبار والتنبيهات.';
  const failed = 'تعذّر تفعيل الإشعارات على هذا الجهاز، فلن تصلك الأخبار والتنبيهات الآن.';
  const kept = 'اختياراتك محفوظة، وتعود حين تصبح الإشعارات ممكنة.';

  // `line` is the one reason expected on screen, or null for none. Only the refused permission
  // offers the button, since asking again cannot help in the other cases.
  it.each([
    { name: 'delivered', delivery: 'on', line: null, allow: false },
    { name: 'still loading (or failed to say)', delivery: null, line: null, allow: false },
    { name: 'refused', delivery: 'blocked', line: off, allow: true },
    { name: 'no Push API in this browser', delivery: 'unsupported', line: unsupported, allow: false },
    { name: 'the subscription refused', delivery: 'failed', line: failed, allow: false },
  ] as const)('say what reaches the resident: $name', ({ delivery, line, allow }) => {
    // Both topics are passed as wanted, so a switch that shows off below can only be off because
    // of `delivery`.
    renderKit(
      <PushSwitchesView
        delivery={delivery}
        topics={['news', 'announcements']}
        onToggle={() => {}}
        onAllow={() => {}}
      />,
    );
    // Checks the absent reasons along with the expected one: with a null `line`, none of the three
    // may appear.
    for (const text of [off, unsupported, failed]) {
      expect(screen.queryByText(text) !== null).toBe(text === line);
    }
    expect(screen.queryByText(kept) !== null).toBe(line !== null);
    expect(screen.queryByRole('button', { name: 'السماح بالإشعارات' }) !== null).toBe(allow);
    // The stored wishes show only where they can be kept; elsewhere every switch is off and cannot be changed.
    for (const s of screen.getAllByRole('switch')) {
      if (line === null) expect(s).toBeChecked();
      else expect(s).not.toBeChecked();
      if (line === null) expect(s).toBeEnabled();
      else expect(s).toBeDisabled();
    }
  });

  it('shows one switch per topic, in order, and reports each change', async () => {
    const onToggle = vi.fn();
    const onAllow = vi.fn();
    renderKit(
      <PushSwitchesView
        delivery="blocked"
        topics={['announcements']}
        onToggle={onToggle}
        onAllow={onAllow}
      />,
    );
    // The button exists only while delivery is blocked, so this part needs its own render before
    // the switches are tried.
    await userEvent.click(screen.getByRole('button', { name: 'السماح بالإشعارات' }));
    expect(onAllow).toHaveBeenCalledOnce();
    // Takes the first view out of the document; otherwise the queries below could find its
    // disabled switches too.
    cleanup();
    renderKit(
      <PushSwitchesView delivery="on" topics={['announcements']} onToggle={onToggle} onAllow={onAllow} />,
    );
    // The array fixes the number of switches at two and, in the same step, checks that each one
    // points to a description.
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-describedby') !== null)).toEqual([
      true,
      true,
    ]);
    const news = screen.getByRole('switch', { name: 'أخبار الزيزفونة' });
    const notes = screen.getByRole('switch', { name: 'تنبيهات زيزفونتي' });
    expect(news).not.toBeChecked();
    expect(notes).toBeChecked();
    expect(news).toHaveAccessibleDescription('إشعار عند نشر خبر جديد');
    await userEvent.click(news);
    await userEvent.click(notes);
    // Each call carries the state asked for, not the current one: news was off and reports true,
    // announcements was on and reports false.
    expect(onToggle.mock.calls).toEqual([
      ['news', true],
      ['announcements', false],
    ]);
  });
});

describe('link rows', () => {
  it('shows a badge only from 1, in Western digits, and names it for screen readers', async () => {
    const tap = vi.fn();
    renderKit(
      <LinkCard
        rows={[
          { key: 'a', icon: StarRounded, label: 'المفضلة', badge: 12, onTap: tap },
          { key: 'b', icon: StarRounded, label: 'الإشعارات', badge: 0, onTap: () => {} },
        ]}
      />,
    );
    // The count is part of the button's accessible name, so 12 is heard together with the label.
    expect(screen.getByRole('button', { name: 'المفضلة 12' })).toBeInTheDocument();
    // The pattern is anchored at both ends, so a stray 0 after the label would fail the test.
    expect(screen.getByRole('button', { name: 'الإشعارات' })).toHaveTextContent(/^الإشعارات$/);
    await userEvent.click(screen.getByRole('button', { name: 'المفضلة 12' }));
    expect(tap).toHaveBeenCalledOnce();
  });
});
