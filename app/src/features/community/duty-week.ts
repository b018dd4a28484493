/** The wording of the week's rota page (the home's card is in duty.tsx). */
import { monthsAr, weekdaysAr } from '@zayzafunati/contract/town-words';

import { isoToAppWeekday, Temporal } from '@/core/time';

import { dutyTexts } from './duty';

const hourWords = [
  'الثانية عشرة',
  'الواحدة',
  'الثانية',
  'الثالثة',
  'الرابعة',
  'الخامسة',
  'السادسة',
  'السابعة',
  'الثامنة',
  'التاسعة',
  'العاشرة',
  'الحادية عشرة',
];

/**
 * The page's note on when a night's duty ends, naming the rota's own switch hour (the usual 8 reads
 * "… حتى الثامنة من صباح اليوم التالي.").
 */
export function dutyNote(switchHour: number): string {
  const start = 'تبدأ المناوبة مساءً وتستمر حتى ';
  if (switchHour === 0) return `${start}منتصف الليل.`;
  const word = hourWords[switchHour % 12]!;
  if (switchHour < 12) return `${start}${word} من صباح اليوم التالي.`;
  if (switchHour === 12) return `${start}${word} ظهر اليوم التالي.`;
  if (switchHour < 18) return `${start}${word} من بعد ظهر اليوم التالي.`;
  return `${start}${word} من مساء اليوم التالي.`;
}

/** A night's heading on the week page: weekday, day and month of the night key; tonight's is marked. */
export function nightLabel(night: string, first: boolean): string {
  const d = Temporal.PlainDate.from(night);
  const label = `${weekdaysAr[isoToAppWeekday(d.dayOfWeek)]} ${d.day} ${monthsAr[d.month - 1]}`;
  return first ? dutyTexts.tonight + label : label;
}
