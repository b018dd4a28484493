/** Handing links and phone numbers to the device's own applications. */
import { platform } from '@/platform';
import { showSnack } from '@/ui/snack';

export const launchFailedText = 'تعذّر فتح التطبيق المناسب.';

/**
 * Asks the device to open `uri` in the application registered for it, never inside the app. When
 * nothing opened and the asking screen is still shown (`stillShown`), a snack says so for 4 s.
 * Resolves to whether something opened.
 */
export async function openExternal(uri: string, stillShown: () => boolean = () => true): Promise<boolean> {
  let opened = false;
  try {
    opened = await platform().links.open(uri);
  } catch {
    opened = false;
  }
  if (!opened && stillShown()) showSnack(launchFailedText, 4000);
  return opened;
}

/** A tel URI of the number with every space and hyphen removed (nothing else is changed). */
export function telUri(number: string): string {
  return `tel:${number.replace(/[\s-]/g, '')}`;
}
