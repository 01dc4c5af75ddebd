/**
 * One undici pool of kept-alive connections per origin, so a service's pages come over connections
 * already open (on loopback a fresh connection per page halved the miss rate; against https every new
 * one pays a TLS handshake). Each new connection still goes through the address check: a name that
 * resolves to a private address is refused when the socket is made, and a reused socket was checked
 * when it was. Certificates are checked as node's TLS does by default.
 */
import dns from 'node:dns';
import type { LookupFunction } from 'node:net';
import { Pool, buildConnector } from 'undici';
import { type AddressPolicy, isPrivateAddress } from '../addresses';

/** Thrown by the lookup when a name resolves to an address the server must not reach. */
export class PrivateAddressError extends Error {}

export type DnsLookup = (
  hostname: string,
  options: dns.LookupAllOptions,
  callback: (error: NodeJS.ErrnoException | null, addresses: dns.LookupAddress[]) => void,
) => void;

/** What every pool is built with: the size of a host's slots, the caps of one answer. */
export interface PoolLimits {
  connectionsPerHost: number;
  /** A body over this many bytes is cut off by the parser itself. */
  maxBytes: number;
  /** The longest a new connection (and its TLS handshake) may take. */
  connectTimeoutMs: number;
}

/** An idle kept-alive connection is closed after this long (services close theirs after a few seconds). */
const IDLE_MS = 4_000;

export class HostAgents {
  private readonly pools = new Map<string, Pool>();

  constructor(
    private readonly policy: AddressPolicy,
    private readonly limits: PoolLimits,
    private readonly resolve: DnsLookup = dns.lookup as DnsLookup,
  ) {}

  poolFor(url: URL): Pool {
    let pool = this.pools.get(url.origin);
    if (!pool) {
      pool = new Pool(url.origin, {
        connections: this.limits.connectionsPerHost,
        keepAliveTimeout: IDLE_MS,
        maxResponseSize: this.limits.maxBytes,
        connect: buildConnector({
          timeout: this.limits.connectTimeoutMs,
          lookup: this.lookupFor(url),
        }),
      });
      this.pools.set(url.origin, pool);
    }
    return pool;
  }

  /** The check made on every new connection: undefined (the system's lookup) for the stand-in. */
  lookupFor(url: URL): LookupFunction | undefined {
    if (this.policy.isStandIn(url)) return undefined;
    return (hostname, options, callback) => {
      this.resolve(hostname, { ...options, all: true }, (error, list) => {
        if (error) return callback(error, '', 4);
        const bad = list.find((a) => isPrivateAddress(a.address));
        if (bad || list.length === 0)
          return callback(new PrivateAddressError(`private address for ${hostname}`), '', 4);
        if (options.all) return callback(null, list);
        callback(null, list[0].address, list[0].family);
      });
    };
  }

  /** Closes every pooled connection. */
  close(): void {
    for (const pool of this.pools.values()) pool.destroy().catch(() => {});
    this.pools.clear();
  }
}
