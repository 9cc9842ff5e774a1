import { checkServiceBaseUrl } from './service-base-url';

/** Where the verse push service listens unless a deployment says otherwise. */
export const DEFAULT_PUSH_BASE_URL = 'http://127.0.0.1:8102/';

/** The name of the stream's events that carry a notification. */
export const VERSE_EVENT = 'verse';

export const checkPushBaseUrl = checkServiceBaseUrl;

/**
 * What the app server tells the running app, so one build can be pointed at another push service
 * (a test's, a deployment's) without being built again.
 */
export const APP_SETTINGS_FILE = 'app-settings.json';

export interface RuntimeAppSettings {
  pushBaseUrl: string;
}

/** The settings file as the app reads it: anything malformed counts as no file at all. */
export function parseRuntimeAppSettings(value: unknown): RuntimeAppSettings | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const address = (value as { pushBaseUrl?: unknown }).pushBaseUrl;
  if (typeof address !== 'string') return undefined;
  const check = checkServiceBaseUrl(address);
  return check.ok ? { pushBaseUrl: check.url } : undefined;
}
