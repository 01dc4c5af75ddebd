/** "scheme://host[:port]" of an address, lower-cased, or "" when it has none. */
export function originOf(url: string): string {
  // A plain pattern instead of URL: React Native's URL lacks most getters.
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?([^/?#]*)/i.exec(url);
  return match ? `${match[1]}://${match[2]}`.toLowerCase() : '';
}

/**
 * Whether an address belongs to one of the allowed origins. "https://*.example.com" matches every
 * subdomain of example.com over https (not example.com itself, not "evil-example.com").
 */
export function isAllowedAddress(url: string, allowedOrigins: readonly string[]): boolean {
  const origin = originOf(url);
  if (origin === '') return false;
  return allowedOrigins.some((pattern) => {
    const rule = pattern.toLowerCase();
    const star = rule.indexOf('://*.');
    if (star < 0) return origin === rule;
    const scheme = rule.slice(0, star);
    const suffix = rule.slice(star + 4); // ".example.com"
    if (!origin.startsWith(`${scheme}://`)) return false;
    const host = origin.slice(scheme.length + 3);
    return host.endsWith(suffix) && host.length > suffix.length && !host.includes('@');
  });
}
