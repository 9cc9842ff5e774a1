import { lookup } from 'node:dns/promises';
import ipaddr from 'ipaddr.js';

/** One address a host name resolves to. */
export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/** Looks a host name up; every address it answers is checked, not only the first. */
export type HostResolver = (hostname: string) => Promise<ResolvedAddress[]>;

/** The system's resolver, as a connection would use it (hosts file included). */
export const systemResolver: HostResolver = async (hostname) =>
  (await lookup(hostname, { all: true, verbatim: true })).map(({ address, family }) => ({
    address,
    family: family === 6 ? 6 : 4,
  }));

/** A push service's address that passed the rule: the request goes to exactly this address. */
export type PushTarget = { ok: true; url: URL; address: ResolvedAddress } | { ok: false; reason: string };

export interface PushServiceRule {
  /** Checks an endpoint and resolves its host; a send connects to the address it gives. */
  check(endpoint: string): Promise<PushTarget>;
}

export interface PushServiceRuleOptions {
  /** Origins allowed as they are (any scheme, port or address), e.g. a mock push service on this machine. */
  extraOrigins?: readonly string[];
  resolve?: HostResolver;
}

/** Global unicast IPv6 is 2000::/3; the rest (IPv4-compatible ::/96 among them) is no push service. */
const GLOBAL_UNICAST_V6 = ipaddr.IPv6.parseCIDR('2000::/3');

/**
 * Whether an address is one of the internet's: neither loopback, private, link-local, carrier-grade NAT,
 * unique-local, multicast, unspecified, documentation, benchmarking, IPv4-mapped or translated, nor any
 * other range set aside. ipaddr.js names every such range; only the rest is "unicast".
 */
export function isPublicUnicast(text: string): boolean {
  if (!ipaddr.isValid(text)) return false;
  const address = ipaddr.parse(text);
  if (address.range() !== 'unicast') return false;
  return address.kind() === 'ipv4' || address.match(GLOBAL_UNICAST_V6);
}

const HOST_NAME = /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i;

/** What the name alone says: HTTPS on port 443, a host name with a dot, no IP address, no credentials. */
function refusalOfName(url: URL): string | undefined {
  if (url.protocol !== 'https:') return 'it must be an https: address';
  if (url.username || url.password) return 'it must carry no user name or password';
  // The URL parser drops the default port, so any port left is another one.
  if (url.port !== '') return 'it must use port 443';
  if (!HOST_NAME.test(url.hostname) || /^[0-9.]+$/.test(url.hostname)) return 'it must name its host';
  return undefined;
}

function bareHost(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/**
 * Where Web Push may post: a phone's push service lives at an HTTPS host name whose every address is a
 * public one. The name is resolved at each check, and the check's address is the one a send connects to,
 * so a name that answers a public address first and a private one next cannot turn the service into a
 * client of the machines around it. The extra origins are taken as they are, still resolved once per
 * check so that their sends are pinned the same way.
 */
export function pushServiceRule(options: PushServiceRuleOptions = {}): PushServiceRule {
  const extra = new Set(options.extraOrigins ?? []);
  const resolve = options.resolve ?? systemResolver;
  // A verse to many phones of one push service looks its name up many times at once: those lookups
  // share one answer. None is kept once it is answered, so every later check asks again.
  const underway = new Map<string, Promise<ResolvedAddress[]>>();

  function lookUp(host: string): Promise<ResolvedAddress[]> {
    let answer = underway.get(host);
    if (!answer) {
      answer = resolve(host).finally(() => underway.delete(host));
      underway.set(host, answer);
    }
    return answer;
  }

  async function addressesOf(url: URL): Promise<ResolvedAddress[]> {
    const host = bareHost(url);
    if (ipaddr.isValid(host)) return [{ address: host, family: ipaddr.parse(host).kind() === 'ipv6' ? 6 : 4 }];
    return lookUp(host);
  }

  return {
    async check(endpoint) {
      if (!URL.canParse(endpoint)) return { ok: false, reason: 'it is not an address' };
      const url = new URL(endpoint);
      const allowedAsItIs = extra.has(url.origin);
      const refusal = allowedAsItIs ? undefined : refusalOfName(url);
      if (refusal) return { ok: false, reason: refusal };
      let addresses: ResolvedAddress[];
      try {
        addresses = await addressesOf(url);
      } catch {
        return { ok: false, reason: 'its host name does not resolve' };
      }
      if (addresses.length === 0) return { ok: false, reason: 'its host name does not resolve' };
      if (!allowedAsItIs && !addresses.every((candidate) => isPublicUnicast(candidate.address))) {
        return { ok: false, reason: 'its host name resolves to an address that is not on the internet' };
      }
      return { ok: true, url, address: addresses[0] };
    },
  };
}
