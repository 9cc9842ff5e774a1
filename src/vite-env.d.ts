/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MEDIA_BASE_URL: string;
  readonly VITE_PUSH_BASE_URL: string;
  /** "on" or "off", checked by the build. */
  readonly VITE_OFFLINE_WORKER: string;
}
