import { Resolver } from 'node:dns/promises';
import { ApiError } from '../http/api_error.js';

function canonicalHost(name: string): string {
  return name.trim().toLowerCase().replace(/\.+$/, '');
}

/**
 * Checks with DNS that a custom domain's MX record names this service's mail exchanger.
 * Host names are compared without letter case and trailing dots. Turned off, every domain
 * passes (for local use, where no DNS points here).
 */
export class MxChecker {
  private readonly _resolver: Resolver;
  private readonly _mxHost: string;

  constructor(
    mxHost: string,
    private readonly _enabled: boolean,
    dnsServers: readonly string[],
  ) {
    this._mxHost = canonicalHost(mxHost);
    this._resolver = new Resolver({ timeout: 3000, tries: 2 });
    if (dnsServers.length > 0) this._resolver.setServers([...dnsServers]);
  }

  async check(domain: string): Promise<void> {
    if (!this._enabled) return;
    let records: { exchange: string }[];
    try {
      records = await this._resolver.resolveMx(domain);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOTFOUND' || code === 'ENODATA') {
        throw ApiError.unprocessable('Domain is not pointed at this service');
      }
      throw ApiError.unprocessable(`Could not look up the MX record of ${domain}; try again later`);
    }
    if (!records.some((record) => canonicalHost(record.exchange) === this._mxHost)) {
      throw ApiError.unprocessable('Domain is not pointed at this service');
    }
  }
}
