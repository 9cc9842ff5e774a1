import { SettingsError } from '../settings';

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * `DATABASE_URL`: the PostgreSQL database that many push service instances share. Unset, the service
 * keeps its state in files in the state folder, which is right for one machine.
 */
export function readDatabaseUrl(env: Environment = process.env): string | undefined {
  const text = env.DATABASE_URL?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError('DATABASE_URL: not an address (postgres://user:password@host:port/database)');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingsError(`DATABASE_URL: "${url.protocol}" is not postgres: or postgresql:`);
  }
  if (url.pathname.length <= 1) throw new SettingsError('DATABASE_URL: it names no database');
  return text;
}
