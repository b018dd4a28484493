/** The links and the share text of a place. */
import { hosts } from '@/config';
import type { Phone, Place } from '@/data/models';

/** The click-to-chat link of a WhatsApp phone: its ASCII digits only, no country code added. */
export function whatsappLink(phone: Phone, host: string = hosts.whatsapp): string {
  return `https://${host}/${phone.digits}`;
}

/** The maps search link of a place's position, or null when it has none (both coordinates needed). */
export function mapLink(place: Pick<Place, 'lat' | 'lng'>, host: string = hosts.maps): string | null {
  const { lat, lng } = place;
  if (lat === null || lng === null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return `https://${host}/maps/search/?api=1&query=${String(lat)},${String(lng)}`;
}

const shareSignature = 'من تطبيق «زيزفونتي»، دليل الزيزفونة: ';

/** The service's web site: its base address without the path (scheme and host). */
export function siteAddress(serviceBase: string): string {
  try {
    const u = new URL(serviceBase);
    return `${u.protocol}//${u.host}`;
  } catch {
    return serviceBase;
  }
}

/** The text a shared place carries, one line per known fact, signed with the app's site. */
export function placeShareText(place: Place, serviceBase: string): string {
  const lines: string[] = [place.nameAr];
  if (place.summary) lines.push(place.summary);
  const phone = place.phones[0];
  if (phone) lines.push(`📞 ${phone.number}`);
  if (place.address) lines.push(`📍 ${place.address}`);
  const map = mapLink(place);
  if (map) lines.push(`🗺️ ${map}`);
  lines.push('');
  lines.push(`${shareSignature}${siteAddress(serviceBase)}`);
  return lines.join('\n');
}
