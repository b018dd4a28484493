/**
 * The qibla: the bearing from the town to the Kaaba, the magnetic declination that turns a compass
 * heading into a true one, and the words that tell the resident which way to turn.
 */
import geomagnetism from 'geomagnetism';

const kaaba = { lat: 21.4225, lng: 39.8262 } as const;
const pi = 3.141592653589793;
const rad = (deg: number) => (deg * pi) / 180;

/** Within this many degrees of the qibla the phone counts as aligned. */
const alignmentToleranceDeg = 4;

/** The initial great-circle bearing to the Kaaba, degrees clockwise from true north in [0, 360). */
export function qiblaBearing(latitude: number, longitude: number): number {
  const phi = rad(latitude);
  const phiK = rad(kaaba.lat);
  const dLambda = rad(kaaba.lng - longitude);
  const y = Math.sin(dLambda) * Math.cos(phiK);
  const x = Math.cos(phi) * Math.sin(phiK) - Math.sin(phi) * Math.cos(phiK) * Math.cos(dLambda);
  const theta = (Math.atan2(y, x) * 180) / pi;
  return (theta + 360) % 360;
}

/**
 * The magnetic declination at a place and date from the World Magnetic Model: degrees east of true
 * north (about 5° at the town), which a magnetic heading needs added.
 */
export function magneticDeclination(latitude: number, longitude: number, date: Date): number {
  return geomagnetism.model(date, { allowOutOfBoundsModel: true }).point([latitude, longitude]).decl;
}

/** A heading made true: magnetic headings get the declination added. */
export function trueHeading(heading: number, magnetic: boolean, declination: number): number {
  const h = magnetic ? heading + declination : heading;
  return ((h % 360) + 360) % 360;
}

/** How far to turn, in degrees from −180 up to (not including) 180; positive is to the right. */
export function qiblaDiff(bearing: number, heading: number): number {
  const m = (bearing - heading + 540) % 360;
  return (m < 0 ? m + 360 : m) - 180;
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export type DirectionKind = 'aligned' | 'right' | 'left';

/** The direction text of a turn `diff` (from `qiblaDiff`). */
export function directionOf(diff: number): { kind: DirectionKind; text: string } {
  if (Math.abs(diff) < alignmentToleranceDeg) return { kind: 'aligned', text: 'أنت باتجاه القبلة' };
  if (diff > 0) return { kind: 'right', text: `استدر يميناً ${roundAway(diff)}°` };
  return { kind: 'left', text: `استدر يساراً ${roundAway(-diff)}°` };
}

/** What a phone without a compass shows instead of the dial. */
export function noCompassText(bearing: number): string {
  return `لا توجد بوصلة في هذا الهاتف.\nالقبلة من الزيزفونة باتجاه ${Math.round(bearing)}° من الشمال، أي نحو الجنوب.`;
}

/** The address that has the phone's map application search for mosques around the resident. */
export function nearbyMosquesUrl(): string {
  return `geo:0,0?q=${encodeURIComponent('مسجد')}`;
}
