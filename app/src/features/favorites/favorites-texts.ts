/**
 * Arabic wording of the favourites page: title and two-line empty note.
 */
export const favoritesTexts = {
  title: 'المفضلة',
  empty: 'لا شيء في المفضلة بعد.\nاضغط النجمة في صفحة أي مكان لتجده هنا بسرعة.',
} as const;
