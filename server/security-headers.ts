export interface ContentSecurityOrigins {
  /** The origin the recordings stream from, e.g. http://127.0.0.1:8101. */
  mediaOrigin: string;
  /** Origins the app may fetch from besides its own: the push service, the media server's metadata. */
  connectOrigins: readonly string[];
  /** The 'sha256-…' sources of the inline scripts the app's page may run (its first screen's). */
  scriptHashes?: readonly string[];
}

/**
 * Only the app's own files run, and the inline scripts named by their hashes. Pages set inline styles (their
 * picture backgrounds among them), so styles may be inline; SQLite compiles its WebAssembly at run time, hence
 * 'wasm-unsafe-eval' (and no plain 'unsafe-eval'). Pictures and fonts may come as data: addresses, and pictures
 * as blob: addresses of the copies the app keeps in memory.
 */
export function contentSecurityPolicy({
  mediaOrigin,
  connectOrigins,
  scriptHashes = [],
}: ContentSecurityOrigins): string {
  const connect = ["'self'", ...connectOrigins.filter((origin) => origin !== "'self'")];
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `media-src ${mediaOrigin}`,
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The one powerful feature the app uses is the screen wake lock (the lyrics stay lit while a song is sung),
 * and the recordings play on a tap, so autoplay stays the page's own; everything else is off for the app
 * and for anything it might ever embed. Notifications and push are asked for through their own prompts.
 */
const ALLOWED_FEATURES = ['autoplay', 'screen-wake-lock'];
const DENIED_FEATURES = [
  'accelerometer',
  'camera',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'serial',
  'usb',
  'xr-spatial-tracking',
];

export function permissionsPolicy(): string {
  return [
    ...ALLOWED_FEATURES.map((feature) => `${feature}=(self)`),
    ...DENIED_FEATURES.map((feature) => `${feature}=()`),
  ].join(', ');
}

export function securityHeaders(origins: ContentSecurityOrigins): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(origins),
    'X-Content-Type-Options': 'nosniff',
    // Song addresses are the app's own business; nothing is told where a request came from.
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': permissionsPolicy(),
    // No window the app opens, and none that opens it, gets a handle on the other.
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}
