import { execFileSync } from 'node:child_process';
import { findChromium } from './find-chromium';

/**
 * Browser tests need a chromium; none can be downloaded by the test tool here. On a fresh Debian machine
 * run as root, Debian's own package is installed; anywhere else the user is told how to get one.
 */
function main(): void {
  const found = findChromium();
  if (found) {
    console.log(`chromium: ${found}`);
    return;
  }
  if (process.env.CHROMIUM_PATH) {
    fail(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file.`);
  }
  const isRoot = process.getuid?.() === 0;
  if (isRoot && hasAptGet()) {
    console.log('No chromium found: installing Debian\'s "chromium" package.');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    const installed = findChromium();
    if (!installed) fail('apt-get installed "chromium" but no chromium is on PATH.');
    console.log(`chromium: ${installed}`);
    return;
  }
  fail(
    'The browser tests need chromium and none was found on PATH.\n' +
      'Install one (on Debian or Ubuntu: sudo apt-get install chromium), or set CHROMIUM_PATH to its executable.',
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
