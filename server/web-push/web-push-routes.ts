import type { IncomingMessage, ServerResponse } from 'node:http';
import { PUSH_SERVICE_PATHS, type PushServicePath } from '../../src/shared/push-service-paths';
import { readJsonBody } from '../json-body';
import { sendJson, sendText } from '../plain-response';
import { checkSubscription, type EndpointRule } from './push-subscription';
import type { SubscriptionStore } from './subscription-store';

/** A subscription is a few hundred bytes; anything much larger is not one. */
const MAX_BODY_BYTES = 4096;

/** One path of the service that another part adds: the service answers preflights and wrong methods. */
export interface ServiceRoute {
  path: PushServicePath;
  methods: readonly string[];
  handle(request: IncomingMessage, response: ServerResponse): Promise<void>;
}

/**
 * GET the public key to subscribe with; POST a subscription to receive verses while the app is closed,
 * DELETE it to stop. The service's origin rule applies: only the app's own pages may call these.
 */
export function webPushRoutes(publicKey: string, store: SubscriptionStore, allowed: EndpointRule): ServiceRoute[] {
  return [
    {
      path: PUSH_SERVICE_PATHS.webPushKey,
      methods: ['GET'],
      async handle(_request, response) {
        sendJson(response, 200, { publicKey });
      },
    },
    {
      path: PUSH_SERVICE_PATHS.webPushSubscriptions,
      methods: ['POST', 'DELETE'],
      async handle(request, response) {
        const body = await readJsonBody(request, MAX_BODY_BYTES);
        if (!body.ok) return sendRefusal(response, body.reason);
        if (request.method === 'DELETE') {
          const endpoint = (body.value as { endpoint?: unknown } | null)?.endpoint;
          if (typeof endpoint !== 'string') return sendRefusal(response, '"endpoint" must be given');
          await store.remove(endpoint);
          response.statusCode = 204;
          response.end();
          return;
        }
        const check = checkSubscription(body.value, allowed);
        if (!check.ok) return sendRefusal(response, check.reason);
        await store.add(check.subscription);
        sendJson(response, 201, { subscribed: true });
      },
    },
  ];
}

function sendRefusal(response: ServerResponse, reason: string): void {
  response.setHeader('Connection', 'close');
  sendText(response, 400, `Not accepted: ${reason}`);
}
