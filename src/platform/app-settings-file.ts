import { APP_SETTINGS_FILE, parseRuntimeAppSettings } from '../shared/push-service-address';

/**
 * The push service's address for this run: what the app server says in its settings file, or the
 * build's own address when there is no such file (a plain static host, the development server, off-line).
 */
export async function pushBaseUrlOfThisRun(
  buildDefault: string,
  fetchFn: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init),
): Promise<string> {
  try {
    const response = await fetchFn(APP_SETTINGS_FILE, { cache: 'no-store', credentials: 'same-origin' });
    if (!response.ok) return buildDefault;
    return parseRuntimeAppSettings(await response.json())?.pushBaseUrl ?? buildDefault;
  } catch {
    return buildDefault;
  }
}
