import { execFileSync } from 'node:child_process';

/** A program the tests need, how to find it and which Debian package brings it. */
export interface NeededTool {
  /** The name printed beside where it was found, e.g. "chromium". */
  label: string;
  /** Where the tool is, or undefined when it is not on this machine. */
  find(): string | undefined;
  /** The Debian package installed when it is missing and the machine allows it. */
  debianPackage: string;
  /** What to tell the user when it cannot be installed here. */
  missingHelp: string;
}

/**
 * Makes sure a tool the tests need is there. On a fresh Debian machine run as root, Debian's own package
 * is installed; anywhere else the user is told how to get it and the process exits, so nothing is skipped.
 */
export function ensureDebianTool(tool: NeededTool): void {
  const found = tool.find();
  if (found) {
    console.log(`${tool.label}: ${found}`);
    return;
  }
  if (process.getuid?.() === 0 && hasAptGet()) {
    console.log(`No ${tool.label} found: installing Debian's "${tool.debianPackage}" package.`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', tool.debianPackage], { stdio: 'inherit', env });
    const installed = tool.find();
    if (!installed) fail(`apt-get installed "${tool.debianPackage}" but no ${tool.label} was found after it.`);
    console.log(`${tool.label}: ${installed}`);
    return;
  }
  fail(tool.missingHelp);
}

function hasAptGet(): boolean {
  try {
    execFileSync('apt-get', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function fail(message: string): never {
  console.error(message);
  process.exit(1);
}
