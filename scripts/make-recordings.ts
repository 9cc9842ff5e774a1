// Writes the sample recordings into MEDIA_DIR: `npx tsx scripts/make-recordings.ts [--force]`.
import path from 'node:path';
import { ensureRecordings } from '../server/recordings/ensure-recordings';
import { loadSettings } from '../server/settings';

/**
 * A rejection from the settings or from the writing is not handled here; it travels to the catch
 * at the bottom.
 */
async function main(): Promise<void> {
  const force = process.argv.includes('--force');
  const { mediaDir } = loadSettings();
  const report = await ensureRecordings(mediaDir, { force });
  console.log(
    `Recordings in ${path.join(mediaDir, 'Songs')}: ${report.written.length} written, ` +
      `${report.skipped.length} already there (${report.milliseconds} ms)`,
  );
}

main().catch((error: unknown) => {
  // Setting exitCode, unlike calling process.exit, lets pending output drain while the shell still
  // sees a failure.
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
