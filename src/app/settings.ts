/** Where the recordings are streamed from, fixed when the app is built (checked by the build). */
export const MEDIA_BASE_URL: string = import.meta.env.VITE_MEDIA_BASE_URL;
