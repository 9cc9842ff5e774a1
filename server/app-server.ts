import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { APP_SETTINGS_FILE, type RuntimeAppSettings } from '../src/shared/push-service-address';
import { cacheControlFor } from './cache-policy';
import { isNotModified } from './conditional-request';
import { contentTypeFor } from './content-types';
import { buildInlineScriptHashes } from './inline-script-hashes';
import type { HttpLimits } from './limits';
import { assertOrigin } from './origin';
import { refuseMethod, sendText } from './plain-response';
import { chooseEncodedForm } from './precompressed';
import { createGuardedServer } from './request-boundary';
import { securityHeaders } from './security-headers';
import { isInside, resolveStaticPath } from './static-path';

export interface AppServerOptions {
  /** The build output, normally dist/. */
  root: string;
  host: string;
  /** 0 picks a free port (tests). */
  port: number;
  /** The media server's origin, the only place recordings may stream from. */
  mediaOrigin: string;
  /** Further origins the app may fetch from. */
  connectOrigins: readonly string[];
  /** What the running app is told at /app-settings.json; without it, the build's own defaults hold. */
  appSettings?: RuntimeAppSettings;
  limits?: Partial<HttpLimits>;
}

/** The static server of the built app: GET and HEAD of files under `root`, nothing else. Starts listening. */
export function createAppServer(options: AppServerOptions): http.Server {
  const root = path.resolve(options.root);
  const headers = securityHeaders({
    mediaOrigin: assertOrigin(options.mediaOrigin),
    connectOrigins: options.connectOrigins.map(assertOrigin),
    scriptHashes: buildInlineScriptHashes(root),
  });
  // Resolved once, so a symlink inside the build that points elsewhere is caught by comparing real paths.
  const realRoot = realpath(root).catch(() => root);

  const settingsBody = options.appSettings ? JSON.stringify(options.appSettings) : undefined;

  const server = createGuardedServer(
    (request, response) => {
      for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
      if (settingsBody !== undefined && isSettingsRequest(request)) {
        sendSettings(request, response, settingsBody);
        return;
      }
      return serveStatic(request, response, root, realRoot);
    },
    { name: 'app server', methods: ['GET', 'HEAD'], limits: options.limits },
  );
  server.listen(options.port, options.host);
  return server;
}

function isSettingsRequest(request: IncomingMessage): boolean {
  return new URL(request.url ?? '/', 'http://app').pathname === `/${APP_SETTINGS_FILE}`;
}

/** The settings are read afresh at every start of the app, so they are never cached. */
function sendSettings(request: IncomingMessage, response: ServerResponse, body: string): void {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    refuseMethod(response);
    return;
  }
  response.setHeader('Content-Type', 'application/json; charset=utf-8');
  response.setHeader('Cache-Control', 'no-store');
  response.setHeader('Content-Length', Buffer.byteLength(body));
  response.end(request.method === 'HEAD' ? undefined : body);
}

async function serveStatic(
  request: IncomingMessage,
  response: ServerResponse,
  root: string,
  realRoot: Promise<string>,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    refuseMethod(response);
    return;
  }
  const real = await realRoot;
  const file = await findFile(root, real, request.url ?? '/');
  if (!file) {
    sendText(response, 404, 'Not Found');
    return;
  }

  const relative = path.relative(root, file.path).split(path.sep).join('/');
  const { form, varies } = await chooseEncodedForm(request.headers, file, (candidate) => isInside(real, candidate));
  // Each form has a tag of its own: a cache that holds the gzip form must not take it for the brotli one.
  const tag = `${form.size.toString(16)}-${Math.floor(form.mtimeMs).toString(16)}`;
  const etag = form.encoding ? `W/"${tag}-${form.encoding}"` : `W/"${tag}"`;
  response.setHeader('Content-Type', contentTypeFor(file.path));
  response.setHeader('Cache-Control', cacheControlFor(relative));
  response.setHeader('ETag', etag);
  response.setHeader('Last-Modified', new Date(file.mtimeMs).toUTCString());
  if (varies) response.setHeader('Vary', 'Accept-Encoding');
  if (form.encoding) response.setHeader('Content-Encoding', form.encoding);

  if (isNotModified(request.headers, { etag, mtimeMs: file.mtimeMs })) {
    response.statusCode = 304;
    response.end();
    return;
  }
  response.setHeader('Content-Length', form.size);
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  await pipeline(createReadStream(form.readPath), response);
}

interface FoundFile {
  /** The path as requested, for the type and the caching rule. */
  path: string;
  /** The same file with links resolved: the one that was checked to lie inside the root. */
  readPath: string;
  size: number;
  mtimeMs: number;
}

/**
 * The build keeps its source maps for whoever decodes a stack trace, but they hold the whole source and
 * are of no use to a phone: they are never sent.
 */
const NEVER_SERVED = /\.map$/i;

/** A regular file inside the root, or undefined: directories are never listed, and missing paths are 404. */
async function findFile(root: string, realRoot: string, requestTarget: string): Promise<FoundFile | undefined> {
  const candidate = resolveStaticPath(root, requestTarget);
  if (!candidate || NEVER_SERVED.test(candidate)) return undefined;
  try {
    const real = await realpath(candidate);
    if (!isInside(realRoot, real)) return undefined;
    const info = await stat(real);
    return info.isFile() ? { path: candidate, readPath: real, size: info.size, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}
