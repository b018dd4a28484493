/** Addresses handed to the device's own applications. */

/** A tel URI of the number with every space and hyphen removed (nothing else is changed). */
export function telUri(number: string): string {
  return `tel:${number.replace(/[\s-]/g, '')}`;
}
