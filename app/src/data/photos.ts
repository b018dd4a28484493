/** Addresses of the service's photos (news items and places carry the same photo ids). */

/** The service's form of a photo id. */
const photoIdPattern = /^[a-z0-9]{1,64}$/;

/**
 * The address of a photo on the service: BASE/media/ID.webp, or ID-s.webp for the small rendition.
 * Ids come from the service and are untrusted: one not of the service's form has no address (null).
 */
export function photoUrl(base: string, photoId: string, small = false): string | null {
  if (!photoIdPattern.test(photoId)) return null;
  return `${base}/media/${encodeURIComponent(photoId)}${small ? '-s' : ''}.webp`;
}
