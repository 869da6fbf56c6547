/**
 * Origin check for the web build. Entries are exact origins, "*" for any origin, or
 * "scheme://host:*" for every port of one host (dev servers pick their own ports).
 */
export function originAllowed(origin: string, allowed: readonly string[]): boolean {
  return allowed.some((entry) => {
    if (entry === '*') return true;
    if (entry.endsWith(':*')) {
      const prefix = entry.slice(0, -1);
      if (origin === entry.slice(0, -2)) return true;
      return origin.startsWith(prefix) && /^\d+$/.test(origin.slice(prefix.length));
    }
    return entry === origin;
  });
}
