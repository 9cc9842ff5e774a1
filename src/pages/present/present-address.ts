import { readJoinCode } from '../../shared/sing-together';

/** The address of the big screen: "#/present/<code>"; undefined for any other address. */
export function presentCode(hash: string): string | undefined {
  const match = /^#\/present\/([^/?#]+)\/?$/.exec(hash);
  return match ? readJoinCode(match[1]) : undefined;
}
