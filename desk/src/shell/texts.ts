/** The shell's own texts. */
import { countAr, minutesAr } from '@zayzafunati/contract/town-words';

export const deskTitle = 'مكتب زيزفونتي';
export const loginTitle = 'دخول فريق المحتوى';
export const nameLabel = 'اسم المستخدم';
export const passwordLabel = 'كلمة المرور';
export const loginAction = 'دخول';
export const wrongLogin = 'اسم المستخدم أو كلمة المرور غير صحيحة.';
export const expiredTitle = 'انتهت الجلسة';
/**
 * The promise that the typed text remains rests on the shell keeping the page mounted under the
 * dialog.
 */
export const expiredBody =
  'انتهت جلستك بعد مدة دون نشاط. أدخل كلمة المرور لتتابع؛ ما كتبته في الصفحة باقٍ كما هو.';
export const logoutAction = 'تسجيل الخروج';
export const menuLabel = 'القائمة';
export const navLabel = 'أقسام المكتب';
/**
 * Keyed by the user's role as the service names it; a new role needs an entry here before the
 * navigation can show it.
 */
export const roleNames = { editor: 'محرّر', admin: 'مدير' } as const;
export const notFoundText = 'لا توجد صفحة بهذا العنوان.';
export const notAllowedText = 'هذه الصفحة للمديرين فقط.';
export const retryAction = 'إعادة المحاولة';
export const checkingText = 'جارٍ التحقق من الجلسة…';
export const showPassword = 'إظهار كلمة المرور';
export const hidePassword = 'إخفاء كلمة المرور';

/** The login limit's message, with the wait when the service tells it. */
export function limitedText(retryAfterSeconds?: number): string {
  // Only a missing value means an unknown wait; 0 is a known one and goes on to the next line.
  if (retryAfterSeconds === undefined) return 'محاولات دخول كثيرة. انتظر قليلاً ثم أعد المحاولة.';
  // Rounded up so that nobody is told to return too early: 300 seconds give 5 minutes and 61 give
  // 2. The floor of 1 turns 0 seconds into one minute.
  return `محاولات دخول كثيرة. أعد المحاولة بعد ${minutesAr(Math.max(1, Math.ceil(retryAfterSeconds / 60)))}.`;
}

/** "صورة واحدة", "صورتان", "3 صور", "12 صورة": a record's photos in a history line. */
export function photosAr(n: number): string {
  return countAr(n, { one: 'صورة واحدة', two: 'صورتان', few: 'صور', many: 'صورة' });
}
