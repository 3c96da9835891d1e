import ipaddr from 'ipaddr.js';

export interface AddressPolicyOptions {
  /** Let loopback addresses through (tests only: their servers listen there). */
  allowLoopback: boolean;
}

/**
 * Whether the service may connect out to an address (image proxy, Web Push): only public
 * unicast addresses. Private, loopback (unless allowed for tests), link-local (cloud metadata
 * at 169.254.169.254 among them), unique-local, carrier-grade NAT, multicast, reserved and
 * unspecified ranges are refused. An IPv4 address written as IPv6 (`::ffff:10.0.0.1`) counts
 * as the IPv4 address it is, and the deprecated IPv4-compatible form (`::/96`, such as
 * `::7f00:1` or `::a9fe:a9fe`) is refused outright.
 */
export function isAllowedAddress(address: string, options: AddressPolicyOptions): boolean {
  if (!ipaddr.isValid(address)) return false;
  let parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv6') {
    const v6 = parsed as ipaddr.IPv6;
    if (v6.isIPv4MappedAddress()) parsed = v6.toIPv4Address();
    else if (v6.match(ipaddr.IPv6.parse('::'), 96) && !v6.match(ipaddr.IPv6.parse('::1'), 128))
      return false;
  }
  const range = parsed.range();
  if (range === 'loopback') return options.allowLoopback;
  return range === 'unicast';
}
