/**
 * Which links may leave the app: phone calls, map searches, secure web pages, and pages of the
 * town service itself (which may be plain http on a local network). Anything else opens nothing.
 */
export function linkAllowed(url: string, serviceBase: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  switch (parsed.protocol) {
    case 'tel:':
    case 'geo:':
      return true;
    case 'https:':
      return parsed.hostname !== '';
    case 'http:':
      return onService(parsed, serviceBase);
    default:
      return false;
  }
}

function onService(url: URL, serviceBase: string): boolean {
  let base: URL;
  try {
    base = new URL(serviceBase);
  } catch {
    return false;
  }
  if (url.origin !== base.origin) return false;
  const prefix = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return url.pathname === base.pathname || url.pathname.startsWith(prefix);
}
