import type { Plugin } from 'vite';

/** A component module of the toolkit's Svelte binding, wherever the package is installed. */
const COMPONENT_MODULE = /[\\/]node_modules[\\/]framework7-svelte[\\/]components[\\/][^\\/]+\.(?:svelte|js)$/;

/**
 * The app imports the toolkit's Svelte components from the package's index, which imports every one of
 * them, and the package does not say that its modules are free of side effects (no `sideEffects` in its
 * package.json). In a production build the bundler's own analysis finds nearly all unused components pure
 * (this leaves out about 1 kB more), but compiled in Svelte's development mode (a build run with NODE_ENV
 * other than "production", as the test runner sets it) a component module makes calls at its top level,
 * and every component is kept: some 170 kB that the app never shows (charts, message bars, sheets,
 * steppers, the photo browser...). Such a module only defines its component, so it is marked free of side
 * effects: every build leaves out what nothing uses, and a component that is used keeps all of its module.
 * (What kept them all in the production build too was a dynamic import of the package's index, whose
 * namespace object uses every export.)
 */
export function toolkitComponentsPure(): Plugin {
  return {
    name: 'hollyvale:toolkit-components-pure',
    apply: 'build',
    transform: {
      filter: { id: COMPONENT_MODULE },
      handler: () => ({ moduleSideEffects: false }),
    },
  };
}
