/** The inbox's own texts, shared by its page and the bell. */
export const inboxTexts = {
  title: 'الإشعارات',
  empty: 'لا توجد إشعارات بعد.\nتظهر هنا الإعلانات والأخبار التي تصلك.',
  isNew: 'جديد',
} as const;
