/*
 * Checks the key that clientOf derives from an address text: IPv4 stays whole, IPv6 shrinks to its
 * first four groups, and text that parses as neither comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { clientOf } from './clients';

describe('clients', () => {
  it.each([
    ['an IPv4 address as it is', '10.0.0.1', '10.0.0.1'],
    ['an IPv4 address on an IPv6 socket as the IPv4 one', '::ffff:10.0.0.1', '10.0.0.1'],
    ['IPv6 addresses of one /64 as one', '2001:db8:0:1:aaaa:bbbb:cccc:dddd', '2001:db8:0:1::/64'],
    ['a shortened IPv6 address by its /64', '2001:db8::1', '2001:db8:0:0::/64'],
    ['an IPv6 address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an IPv6 address ending in IPv4 form', '2001:db8:0:2::1.2.3.4', '2001:db8:0:2::/64'],
    ['something else as it is', 'not:an::address::', 'not:an::address::'],
  ])('count %s', (_, address, client) => {
    expect(clientOf(address)).toBe(client);
  });

  it('tell apart the /64s next to each other', () => {
    // These differ in the fourth group, the last one the key keeps, so 0:1 and 0:2 stay separate.
    expect(clientOf('2001:db8:0:1::1')).not.toBe(clientOf('2001:db8:0:2::1'));
    expect(clientOf('2001:db8:0:1::1')).toBe(clientOf('2001:db8:0:1:ffff:ffff:ffff:ffff'));
  });
});
