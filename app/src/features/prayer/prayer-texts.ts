import type { AdhanKind } from '@/platform';

import { prayerCardTexts } from './prayer-card-texts';

/** The prayer pages' own texts, and the home card's. */
export const prayerTexts = {
  ...prayerCardTexts,
  screenTitle: 'أوقات الصلاة',
  townPrefix: 'الزيزفونة · ',
  townLine: 'توقيت الزيزفونة، ريف دمشق · يُحدَّث تلقائيًا',
  noDay: 'لا توجد أوقات لهذا اليوم.',
  qibla: 'اتجاه القبلة',
  mosques: 'المساجد القريبة',
  switchOn: 'تفعيل إشعار الأذان',
  refused: 'لم يُسمح بالإشعارات. يمكنك السماح بها من إعدادات الهاتف.',
  statusCounted: (n: number) => `إشعار الأذان مفعّل (${n} إشعاراً للأيام القادمة).`,
  status: 'إشعار الأذان مفعّل.',
  explanation:
    'يُرفع الأذان كاملاً في وقته حتى لو كان التطبيق مغلقاً. لإيقافه اضغط «إيقاف الأذان» في الإشعار، أو اتركه يكمل. يتبع صوت الإشعارات في الهاتف، فلا يُسمع في الوضع الصامت.',
  explanationBrowser:
    'في المتصفح يُرفع الأذان في وقته ما دام التطبيق مفتوحاً. وإن كان مغلقاً يصلك عند كل صلاة اخترتها إشعار من خدمة زيزفونتي، ما دمت تسمح بالإشعارات.',
  autoStart: 'لم يصلك الأذان؟ اسمح للتطبيق بالتشغيل التلقائي',
  switchOff: 'إيقاف إشعار الأذان',
  // The times are computed by the town's own service, which names its method.
  footer: (method: string) =>
    `الأوقات محسوبة حسب ${method}، من خدمة زيزفونتي. تُحفظ على الهاتف فتعمل دون إنترنت.`,
  warnExact: 'قد يتأخر إشعار الأذان حتى نصف ساعة، لأن الهاتف لا يسمح للتطبيق بالمنبّهات الدقيقة.',
  askExact: 'السماح بالتوقيت الدقيق',
  warnBattery:
    'توفير البطارية في هذا الهاتف قد يمنع الأذان من الوصول في وقته، خاصة إن كان التطبيق مغلقاً. اسمح للتطبيق بالعمل في الخلفية.',
  askBattery: 'السماح بالعمل في الخلفية',
  warnFullScreen: 'لا يسمح الهاتف بعرض شاشة الأذان كاملة عند دخول الوقت، فيظهر إشعار فقط.',
  askFullScreen: 'السماح بشاشة الأذان',
  settingsUnavailable: 'لا يمكن فتح هذه الإعدادات من التطبيق. افتحها من إعدادات الهاتف.',
  clockWarning:
    'بيانات المناطق الزمنية في هذا الهاتف قديمة، فقد تظهر الأوقات ويُرفع الأذان بفارق ساعة عن وقته. حدّث نظام الهاتف لإصلاح ذلك.',
  whyNoAdhan: 'لماذا لم يُرفع الأذان؟',
  adhanOf: (name: string) => `أذان ${name}`,
} as const;

/**
 * What the adhan screens may promise on a build (see `AdhanKind`): the explanation under the switch, and
 * which of the phone's pages and facilities exist there, so that no button is offered that cannot act.
 */
export function adhanPromises(kind: AdhanKind): {
  readonly explanation: string;
  /** The maker's auto-start page can be opened. */
  readonly autoStart: boolean;
  /** The volume keys stop a sounding adhan. */
  readonly volumeKeys: boolean;
  /** The phone has exact alarms, and battery-saving and full-screen permissions, to check. */
  readonly checks: { readonly exact: boolean; readonly battery: boolean; readonly fullScreen: boolean };
} {
  const native = kind === 'native';
  return {
    explanation: kind === 'browser' ? prayerTexts.explanationBrowser : prayerTexts.explanation,
    autoStart: native,
    volumeKeys: native,
    checks: { exact: kind !== 'browser', battery: native, fullScreen: native },
  };
}
