/** The search's own texts, shared by the home page's entry box and the search page. */
export const searchTexts = {
  title: 'البحث',
  hint: 'ابحث عن طبيب، صيدلية، محل…',
  entryLabel: 'بحث',
  clear: 'مسح البحث',
  tooShort: 'اكتب حرفين على الأقل من اسم المكان.',
  noMatch: 'لا توجد نتائج مطابقة.',
  nearby: 'نتائج قريبة',
  count: (n: number) => `${n} نتيجة`,
} as const;
