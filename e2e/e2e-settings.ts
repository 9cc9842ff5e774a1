import path from 'node:path';
import { REPOSITORY_ROOT } from '../server/settings';

/** The browser tests' own media port, so a running `npm start` does not get in the way. */
export const E2E_MEDIA_PORT = Number(process.env.E2E_MEDIA_PORT ?? 18101);
export const E2E_MEDIA_BASE_URL = `http://127.0.0.1:${E2E_MEDIA_PORT}/`;
export const E2E_DIST = path.join(REPOSITORY_ROOT, 'dist-e2e');
export const ARTIFACTS = path.join(REPOSITORY_ROOT, 'e2e', 'artifacts');
/** A phone: the size the screenshots are taken at. */
export const PHONE = { width: 390, height: 844 };
