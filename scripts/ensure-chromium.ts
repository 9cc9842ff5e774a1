import { ensureDebianTool, fail } from './ensure-debian-tool';
import { findChromium } from './find-chromium';

// Browser tests need a chromium; none can be downloaded by the test tool here.
if (process.env.CHROMIUM_PATH && !findChromium()) {
  fail(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file.`);
}
ensureDebianTool({
  label: 'chromium',
  find: findChromium,
  debianPackage: 'chromium',
  missingHelp:
    'The browser tests need chromium and none was found on PATH.\n' +
    'Install one (on Debian or Ubuntu: sudo apt-get install chromium), or set CHROMIUM_PATH to its executable.',
});
