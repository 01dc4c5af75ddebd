/**
 * One keep-alive agent per origin, so a service's pages come over connections already open (on
 * loopback a fresh connection per page halved the miss rate; against https every new one pays a TLS
 * handshake). Each new connection still goes through the address check: a name that resolves to a
 * private address is refused when the socket is made, and a reused socket was checked when it was.
 */
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { type AddressPolicy, isPrivateAddress } from '../addresses';

/** Thrown by the lookup when a name resolves to an address the server must not reach. */
export class PrivateAddressError extends Error {}

export type DnsLookup = (
  hostname: string,
  options: dns.LookupAllOptions,
  callback: (error: NodeJS.ErrnoException | null, addresses: dns.LookupAddress[]) => void,
) => void;

/** An idle kept-alive socket is closed after this long (services close theirs after a few seconds). */
const IDLE_MS = 4_000;

export class HostAgents {
  private readonly agents = new Map<string, http.Agent>();

  constructor(
    private readonly policy: AddressPolicy,
    private readonly maxSocketsPerHost: number,
    private readonly resolve: DnsLookup = dns.lookup as DnsLookup,
  ) {}

  agentFor(url: URL): http.Agent {
    let agent = this.agents.get(url.origin);
    if (!agent) {
      const options: http.AgentOptions & { lookup?: LookupFunction } = {
        keepAlive: true,
        keepAliveMsecs: 1_000,
        maxSockets: this.maxSocketsPerHost,
        maxFreeSockets: this.maxSocketsPerHost,
        timeout: IDLE_MS,
        // The connection used last is reused first, so the idle ones beyond the load fall away.
        scheduling: 'lifo',
        lookup: this.lookupFor(url),
      };
      agent = url.protocol === 'https:' ? new https.Agent(options) : new http.Agent(options);
      this.agents.set(url.origin, agent);
    }
    return agent;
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
    for (const agent of this.agents.values()) agent.destroy();
    this.agents.clear();
  }
}
