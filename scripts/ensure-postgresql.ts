import { findPostgresBinaries } from '../server/database/postgres-binaries';
import { ensureDebianTool } from './ensure-debian-tool';

// The service's PostgreSQL tests start a cluster of their own, so they need the server programs.
ensureDebianTool({
  label: 'postgresql',
  find: () => findPostgresBinaries(),
  debianPackage: 'postgresql',
  missingHelp:
    'The push service tests need the PostgreSQL server programs (initdb, pg_ctl, postgres) and none were found.\n' +
    'Install them (on Debian or Ubuntu: sudo apt-get install postgresql), or put their folder on PATH.',
});
