/** Where the recordings live unless a deployment says otherwise: the local media server. */
export const DEFAULT_MEDIA_BASE_URL = 'http://127.0.0.1:8101/';

export type MediaBaseUrlCheck = { ok: true; url: string } | { ok: false; reason: string };

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The recording address is the base + "Songs/<id>.mp3", so the base must end in a slash. Phones stream
 * over the open internet, so anything but a developer's own machine must be HTTPS.
 */
export function checkMediaBaseUrl(value: string): MediaBaseUrlCheck {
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
