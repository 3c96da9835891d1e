import { describe, expect, it } from 'vitest';
import { isAllowedAddress } from './address_policy.js';

describe('isAllowedAddress', () => {
  it.each([
    ['93.184.216.34', false, true],
    ['2606:2800:220:1:248:1893:25c8:1946', false, true],
    ['10.1.2.3', true, false],
    ['172.16.0.1', true, false],
    ['192.168.1.1', true, false],
    ['100.64.0.1', true, false],
    ['169.254.169.254', true, false],
    ['0.0.0.0', true, false],
    ['224.0.0.1', true, false],
    ['255.255.255.255', true, false],
    ['fc00::1', true, false],
    ['fe80::1', true, false],
    ['::', true, false],
    ['::ffff:10.0.0.1', true, false],
    ['::ffff:93.184.216.34', false, true],
    ['127.0.0.1', false, false],
    ['127.0.0.1', true, true],
    ['::1', false, false],
    ['::1', true, true],
    ['::ffff:127.0.0.1', true, true],
    ['::7f00:1', true, false],
    ['::a9fe:a9fe', true, false],
    ['::10.0.0.1', true, false],
    ['::5db8:d822', false, false],
    ['64:ff9b::a9fe:a9fe', true, false],
    ['not an address', true, false],
  ])('%s with loopback %s allowed: %s', (address, allowLoopback, allowed) => {
    expect(isAllowedAddress(address, { allowLoopback })).toBe(allowed);
  });
});
