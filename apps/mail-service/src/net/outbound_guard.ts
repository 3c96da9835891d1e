import { lookup, Resolver } from 'node:dns/promises';
import { isIP } from 'node:net';
import { isAllowedAddress } from './address_policy.js';

/** Why a host may not be connected to: it has no address, or one of its addresses is refused. */
export class OutboundRefused extends Error {
  constructor(readonly reason: 'address' | 'unreachable') {
    super(
      reason === 'address' ? 'the host resolves to a refused address' : 'the host has no address',
    );
    this.name = 'OutboundRefused';
  }
}

export interface OutboundGuardOptions {
  /** Let loopback addresses through (tests only). */
  allowLoopback: boolean;
  /** DNS servers ("host" or "host:port"); empty: the system's resolver. */
  dnsServers: readonly string[];
}

/**
 * The one check of every connection the service opens on behalf of what others sent it (the
 * image proxy's fetches, Web Push to registered endpoints): the host is resolved, every
 * address it has must pass `isAllowedAddress`, and the caller then connects to the address
 * returned, so a second resolution (DNS rebinding) cannot point the connection elsewhere.
 */
export class OutboundGuard {
  private readonly _resolver: Resolver | null;

  constructor(private readonly _options: OutboundGuardOptions) {
    if (_options.dnsServers.length > 0) {
      this._resolver = new Resolver();
      this._resolver.setServers([..._options.dnsServers]);
    } else {
      this._resolver = null;
    }
  }

  /** The address of `host` (a name, an IP address, or `[v6]`) to connect to; IPv4 first. */
  async checkedAddress(host: string): Promise<string> {
    const bare = host.replace(/^\[|\]$/g, '');
    let addresses: string[];
    if (isIP(bare) !== 0) {
      addresses = [bare];
    } else if (this._resolver !== null) {
      addresses = [
        ...(await this._resolver.resolve4(bare).catch(() => [] as string[])),
        ...(await this._resolver.resolve6(bare).catch(() => [] as string[])),
      ];
    } else {
      const found = await lookup(bare, { all: true }).catch(() => []);
      addresses = [...found].sort((a, b) => a.family - b.family).map((entry) => entry.address);
    }
    if (addresses.length === 0) throw new OutboundRefused('unreachable');
    if (addresses.some((address) => !isAllowedAddress(address, this._options)))
      throw new OutboundRefused('address');
    return addresses[0] as string;
  }
}
