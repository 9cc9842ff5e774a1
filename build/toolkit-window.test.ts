/*
 * Loads the generated module on top of the installed ssr-window and checks that it fills the
 * window and the document once, returns the same objects afterwards and answers the right imports.
 * The filled objects live in module variables, so each test loads its own copy, or one test's
 * window would carry over into the next.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { toolkitWindowModule, toolkitWindowOnce } from './toolkit-window';

type WindowModule = typeof import('ssr-window');

let loads = 0;

/** A fresh copy of the stand-in as the build serves it, over the real ssr-window. */
async function loadStandIn(): Promise<WindowModule> {
  const real = pathToFileURL(createRequire(import.meta.url).resolve('ssr-window')).href;
  // A data: module cannot resolve a bare package name, so both import lines get the real file's
  // URL. The counter in the trailing comment makes each URL unique; otherwise the module cache
  // would return a copy that is already filled.
  const source = `${toolkitWindowModule().replaceAll("'ssr-window'", JSON.stringify(real))}\n// ${++loads}`;
  return (await import(`data:text/javascript,${encodeURIComponent(source)}`)) as WindowModule;
}

/** A global that counts the names looked up on it. */
function counted(name: 'window' | 'document'): { reads: () => number; restore: () => void } {
  let reads = 0;
  // Keeping the whole descriptor lets restore put the global back exactly as it was, or delete it
  // where there was none.
  const had = Object.getOwnPropertyDescriptor(globalThis, name);
  const target: Record<string, unknown> = {};
  Object.defineProperty(globalThis, name, {
    configurable: true,
    value: new Proxy(target, {
      // Only reads are trapped. Writes pass through to the target, so ssr-window can still fill in
      // what is missing.
      get(object, key) {
        reads += 1;
        return Reflect.get(object, key);
      },
    }),
  });
  return {
    reads: () => reads,
    restore: () => {
      if (had) Object.defineProperty(globalThis, name, had);
      else Reflect.deleteProperty(globalThis, name);
    },
  };
}

describe('the toolkit window, filled once', () => {
  it('hands out the window and the document that ssr-window fills, the same object on every call', async () => {
    const standIn = await loadStandIn();
    const real = await import('ssr-window');
    const win = standIn.getWindow();
    expect(win).toBe(standIn.getWindow());
    expect(standIn.getDocument()).toBe(standIn.getDocument());
    // Here in Node there is no window: what it got is ssr-window's filled stand-in, as the toolkit expects.
    expect(Object.keys(win)).toEqual(Object.keys(real.getWindow()));
    expect(typeof standIn.getDocument().querySelector).toBe('function');
    expect(standIn.extend).toBe(real.extend);
    expect(standIn.ssrWindow).toBe(real.ssrWindow);
  });

  it('looks the stand-in names up on the window and the document once, not on every call', async () => {
    const standIn = await loadStandIn();
    const win = counted('window');
    const doc = counted('document');
    try {
      standIn.getWindow();
      standIn.getDocument();
      const once = [win.reads(), doc.reads()];
      expect(once[0]).toBeGreaterThan(0);
      expect(once[1]).toBeGreaterThan(0);
      for (let i = 0; i < 5; i++) {
        standIn.getWindow();
        standIn.getDocument();
      }
      expect([win.reads(), doc.reads()]).toEqual(once);
    } finally {
      win.restore();
      doc.restore();
    }
  });

  it('answers every import of ssr-window but its own', () => {
    const plugin = toolkitWindowOnce();
    const resolveId = plugin.resolveId as (source: string, importer?: string) => string | null;
    const dom7 = path.join('node_modules', 'dom7', 'dom7.esm.js');
    const standIn = resolveId('ssr-window', dom7);
    expect(standIn).toBeTypeOf('string');
    expect(resolveId('ssr-window', path.join('node_modules', 'framework7', 'shared', 'utils.js'))).toBe(standIn);
    expect(resolveId('ssr-window', standIn ?? '')).toBeNull();
    expect(resolveId('./ssr-window.js', dom7)).toBeNull();
  });
});
