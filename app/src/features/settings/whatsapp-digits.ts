/**
 * The support phone as the international number a WhatsApp link needs: digits only, a leading "00" dropped,
 * then a leading "0" replaced by Syria's code 963. Place phones use their plain digits instead.
 */
export function whatsappDigits(phone: string): string {
  let digits = phone.replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith('0')) digits = `963${digits.slice(1)}`;
  return digits;
}
