/** The origin of an absolute address: scheme, host and port, as CSP and CORS compare them. */
export function originOf(address: string): string {
  return new URL(address).origin;
}

/** An origin goes verbatim into a header, so anything that is not exactly an origin is refused. */
export function assertOrigin(value: string): string {
  let origin: string | undefined;
  try {
    origin = originOf(value);
  } catch {
    origin = undefined;
  }
  if (origin === undefined || origin === 'null' || origin !== value) {
    throw new Error(`"${value}" is not an origin such as http://127.0.0.1:8101`);
  }
  return value;
}
