export type BaseUrlCheck = { ok: true; url: string } | { ok: false; reason: string };

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The rule for the address of a service the app talks to (the recordings, the verse push service):
 * addresses are built by appending a path, so it must end in a slash; phones reach it over the open
 * internet, so anything but a developer's own machine must be HTTPS.
 */
export function checkServiceBaseUrl(value: string): BaseUrlCheck {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { ok: false, reason: `"${value}" is not an absolute address` };
  }
  if (!value.endsWith('/')) return { ok: false, reason: `"${value}" must end in a slash` };
  if (url.search || url.hash) return { ok: false, reason: `"${value}" must not carry a query or a fragment` };
  if (url.protocol === 'https:') return { ok: true, url: value };
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return { ok: true, url: value };
  return { ok: false, reason: `"${value}" must use https (plain http is allowed on a loopback host only)` };
}
