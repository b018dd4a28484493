// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import StarRounded from '@mui/icons-material/StarRounded';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { SupportContact } from '@/data/community';
import { renderKit } from '@/test/kit';

import { LinkCard } from './more-rows';
import { PushSwitchesView } from './push-switches';
import { useSupportSheet } from './support';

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
    const sheet = await screen.findByRole('dialog', { name: 'التواصل مع الدعم' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
    expect(
      within(sheet).getByText((_, el) => el?.textContent === text && el.tagName === 'P'),
    ).toBeInTheDocument();
    expect(within(sheet).getByText('0944 123 456')).toHaveAttribute('dir', 'ltr');
    await userEvent.click(within(sheet).getByRole('button', { name: buttons.at(-1) }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(platform.links.opened).toEqual([
      contact.whatsapp ? 'https://wa.me/963944123456' : 'tel:0944123456',
    ]);
  });
});

describe('notification switches', () => {
  it.each([
    { name: 'allowed', allowed: true, warning: false },
    { name: 'still loading (or failed)', allowed: null, warning: false },
    { name: 'refused', allowed: false, warning: true },
  ])('warns only when refused: $name', ({ allowed, warning }) => {
    renderKit(
      <PushSwitchesView allowed={allowed} topics={['news']} onToggle={() => {}} onAllow={() => {}} />,
    );
    expect(screen.queryByText('الإشعارات متوقفة على هاتفك، فلن تصلك الأخبار والتنبيهات.') !== null).toBe(
      warning,
    );
    expect(screen.queryByRole('button', { name: 'السماح بالإشعارات' }) !== null).toBe(warning);
  });

  it('shows one switch per topic, in order, and reports each change', async () => {
    const onToggle = vi.fn();
    const onAllow = vi.fn();
    renderKit(
      <PushSwitchesView allowed={false} topics={['announcements']} onToggle={onToggle} onAllow={onAllow} />,
    );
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
    await userEvent.click(screen.getByRole('button', { name: 'السماح بالإشعارات' }));
    expect(onToggle.mock.calls).toEqual([
      ['news', true],
      ['announcements', false],
    ]);
    expect(onAllow).toHaveBeenCalledOnce();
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
    expect(screen.getByRole('button', { name: 'المفضلة 12' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'الإشعارات' })).toHaveTextContent(/^الإشعارات$/);
    await userEvent.click(screen.getByRole('button', { name: 'المفضلة 12' }));
    expect(tap).toHaveBeenCalledOnce();
  });
});
