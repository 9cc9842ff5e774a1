/** Where the recordings are streamed from, fixed when the app is built (checked by the build). */
export const MEDIA_BASE_URL: string = import.meta.env.VITE_MEDIA_BASE_URL;

/** The verse push service of the build; the app server may name another for the run (app-settings.json). */
export const PUSH_BASE_URL: string = import.meta.env.VITE_PUSH_BASE_URL;

/** Whether the app installs its offline worker; "off" at build time unregisters any earlier one. */
export const OFFLINE_WORKER_ENABLED: boolean = import.meta.env.VITE_OFFLINE_WORKER !== 'off';
