import type { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium';
import { PHONE } from './e2e-settings';

/** Flags that keep chromium quiet on a closed network and reproducible between runs (tests and bench). */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export type PersistentContextOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

/**
 * How the browser tests and the bench open chromium: the one found on PATH or in CHROMIUM_PATH, headless, as
 * a phone. Sandboxing stays on unless they run as root, where chromium cannot start with it.
 */
export function phoneChromiumOptions(): PersistentContextOptions {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium: run scripts/ensure-chromium.ts or set CHROMIUM_PATH');
  const isRoot = process.getuid?.() === 0;
  return {
    executablePath,
    headless: true,
    chromiumSandbox: !isRoot,
    args: [...CHROMIUM_FLAGS, ...(isRoot ? ['--no-sandbox'] : [])],
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  };
}
