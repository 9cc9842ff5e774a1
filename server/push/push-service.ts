import type http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PUSH_SERVICE_PATHS, requestPath } from '../../src/shared/push-service-paths';
import { closeServer } from '../listen';
import { sendJson, sendText } from '../plain-response';
import { createGuardedServer } from '../request-boundary';
import type { ServiceRoute } from '../web-push/web-push-routes';
import { EventStreamChannel, type EventStreamOptions } from './event-stream-channel';
import { readNotificationBody } from './notification-body';
import { NotificationFanout } from './notification-fanout';
import { bearerToken, randomToken, tokensMatch } from './sender-token';

export interface PushServiceOptions {
  host: string;
  /** 0 picks a free port (tests). */
  port: number;
  /** The bearer token the sender must present to post a notification. */
  senderToken: string;
  /**
   * The app's own origin, the one origin whose pages may open the stream and ask for a token. A
   * function, for callers that learn the app's address only after the service listens.
   */
  appOrigin: string | (() => string);
  stream?: Partial<EventStreamOptions>;
  /** Further paths that other parts of the service answer (web push), under the same origin rule. */
  routes?: readonly ServiceRoute[];
}

export interface PushService {
  readonly server: http.Server;
  /** Every accepted notification goes through this; further delivery channels join it. */
  readonly fanout: NotificationFanout;
  readonly stream: EventStreamChannel;
  /** Ends the open streams at once and stops listening. */
  close(): Promise<void>;
}

/**
 * The verse push service. Devices listen on GET /v1/stream and may ask POST /v1/tokens for a device
 * token; only the sender, with its bearer token, may POST /v1/notifications, which reach every channel.
 * Starts listening.
 */
export function createPushService(options: PushServiceOptions): PushService {
  const stream = new EventStreamChannel({ heartbeatMs: 15_000, maxUnreadBytes: 256 * 1024, ...options.stream });
  const fanout = new NotificationFanout();
  fanout.add(stream);
  const appOrigin = typeof options.appOrigin === 'function' ? options.appOrigin : () => options.appOrigin as string;

  const server = createGuardedServer(route, {
    name: 'verse push service',
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
  });

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const pathname = new URL(request.url ?? '/', 'http://service').pathname;
    switch (pathname) {
      case requestPath(PUSH_SERVICE_PATHS.stream):
        if (!allowCrossOrigin(request, response, 'GET')) return;
        if (request.method !== 'GET') return refuse(response, 'GET');
        stream.listen(response);
        return;
      case requestPath(PUSH_SERVICE_PATHS.tokens):
        if (!allowCrossOrigin(request, response, 'POST')) return;
        if (request.method !== 'POST') return refuse(response, 'POST');
        return sendJson(response, 201, { token: randomToken() });
      case requestPath(PUSH_SERVICE_PATHS.notifications):
        if (request.method !== 'POST') return refuse(response, 'POST');
        return acceptNotification(request, response);
      default: {
        const extra = options.routes?.find((candidate) => requestPath(candidate.path) === pathname);
        if (!extra) return sendText(response, 404, 'Not Found');
        if (!allowCrossOrigin(request, response, extra.methods.join(', '))) return;
        if (!extra.methods.includes(request.method ?? '')) return refuse(response, extra.methods.join(', '));
        return extra.handle(request, response);
      }
    }
  }

  /**
   * Pages of the app's origin may read the stream and the token; any other page's request is refused.
   * A request without an Origin header comes from no web page (a shell, a server) and is answered.
   * Answers a preflight itself and then says so by returning false.
   */
  function allowCrossOrigin(request: IncomingMessage, response: ServerResponse, method: string): boolean {
    response.setHeader('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined) {
      if (origin !== appOrigin()) {
        sendText(response, 403, 'This origin may not use the verse push service');
        return false;
      }
      response.setHeader('Access-Control-Allow-Origin', origin);
    }
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Methods', method);
      // A JSON body (a web push subscription) is sent with its type, which a preflight must allow.
      response.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      response.setHeader('Access-Control-Max-Age', '600');
      response.statusCode = 204;
      response.end();
      return false;
    }
    return true;
  }

  async function acceptNotification(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const presented = bearerToken(request.headers.authorization);
    if (presented === undefined || !tokensMatch(presented, options.senderToken)) {
      response.setHeader('WWW-Authenticate', 'Bearer');
      // The body is not read: let the connection go rather than drain what an unknown sender sends.
      response.setHeader('Connection', 'close');
      sendText(response, 401, 'A valid sender token is needed to send a notification');
      return;
    }
    const body = await readNotificationBody(request);
    if (!body.ok) {
      response.setHeader('Connection', 'close');
      sendText(response, 400, `Not sent: ${body.reason}`);
      return;
    }
    const result = await fanout.deliver(body.data);
    sendJson(response, 200, result);
  }

  server.listen(options.port, options.host);
  return {
    server,
    fanout,
    stream,
    close: () => {
      stream.closeAll();
      return closeServer(server, 500);
    },
  };
}

function refuse(response: ServerResponse, allowed: string): void {
  response.setHeader('Allow', allowed);
  sendText(response, 405, 'Method Not Allowed');
}
