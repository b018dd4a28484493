/** The weather pill's and sheet's texts, and their gold. */
export const weatherTexts = {
  title: 'الطقس في الزيزفونة',
  pillPrefix: 'الطقس في الزيزفونة: ',
  pillComma: '، ',
  pillDegree: ' درجة',
  windPrefix: 'الرياح ',
  windUnit: ' كم/ساعة',
  today: 'اليوم',
  creditPrefix: 'بيانات الطقس من ',
  creditUpdated: ' · تحديث ',
} as const;

export const gold = '#C9A35C';
