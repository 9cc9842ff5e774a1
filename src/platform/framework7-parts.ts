import { f7 } from 'framework7-svelte';

/** A toolkit component loaded on demand: its module and its stylesheet, as one chunk of the build. */
export type ToolkitPart = () => Promise<{ default: unknown }>;

const installed = new Map<ToolkitPart, Promise<void>>();

/**
 * Installs a toolkit component into the running app the first time something needs it. The components
 * that the first screen does not use stay off the start path and load with what uses them.
 */
export function loadToolkitPart(part: ToolkitPart): Promise<void> {
  let loading = installed.get(part);
  if (!loading) {
    loading = part().then((module) => f7.loadModules([module.default as object]).then(() => {}));
    installed.set(part, loading);
    // A failed load may be tried again by the next caller.
    loading.catch(() => installed.delete(part));
  }
  return loading;
}

/** Alert dialogs, for the few messages that need one. */
export const DIALOG_PART: ToolkitPart = () =>
  Promise.all([import('framework7/components/dialog'), import('framework7/components/dialog/css')]).then(([m]) => m);
