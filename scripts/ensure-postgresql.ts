import { execFileSync } from 'node:child_process';
import { findPostgresBinaries } from '../server/database/postgres-binaries';

/**
 * The service's PostgreSQL tests start a cluster of their own, so they need the server programs. On a
 * fresh Debian machine run as root, Debian's own package is installed; anywhere else the user is told how
 * to get one. Nothing is skipped without them: the tests fail.
 */
function main(): void {
  const found = findPostgresBinaries();
  if (found) {
    console.log(`postgresql: ${found}`);
    return;
  }
  if (process.getuid?.() === 0 && hasAptGet()) {
    console.log('No PostgreSQL server found: installing Debian\'s "postgresql" package.');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env });
    const installed = findPostgresBinaries();
    if (!installed) fail('apt-get installed "postgresql" but its initdb, pg_ctl and postgres were not found.');
    console.log(`postgresql: ${installed}`);
    return;
  }
  fail(
    'The push service tests need the PostgreSQL server programs (initdb, pg_ctl, postgres) and none were found.\n' +
      'Install them (on Debian or Ubuntu: sudo apt-get install postgresql), or put their folder on PATH.',
  );
}

function hasAptGet(): boolean {
  try {
    execFileSync('apt-get', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

main();
