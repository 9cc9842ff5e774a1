import path from 'node:path';
import { checkMediaBaseUrl, DEFAULT_MEDIA_BASE_URL } from '../src/shared/media-base-url';

/** Where the servers listen and what they serve. Every value can be set from the environment. */
export interface ServerSettings {
  host: string;
  appPort: number;
  mediaPort: number;
  pushPort: number;
  mediaDir: string;
  mediaBaseUrl: string;
}

export const REPOSITORY_ROOT = path.resolve(import.meta.dirname, '..');

export const DEFAULT_SETTINGS: ServerSettings = {
  host: '127.0.0.1',
  appPort: 8100,
  mediaPort: 8101,
  pushPort: 8102,
  mediaDir: path.join(REPOSITORY_ROOT, 'media'),
  mediaBaseUrl: DEFAULT_MEDIA_BASE_URL,
};

/** A wrong setting: start-up stops and prints this message rather than listening somewhere unexpected. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Environment = Readonly<Record<string, string | undefined>>;

/** An unset or empty variable means "use the default", so `APP_PORT= npm start` behaves like no variable at all. */
function given(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function readPort(env: Environment, name: string, fallback: number): number {
  const text = given(env, name);
  if (text === undefined) return fallback;
  const port = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new SettingsError(`${name}: "${text}" is not a port (a whole number from 1 to 65535)`);
  }
  return port;
}

function readHost(env: Environment): string {
  const host = given(env, 'HOST') ?? DEFAULT_SETTINGS.host;
  // A host goes into URLs and the log line; anything with spaces, slashes or a scheme is a mistake.
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host)) {
    throw new SettingsError(`HOST: "${host}" is not a host name or address`);
  }
  return host;
}

function readMediaBaseUrl(env: Environment): string {
  const check = checkMediaBaseUrl(given(env, 'VITE_MEDIA_BASE_URL') ?? DEFAULT_SETTINGS.mediaBaseUrl);
  if (!check.ok) throw new SettingsError(`VITE_MEDIA_BASE_URL: ${check.reason}`);
  return check.url;
}

/** Reads the settings, throwing a `SettingsError` that names the variable when one is wrong. */
export function loadSettings(env: Environment = process.env): ServerSettings {
  const settings: ServerSettings = {
    host: readHost(env),
    appPort: readPort(env, 'APP_PORT', DEFAULT_SETTINGS.appPort),
    mediaPort: readPort(env, 'MEDIA_PORT', DEFAULT_SETTINGS.mediaPort),
    pushPort: readPort(env, 'PUSH_PORT', DEFAULT_SETTINGS.pushPort),
    mediaDir: path.resolve(given(env, 'MEDIA_DIR') ?? DEFAULT_SETTINGS.mediaDir),
    mediaBaseUrl: readMediaBaseUrl(env),
  };
  const ports = [settings.appPort, settings.mediaPort, settings.pushPort];
  if (new Set(ports).size !== ports.length) {
    throw new SettingsError(`APP_PORT, MEDIA_PORT and PUSH_PORT must differ (they are ${ports.join(', ')})`);
  }
  return settings;
}
