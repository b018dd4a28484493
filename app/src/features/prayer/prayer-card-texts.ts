/**
 * The texts of the home's prayer card: on the home's first screen, so in the start script, without the
 * prayer pages' own (prayer-texts.ts).
 */
export const prayerCardTexts = {
  cardLoading: 'جارٍ تحميل أوقات الصلاة…',
  cardFailed: 'تعذّر تحميل أوقات الصلاة. اسحب للتحديث.',
  cardEmpty: 'لا توجد أوقات محفوظة.',
  next: 'الصلاة القادمة',
} as const;
