import { type BaseUrlCheck, checkServiceBaseUrl } from './service-base-url';

/** Where the recordings live unless a deployment says otherwise: the local media server. */
export const DEFAULT_MEDIA_BASE_URL = 'http://127.0.0.1:8101/';

export type MediaBaseUrlCheck = BaseUrlCheck;

/** The recording address is the base + "Songs/<id>.mp3". */
export function checkMediaBaseUrl(value: string): MediaBaseUrlCheck {
  return checkServiceBaseUrl(value);
}
