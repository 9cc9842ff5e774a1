import { execFile, execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { findPostgresBinaries } from '../database/postgres-binaries';
import { freePort } from './free-port';

const run = promisify(execFile);

/** A PostgreSQL cluster of its own for one test run, in a temporary folder, on a free port of 127.0.0.1. */
export interface ThrowawayCluster {
  /** The superuser's address of the `postgres` database, for creating each test's own database. */
  adminUrl: string;
  port: number;
  /** Stops the server at once and removes its folder. */
  stop(): Promise<void>;
}

/** The account the server runs as: PostgreSQL refuses to run as root, so root hands it to `postgres`. */
function serverAccount(): { uid: number; gid: number; name: string } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  try {
    const [uid, gid] = [
      Number(execFileSyncText('id', ['-u', 'postgres'])),
      Number(execFileSyncText('id', ['-g', 'postgres'])),
    ];
    return { uid, gid, name: 'postgres' };
  } catch {
    throw new Error(
      'Run as root, the test cluster needs the "postgres" account (Debian\'s postgresql package makes it)',
    );
  }
}

function execFileSyncText(file: string, args: string[]): string {
  return execFileSync(file, args, { encoding: 'utf8' }).trim();
}

export async function startThrowawayCluster(): Promise<ThrowawayCluster> {
  const binaries = findPostgresBinaries();
  if (!binaries) {
    throw new Error(
      'No PostgreSQL server programs found: run "npx tsx scripts/ensure-postgresql.ts" to see how to get them',
    );
  }
  const account = serverAccount();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'hollyvale-pg-'));
  const dataDir = path.join(folder, 'data');
  if (account) chownSync(folder, account.uid, account.gid);
  const as = (program: string, args: string[]) =>
    account
      ? run('runuser', ['-u', account.name, '--', path.join(binaries, program), ...args])
      : run(path.join(binaries, program), args);
  try {
    await as('initdb', [
      '-D',
      dataDir,
      '-A',
      'trust',
      '-U',
      'postgres',
      '-E',
      'UTF8',
      '--no-sync',
      '--no-instructions',
    ]);
    const port = await freePort();
    // Durability is worth nothing to a cluster thrown away after the run; speed is.
    const serverOptions = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-k ${folder}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    await as('pg_ctl', [
      '-D',
      dataDir,
      '-o',
      serverOptions,
      '-l',
      path.join(folder, 'server.log'),
      '-w',
      '-t',
      '60',
      'start',
    ]);
    return {
      adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
      port,
      async stop() {
        await as('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']).catch(() => {});
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
