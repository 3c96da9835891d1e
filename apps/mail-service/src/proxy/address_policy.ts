import ipaddr from 'ipaddr.js';

export interface AddressPolicyOptions {
  /** Let loopback addresses through (tests only: their picture servers listen there). */
  allowLoopback: boolean;
}

/**
 * Whether the image proxy may connect to an address: only public unicast addresses. Private,
 * loopback (unless allowed for tests), link-local (cloud metadata at 169.254.169.254 among them),
 * unique-local, carrier-grade NAT, multicast, reserved and unspecified ranges are refused, and an
 * IPv4 address written as IPv6 (`::ffff:10.0.0.1`) counts as the IPv4 address it is.
 */
export function isAllowedAddress(address: string, options: AddressPolicyOptions): boolean {
  if (!ipaddr.isValid(address)) return false;
  let parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv6') {
    const v6 = parsed as ipaddr.IPv6;
    if (v6.isIPv4MappedAddress()) parsed = v6.toIPv4Address();
  }
  const range = parsed.range();
  if (range === 'loopback') return options.allowLoopback;
  return range === 'unicast';
}
