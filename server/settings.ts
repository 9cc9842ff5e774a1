import path from 'node:path';
import { checkMediaBaseUrl, DEFAULT_MEDIA_BASE_URL } from '../src/shared/media-base-url';
import { checkPushBaseUrl } from '../src/shared/push-service-address';
import { DEFAULT_LIMITS, LIMIT_VARIABLES, type Limits } from './limits';
import { assertOrigin } from './origin';

/** Where the servers listen and what they serve. Every value can be set from the environment. */
export interface ServerSettings {
  host: string;
  appPort: number;
  mediaPort: number;
  pushPort: number;
  mediaDir: string;
  mediaBaseUrl: string;
  /** Where the running app finds the verse push service; defaults to the service's own address. */
  pushBaseUrl: string;
  /** The app's own origin: the one origin whose pages may use the push service. */
  appOrigin: string;
  /** The built app that the app server serves; `npm start` builds it into dist/. */
  buildDir: string;
  /** The time limits, caps and rates of every server. */
  limits: Limits;
  /** The local state folder (ignored by git): the sender token lives here when no setting gives one. */
  stateDir: string;
}

export const REPOSITORY_ROOT = path.resolve(import.meta.dirname, '..');

export const DEFAULT_SETTINGS: ServerSettings = {
  host: '127.0.0.1',
  appPort: 8100,
  mediaPort: 8101,
  pushPort: 8102,
  mediaDir: path.join(REPOSITORY_ROOT, 'media'),
  mediaBaseUrl: DEFAULT_MEDIA_BASE_URL,
  pushBaseUrl: 'http://127.0.0.1:8102/',
  appOrigin: 'http://127.0.0.1:8100',
  buildDir: path.join(REPOSITORY_ROOT, 'dist'),
  limits: DEFAULT_LIMITS,
  stateDir: path.join(REPOSITORY_ROOT, '.state'),
};

/** The plain-HTTP origin of a server on this machine, e.g. http://127.0.0.1:8100. */
export function httpOrigin(host: string, port: number): string {
  const bracketed = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `http://${bracketed}:${port}`;
}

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

/** Every limit is a whole number of at least 1: a zero would turn the limit off or refuse everything. */
function readLimits(env: Environment): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_VARIABLES) as (keyof Limits)[]) {
    const name = LIMIT_VARIABLES[key];
    const text = given(env, name);
    if (text === undefined) continue;
    const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new SettingsError(`${name}: "${text}" is not a whole number of at least 1`);
    }
    limits[key] = value;
  }
  // Node refuses a header time longer than the time for the whole request.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new SettingsError(
      `HEADERS_TIMEOUT_MS (${limits.headersTimeoutMs}) must not be longer than REQUEST_TIMEOUT_MS (${limits.requestTimeoutMs})`,
    );
  }
  return limits;
}

function readHost(env: Environment): string {
  const host = given(env, 'HOST') ?? DEFAULT_SETTINGS.host;
  // A host goes into URLs and the log line; anything with spaces, slashes or a scheme is a mistake.
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host)) {
    throw new SettingsError(`HOST: "${host}" is not a host name or address`);
  }
  return host;
}

/**
 * Where the app streams recordings from: read by the build, which writes it into the app, and by the app
 * server, whose content policy allows it. Unset, it is the media server that `npm start` runs here.
 */
export function readMediaBaseUrl(env: Environment): string {
  const host = readHost(env);
  const mediaPort = readPort(env, 'MEDIA_PORT', DEFAULT_SETTINGS.mediaPort);
  const check = checkMediaBaseUrl(given(env, 'VITE_MEDIA_BASE_URL') ?? `${httpOrigin(host, mediaPort)}/`);
  if (!check.ok) throw new SettingsError(`VITE_MEDIA_BASE_URL: ${check.reason}`);
  return check.url;
}

function readPushBaseUrl(env: Environment, host: string, pushPort: number): string {
  const check = checkPushBaseUrl(given(env, 'VITE_PUSH_BASE_URL') ?? `${httpOrigin(host, pushPort)}/`);
  if (!check.ok) throw new SettingsError(`VITE_PUSH_BASE_URL: ${check.reason}`);
  return check.url;
}

function readAppOrigin(env: Environment, host: string, appPort: number): string {
  const origin = given(env, 'APP_ORIGIN') ?? httpOrigin(host, appPort);
  try {
    return assertOrigin(origin);
  } catch (error) {
    throw new SettingsError(`APP_ORIGIN: ${(error as Error).message}`);
  }
}

/** Reads the settings, throwing a `SettingsError` that names the variable when one is wrong. */
export function loadSettings(env: Environment = process.env): ServerSettings {
  const host = readHost(env);
  const appPort = readPort(env, 'APP_PORT', DEFAULT_SETTINGS.appPort);
  const pushPort = readPort(env, 'PUSH_PORT', DEFAULT_SETTINGS.pushPort);
  const settings: ServerSettings = {
    host,
    appPort,
    mediaPort: readPort(env, 'MEDIA_PORT', DEFAULT_SETTINGS.mediaPort),
    pushPort,
    mediaDir: path.resolve(given(env, 'MEDIA_DIR') ?? DEFAULT_SETTINGS.mediaDir),
    mediaBaseUrl: readMediaBaseUrl(env),
    pushBaseUrl: readPushBaseUrl(env, host, pushPort),
    appOrigin: readAppOrigin(env, host, appPort),
    buildDir: path.resolve(given(env, 'BUILD_DIR') ?? DEFAULT_SETTINGS.buildDir),
    limits: readLimits(env),
    stateDir: path.resolve(given(env, 'STATE_DIR') ?? DEFAULT_SETTINGS.stateDir),
  };
  const ports = [settings.appPort, settings.mediaPort, settings.pushPort];
  if (new Set(ports).size !== ports.length) {
    throw new SettingsError(`APP_PORT, MEDIA_PORT and PUSH_PORT must differ (they are ${ports.join(', ')})`);
  }
  return settings;
}
