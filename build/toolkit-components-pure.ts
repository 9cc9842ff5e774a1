import type { Plugin } from 'vite';

/** A component module of the toolkit's Svelte binding, wherever the package is installed. */
const COMPONENT_MODULE = /[\\/]node_modules[\\/]framework7-svelte[\\/]components[\\/][^\\/]+\.(?:svelte|js)$/;

/**
 * The app imports the toolkit's Svelte components from the package's index, which imports every one of
 * them. The package does not say that its modules are free of side effects (no `sideEffects` in its
 * package.json), and a compiled Svelte component has calls at its top level (its templates, its event
 * delegation), so the bundler has to keep all of them: about 170 kB of components that the app never
 * shows (charts, message bars, sheets, steppers, the photo browser...) in the main script. Such a module
 * only defines its component; marking it free of side effects lets the bundler leave out every component
 * that nothing uses, while a component that is used keeps all of its module.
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
