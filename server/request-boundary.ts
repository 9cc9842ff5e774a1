import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { DEFAULT_HTTP_LIMITS, type HttpLimits } from './limits';
import { failResponse, sendText } from './plain-response';

/** A request handler of one of the servers; it may throw or reject, the boundary answers for it. */
export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

export interface BoundaryOptions {
  /** The server's name in the log, e.g. "app server". */
  name: string;
  /** The methods the server answers at all, for `OPTIONS *` and for refusing CONNECT. */
  methods: readonly string[];
  /** Where a failure is written; the console's error stream unless a test listens. */
  log?: (line: string) => void;
  limits?: Partial<HttpLimits>;
}

/** How much of a request target goes into the log: enough to find the request, never a flood. */
const LOGGED_TARGET_CHARS = 120;

/**
 * Characters a request target may hold: visible ASCII only. Node's parser lets some bytes through that
 * no client sends on purpose; they are refused here rather than reaching a handler.
 */
const TARGET_CHARACTERS = /^[!-~]+$/;
/** A percent sign must start an escape of two hex digits. */
const BROKEN_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/** Why a target is refused, or the origin-form path and query the handlers get in `request.url`. */
type TargetCheck = { ok: true; target: string } | { ok: false; status: 400 };

/**
 * Reads a request target the way the handlers need it: an origin-form target ("/path?query") passes
 * as it is; an absolute-form one ("http://host/path") is turned into its path and query; anything else
 * (an authority, "*", a target that starts with "//" and so reads as a host to a URL parser, a broken
 * escape, a fragment) is refused. After this, `new URL(request.url, base)` cannot throw.
 */
export function checkRequestTarget(target: string): TargetCheck {
  if (!TARGET_CHARACTERS.test(target) || target.includes('#') || BROKEN_ESCAPE.test(target)) {
    return { ok: false, status: 400 };
  }
  if (target.startsWith('/')) {
    return target.startsWith('//') ? { ok: false, status: 400 } : { ok: true, target };
  }
  if (/^https?:\/\//i.test(target)) {
    let url: URL;
    try {
      url = new URL(target);
    } catch {
      return { ok: false, status: 400 };
    }
    const path = `${url.pathname}${url.search}`;
    return path.startsWith('//') ? { ok: false, status: 400 } : { ok: true, target: path };
  }
  return { ok: false, status: 400 };
}

/** A target as it may be logged: cut short, and with nothing that could forge a log line. */
export function loggableTarget(target: string | undefined): string {
  const text = target ?? '';
  const cut = text.length > LOGGED_TARGET_CHARS ? `${text.slice(0, LOGGED_TARGET_CHARS)}…` : text;
  return JSON.stringify(cut);
}

/**
 * Wraps a handler so that nothing a request does can stop the server: a malformed target is answered
 * 400 before the handler sees it, `OPTIONS *` is answered with the server's methods, and a handler that
 * throws or rejects is logged with the method and the target and answered 500 (or cut off, when it had
 * begun to answer). The server goes on with the next request.
 */
export function guardRequests(handler: RequestHandler, options: BoundaryOptions): RequestHandler {
  const log = options.log ?? ((line: string) => console.error(line));
  const maxBodies = options.limits?.maxBodiesInFlight ?? DEFAULT_HTTP_LIMITS.maxBodiesInFlight;
  let bodiesInFlight = 0;
  return (request, response) => {
    const target = request.url ?? '';
    if (target === '*' && request.method === 'OPTIONS') {
      response.setHeader('Allow', [...options.methods, 'OPTIONS'].join(', '));
      response.statusCode = 204;
      response.end();
      return;
    }
    const check = checkRequestTarget(target);
    if (!check.ok) {
      response.setHeader('Connection', 'close');
      sendText(response, check.status, 'Bad Request');
      return;
    }
    request.url = check.target;
    if (hasBody(request)) {
      // Every body being read holds a socket and a buffer: past the cap, the client is told to come back.
      if (bodiesInFlight >= maxBodies) {
        response.setHeader('Retry-After', '1');
        response.setHeader('Connection', 'close');
        sendText(response, 503, 'Too many requests are being received; try again shortly');
        return;
      }
      bodiesInFlight += 1;
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        bodiesInFlight -= 1;
      };
      request.once('end', release);
      request.once('close', release);
      // A handler that answers before the body has come leaves a request that Node never ends or
      // closes when the client then goes away; the answer's own close is the last word.
      response.once('close', release);
    }
    const fail = (error: unknown) => {
      if (clientWentAway(error, response)) {
        response.destroy();
        return;
      }
      const why = error instanceof Error ? (error.stack ?? error.message) : String(error);
      log(`The ${options.name} failed on ${request.method} ${loggableTarget(target)}: ${why}`);
      failResponse(response, error);
    };
    try {
      const outcome = handler(request, response);
      if (outcome) outcome.catch(fail);
    } catch (error) {
      fail(error);
    }
  };
}

function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** Errors that only say the client hung up while it was being answered: no fault of the server's. */
const HANG_UPS = new Set(['ERR_STREAM_PREMATURE_CLOSE', 'ECONNRESET', 'EPIPE']);

function clientWentAway(error: unknown, response: ServerResponse): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return response.destroyed && code !== undefined && HANG_UPS.has(code);
}

/** The status for each parser error that deserves more than a plain 400. */
const CLIENT_ERROR_STATUS: Readonly<Record<string, number>> = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

/** A socket as the HTTP server holds it: the response it is writing, if any. */
interface ServerSocket extends Duplex {
  _httpMessage?: { headersSent?: boolean } | null;
}

/**
 * A request the parser could not read (broken headers, a bad or doubled Content-Length, both
 * Content-Length and Transfer-Encoding, headers past the size limit, a request that took too long):
 * answered with a status that says so and the connection closed. When a response is already on its way
 * on that socket, or the client has gone, the socket is only closed.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  const inFlight = (socket as ServerSocket)._httpMessage;
  if (error.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  const status = CLIENT_ERROR_STATUS[error.code ?? ''] ?? 400;
  const text = http.STATUS_CODES[status] ?? 'Bad Request';
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}

/**
 * CONNECT asks the server to be a tunnel, which none of these servers is: refused with 405. Without a
 * listener Node would drop the connection without a word.
 */
function refuseConnect(methods: readonly string[]) {
  return (_request: IncomingMessage, socket: Duplex) => {
    const text = 'Method Not Allowed';
    socket.end(
      `HTTP/1.1 405 ${text}\r\nAllow: ${methods.join(', ')}\r\nConnection: close\r\n` +
        `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${text.length}\r\n\r\n${text}`,
    );
  };
}

/**
 * An HTTP server whose every request runs inside the boundary, with its parser errors answered and its
 * time limits set: headers, the whole request and idle keep-alive connections are each cut when late.
 */
export function createGuardedServer(handler: RequestHandler, options: BoundaryOptions): http.Server {
  const limits = { ...DEFAULT_HTTP_LIMITS, ...options.limits };
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // Node looks for requests past their time at this pace; its default (30 s) would let a slow
      // client keep its socket for half a minute past the limit.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    guardRequests(handler, options),
  );
  server.on('clientError', answerClientError);
  server.on('connect', refuseConnect(options.methods));
  return server;
}
