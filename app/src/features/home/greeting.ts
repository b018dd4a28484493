import { inSyria, type Instant } from '@/core/time';

const morningGreeting = 'صباح الخير';
const eveningGreeting = 'مساء الخير';

/** The greeting for a moment, by the hour in the town (whatever the phone's own zone). */
export function greetingAt(time: Instant): string {
  const hour = inSyria(time).hour;
  return hour >= 4 && hour < 12 ? morningGreeting : eveningGreeting;
}
