/*
 * Checks whatsappDigits against one table of phone texts and the digits each must give, one test
 * per row.
 */
import { describe, expect, it } from 'vitest';

import { whatsappDigits } from './whatsapp-digits';

describe('whatsappDigits', () => {
  // The row with three zeros fixes the order of the steps: 000944123456 loses two zeros, and the 0
  // left at the front of 0944123456 then becomes 963.
  it.each([
    { name: 'a local mobile number with spaces', phone: '0944 123 456', digits: '963944123456' },
    { name: 'a plus and the country code', phone: '+963 944 123 456', digits: '963944123456' },
    { name: 'two zeros and the country code', phone: '00963944123456', digits: '963944123456' },
    { name: 'two zeros and then a third', phone: '000944123456', digits: '963944123456' },
    { name: 'another country, digits only', phone: '+49 (30) 1234-56', digits: '4930123456' },
    { name: 'Arabic-Indic digits are not ASCII digits', phone: '٠٩٤٤١٢٣٤٥٦', digits: '' },
    {
      name: 'left-to-right marks around the number',
      phone: '\u200e0944123456\u200e',
      digits: '963944123456',
    },
  ])('$name', ({ phone, digits }) => {
    expect(whatsappDigits(phone)).toBe(digits);
  });
});
