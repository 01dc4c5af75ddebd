/** Which addresses the server may fetch from and hand out: the allow-list, private ranges, https only. */
import { isIP } from 'node:net';

/** True for loopback, private, link-local, carrier-grade NAT, multicast and unspecified addresses. */
export function isPrivateAddress(ip: string): boolean {
  const family = isIP(ip);
  if (family === 4) {
    const [a, b] = ip.split('.').map(Number);
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 198 && (b === 18 || b === 19)) ||
      a >= 224
    );
  }
  if (family === 6) {
    const lower = ip.toLowerCase();
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
    if (mapped) return isPrivateAddress(mapped[1]);
    return (
      lower === '::' ||
      lower === '::1' ||
      /^f[cd]/.test(lower) ||
      /^fe[89ab]/.test(lower) ||
      lower.startsWith('ff')
    );
  }
  return true;
}

/** The host names the server may fetch from, and the stand-in origins exempt from the address rules. */
export class AddressPolicy {
  private readonly hosts: Set<string>;
  private readonly standIns: Set<string>;

  constructor(hosts: Iterable<string>, standInOrigins: Iterable<string>) {
    this.hosts = new Set([...hosts].map((h) => h.toLowerCase()));
    this.standIns = new Set([...standInOrigins].map((o) => new URL(o).origin));
  }

  /** An origin of the stand-in: may be http and on a loopback address. */
  isStandIn(url: URL): boolean {
    return this.standIns.has(url.origin);
  }

  /** Why the server must not fetch this address, or undefined when it may. */
  refusal(url: URL): string | undefined {
    if (this.isStandIn(url)) return undefined;
    if (url.protocol !== 'https:') return `scheme ${url.protocol} is not allowed`;
    if (url.username || url.password) return 'credentials in the address';
    const host = url.hostname.toLowerCase().replace(/^\[|\]$/g, '');
    if (!this.hosts.has(host)) return `host ${host} is not on the allow-list`;
    if (isIP(host) && isPrivateAddress(host)) return `private address ${host}`;
    return undefined;
  }

  /** A picture address fit to hand to the app: https (or the stand-in's origin), nothing else. */
  safePicture(value: unknown): string | undefined {
    if (typeof value !== 'string' || value.length === 0 || value.length > 4096) return undefined;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return undefined;
    }
    if (url.username || url.password) return undefined;
    if (url.protocol === 'https:' || this.isStandIn(url)) return url.href;
    return undefined;
  }
}

/**
 * The moment a signed picture address stops working, from its own stamp: Instagram's `oe` (hex
 * seconds), TikTok's `x-expires` and the common `Expires`/`expires` (decimal seconds).
 */
export function pictureExpiry(address: string): number | undefined {
  // No query, no stamp: most addresses need not be parsed.
  if (!address.includes('?')) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const q = url.searchParams;
  const oe = q.get('oe');
  if (oe && /^[0-9a-fA-F]{1,12}$/.test(oe)) return parseInt(oe, 16) * 1000;
  for (const name of ['x-expires', 'Expires', 'expires']) {
    const v = q.get(name);
    if (v && /^\d{1,12}$/.test(v)) return Number(v) * 1000;
  }
  return undefined;
}
