// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { NumbersInText } from './numbers-in-text';

// Renders mixed Arabic and digit text and checks that phone-like runs, in order, land in
// left-to-right `bdi` elements while the text content stays exactly as given.
describe('NumbersInText', () => {
  it.each([
    { name: 'a landline in groups', text: 'الرقم الجديد 011 234 5679 منذ أمس', ltr: ['011 234 5679'] },
    { name: 'an international number', text: 'واتساب +963 944 111 222', ltr: ['+963 944 111 222'] },
    { name: 'two numbers', text: 'بين 0944-123-456 و 011 555 0101', ltr: ['0944-123-456', '011 555 0101'] },
    { name: 'a year and a time are left alone', text: 'مغلق منذ 2026 حتى 10:30', ltr: [] },
  ])('$name', ({ text, ltr }) => {
    const { container } = render(<NumbersInText text={text} />);
    expect(container.textContent).toBe(text);
    // The empty case holds because "2026" is only four characters and the colon splits "10:30", so
    // neither reaches the pattern's minimum of six.
    expect([...container.querySelectorAll('bdi[dir="ltr"]')].map((b) => b.textContent)).toEqual(ltr);
  });

  it('shows markup as text', () => {
    const { container } = render(<NumbersInText text={'<b>0944 123 456</b>'} />);
    expect(container.querySelector('b')).toBeNull();
    expect(container.textContent).toBe('<b>0944 123 456</b>');
  });
});
