// The layering of the code, checked on its real import graph: no cycles, and no arrow running back up
// from the shared core to the pages or the composition root.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../..');
const FOLDERS = ['src', 'server', 'scripts', 'e2e', 'build', 'bench'];
const EXTENSIONS = ['', '.ts', '.svelte', '.js', '/index.ts'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'artifacts' ? [] : sourceFiles(full);
    return /\.(ts|svelte)$/.test(name) ? [full] : [];
  });
}

function relativeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const match of text.matchAll(/(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)) {
    const base = path.resolve(path.dirname(file), match[1]);
    const target = EXTENSIONS.map((e) => base + e).find((p) => existsSync(p) && statSync(p).isFile());
    if (target) found.push(target);
  }
  return found;
}

const files = FOLDERS.flatMap((folder) => sourceFiles(path.join(ROOT, folder)));
const graph = new Map(files.map((file) => [file, relativeImports(file)]));
const rel = (file: string) => path.relative(ROOT, file);
const isTest = (file: string) => /\.(test|e2e)\.ts$/.test(file) || file.includes('test-support');

function cycles(): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push([...stack.slice(stack.indexOf(next)), next].map(rel));
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

/** Which folders a folder's production code may import from (its own folder always). */
const ALLOWED: Record<string, readonly string[]> = {
  'src/shared': [],
  // The offline worker runs apart from the app, in its own global scope: it may share only plain modules.
  'src/service-worker': ['src/shared'],
  'src/platform': ['src/shared'],
  'src/services': ['src/platform', 'src/shared'],
  'src/search': ['src/shared', 'src/platform', 'src/services', 'src/navigation', 'src/ui'],
  'src/navigation': ['src/platform', 'src/services', 'src/shared'],
  // The app's own shell: stacks, tabs, the side menu, pages, toasts and alerts, over the navigation core.
  'src/shell': ['src/navigation', 'src/platform', 'src/shared'],
  'src/ui': ['src/shared', 'src/platform', 'src/navigation', 'src/shell'],
  'src/pages': ['src/navigation', 'src/platform', 'src/services', 'src/search', 'src/shared', 'src/ui', 'src/shell'],
  server: ['src/shared'],
  scripts: ['server', 'src/shared'],
  // The build draws the first screen from the app's own icons, verse, tab ids and index pages' texts, and
  // makes the lyric index.
  build: ['src/shared', 'src/ui', 'src/search', 'src/pages', 'src/app'],
  // The browser tests' harness drives the real servers and speaks the database worker's protocol.
  e2e: ['server', 'scripts', 'src/shared', 'src/services', 'src/platform', 'src/search'],
  bench: ['server', 'scripts', 'e2e', 'src/shared', 'src/services', 'src/search'],
};

function folderOf(file: string): string | undefined {
  const r = rel(file);
  return Object.keys(ALLOWED).find((folder) => r === folder || r.startsWith(`${folder}/`));
}

describe('the import graph', () => {
  it('has no cycles', () => {
    expect(cycles()).toEqual([]);
  });

  it('has no arrow running back up the layers', () => {
    const wrong: string[] = [];
    for (const [file, imports] of graph) {
      const from = folderOf(file);
      if (!from || isTest(file)) continue;
      for (const target of imports) {
        const to = folderOf(target) ?? rel(target).split('/').slice(0, 2).join('/');
        if (to !== from && !ALLOWED[from].includes(to)) wrong.push(`${rel(file)} -> ${rel(target)}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
