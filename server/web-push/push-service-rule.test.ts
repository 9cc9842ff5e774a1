/*
 * Runs the push service rule against a table of host names and prepared answers, so each verdict
 * depends on addresses written down here. The same refused ranges are used twice: directly on
 * isPublicUnicast, and then behind generated host names through check, which shows that the
 * address test is applied to what a name resolves to. One rule with two extra origins serves
 * nearly all the checks; the last test builds its own, because its resolver has to change its
 * answer between two calls.
 */
import { describe, expect, it } from 'vitest';
import { PUBLIC_V4, PUBLIC_V6 } from '../test-support/public-addresses';
import { REFUSED_RANGES } from '../test-support/refused-ranges';
import { addressOf, tableResolver } from '../test-support/table-resolver';
import { isPublicUnicast, pushServiceRule } from './push-service-rule';

const at = addressOf;

describe('a public unicast address', () => {
  it.each(REFUSED_RANGES)('%s (%s) is not one', (_, address) => {
    expect(isPublicUnicast(address)).toBe(false);
  });

  it.each([PUBLIC_V4, '8.8.8.8', '100.63.255.255', '100.128.0.1', PUBLIC_V6])('%s is one', (address) => {
    expect(isPublicUnicast(address)).toBe(true);
  });
});

describe('the push service rule', () => {
  const table: Record<string, string[]> = {
    'push.example.com': [PUBLIC_V4, PUBLIC_V6],
    // What the attacker used: a public wildcard name for a loopback address, and local names.
    '127.0.0.1.nip.io': ['127.0.0.1'],
    'printer.lan': ['192.168.1.20'],
    'nas.home.arpa': ['fd00::20'],
    'metadata.example.com': ['169.254.169.254'],
    // One public address is not enough: every address a name has must be public.
    'half.example.com': [PUBLIC_V4, '10.0.0.1'],
    'half6.example.com': [PUBLIC_V6, '::1'],
    'nothing.example.com': [],
    'mock.test': ['127.0.0.1'],
  };
  // Makes a host name from a range's label, with each run of other characters turned into one
  // hyphen: "Link Local" would give link-local.example.com. The name has to pass the rule's own
  // host name pattern, or the refusal would come from the name and never reach the address. Two
  // labels that reduce to the same name would overwrite each other in the table.
  const nameFor = (range: string) => `${range.toLowerCase().replace(/\W+/g, '-')}.example.com`;
  for (const [range, address] of REFUSED_RANGES) table[nameFor(range)] = [address];
  const rule = pushServiceRule({
    resolve: tableResolver(table),
    extraOrigins: ['http://127.0.0.1:8090', 'http://mock.test:8091'],
  });

  it('takes a push service whose every address is public, and gives its first address to connect to', async () => {
    const target = await rule.check('https://push.example.com/send/1');
    // The table lists the IPv4 address first, and check returns the first entry of the resolver's
    // answer, so the order in the table decides what is expected here.
    expect(target).toEqual({ ok: true, url: new URL('https://push.example.com/send/1'), address: at(PUBLIC_V4) });
    // The URL parser drops 443 from an https address, so the rule sees an empty port, just as it
    // does without one.
    expect((await rule.check('https://push.example.com:443/send/1')).ok).toBe(true);
  });

  it.each(REFUSED_RANGES)('refuses a name that resolves to %s (%s)', async (range) => {
    const check = await rule.check(`https://${nameFor(range)}/x`);
    expect(check).toEqual({ ok: false, reason: expect.stringMatching(/not on the internet/) });
  });

  // Each row pins the reason too, because check stops at the first rule broken: scheme,
  // credentials, port, form of the host, then the lookup. So http with port 443 is refused for its
  // scheme, and a public IP address for not being a name, before anything is resolved.
  it.each<[string, RegExp]>([
    ['https://127.0.0.1.nip.io/x', /not on the internet/],
    ['https://printer.lan/x', /not on the internet/],
    ['https://nas.home.arpa/x', /not on the internet/],
    ['https://metadata.example.com/latest/meta-data/', /not on the internet/],
    ['https://half.example.com/x', /not on the internet/],
    ['https://half6.example.com/x', /not on the internet/],
    ['https://nothing.example.com/x', /does not resolve/],
    ['https://unknown.example.com/x', /does not resolve/],
    ['https://push.example.com:22/x', /port 443/],
    ['https://push.example.com:6379/x', /port 443/],
    ['https://push.example.com:8443/x', /port 443/],
    ['https://push.example.com:80/x', /port 443/],
    ['http://push.example.com/x', /https:/],
    ['http://push.example.com:443/x', /https:/],
    ['https://a:b@push.example.com/x', /user name/],
    ['https://10.0.0.8/x', /name its host/],
    [`https://${PUBLIC_V4}/x`, /name its host/],
    ['https://[::1]/x', /name its host/],
    [`https://[${PUBLIC_V6}]/x`, /name its host/],
    ['https://localhost/x', /name its host/],
    ['push service', /not an address/],
  ])('refuses %s', async (endpoint, reason) => {
    expect(await rule.check(endpoint)).toEqual({ ok: false, reason: expect.stringMatching(reason) });
  });

  it('takes the extra origins as they are, pinned to their address', async () => {
    // An IP address in the URL is returned without a lookup, while mock.test below goes through
    // the table. Both are plain http on a loopback address, so only the match on the whole origin
    // lets them pass.
    expect(await rule.check('http://127.0.0.1:8090/notify/1')).toMatchObject({ ok: true, address: at('127.0.0.1') });
    expect(await rule.check('http://mock.test:8091/notify/1')).toMatchObject({ ok: true, address: at('127.0.0.1') });
    // Only the origin itself: another port of the same host is a stranger.
    expect((await rule.check('http://127.0.0.1:8092/notify/1')).ok).toBe(false);
  });

  it('resolves the name again at every check: a name that answers public, then private, is refused the second time', async () => {
    // The resolver moves on to its next answer at each lookup. The first check must be awaited
    // before the second begins: checks under way together for one host share a single lookup, and
    // both would then get the public address.
    const rebinding = pushServiceRule({
      resolve: tableResolver({ 'rebind.example.com': { answers: [[PUBLIC_V4], ['127.0.0.1']] } }),
    });
    expect((await rebinding.check('https://rebind.example.com/x')).ok).toBe(true);
    expect(await rebinding.check('https://rebind.example.com/x')).toEqual({
      ok: false,
      reason: expect.stringMatching(/not on the internet/),
    });
  });
});
