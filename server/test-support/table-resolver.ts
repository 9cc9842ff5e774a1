import type { HostResolver, ResolvedAddress } from '../web-push/push-service-rule';

export const addressOf = (address: string): ResolvedAddress => ({ address, family: address.includes(':') ? 6 : 4 });

/**
 * A resolver that answers from a table, as a name server set up by a stranger would; a name not in it
 * does not resolve. A name may have a list of answers, one per lookup, the last one kept: a name that
 * answers a public address first and a private one after. `asked` lists the names looked up.
 */
export function tableResolver(
  table: Readonly<Record<string, readonly string[] | { answers: readonly (readonly string[])[] }>>,
): HostResolver & { asked: string[] } {
  const asked: string[] = [];
  const lookups = new Map<string, number>();
  const resolve = async (hostname: string) => {
    asked.push(hostname);
    const entry = table[hostname];
    if (!entry) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' });
    if (!('answers' in entry)) return entry.map(addressOf);
    const seen = lookups.get(hostname) ?? 0;
    lookups.set(hostname, seen + 1);
    return (entry.answers[Math.min(seen, entry.answers.length - 1)] ?? []).map(addressOf);
  };
  return Object.assign(resolve, { asked });
}
