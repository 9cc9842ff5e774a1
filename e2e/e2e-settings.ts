import path from 'node:path';
import { REPOSITORY_ROOT } from '../server/settings';

/**
 * The browser tests' own media port. Unset, the global setup takes a free one before the test files start
 * and hands it to them in this variable, so a running `npm start` or a second run of the suite beside this
 * one never takes it first.
 */
export const E2E_MEDIA_PORT_VARIABLE = 'E2E_MEDIA_PORT';
export const E2E_MEDIA_PORT = Number(process.env[E2E_MEDIA_PORT_VARIABLE] ?? 0);
export const mediaBaseUrl = (port: number): string => `http://127.0.0.1:${port}/`;
export const E2E_MEDIA_BASE_URL = mediaBaseUrl(E2E_MEDIA_PORT);
export const E2E_DIST = path.join(REPOSITORY_ROOT, 'dist-e2e');
export const ARTIFACTS = path.join(REPOSITORY_ROOT, 'e2e', 'artifacts');
/** A phone: the size the screenshots are taken at. */
export const PHONE = { width: 390, height: 844 };
