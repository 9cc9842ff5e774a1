import type { IncomingMessage, ServerResponse } from 'node:http';
import { PUSH_SERVICE_PATHS, type PushServicePath } from '../../src/shared/push-service-paths';
import { readJsonBody } from '../json-body';
import { sendJson, sendText } from '../plain-response';
import { randomToken } from '../push/sender-token';
import { isOwner, ownerSecretHash } from './owner-secret';
import type { PushServiceRule } from './push-service-rule';
import { checkSubscription } from './push-subscription';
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
export function webPushRoutes(publicKey: string, store: SubscriptionStore, rule: PushServiceRule): ServiceRoute[] {
  const routes: ServiceRoute[] = [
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
        if (!body.ok) return sendRefusal(response, body.reason, body.status);
        if (request.method === 'DELETE') return unsubscribe(body.value, response);
        return subscribe(body.value, response);
      },
    },
  ];
  return routes;

  /**
   * A new endpoint is given a secret of its own; a known one is changed only with its secret, and one
   * stored before secrets were given is claimed by the first phone that posts it again.
   */
  async function subscribe(value: unknown, response: ServerResponse): Promise<void> {
    const check = checkSubscription(value);
    if (!check.ok) return sendRefusal(response, check.reason);
    const target = await rule.check(check.subscription.endpoint);
    if (!target.ok)
      return sendRefusal(response, `"endpoint" is not a push service this service sends to: ${target.reason}`);
    const known = await store.get(check.subscription.endpoint);
    if (known && !isOwner(known, check.secret)) return refuseStranger(response);
    const keepsItsSecret = known?.ownerSecretHash !== undefined && check.secret !== undefined;
    const secret = keepsItsSecret ? (check.secret as string) : randomToken();
    await store.add({ ...check.subscription, ownerSecretHash: ownerSecretHash(secret) });
    sendJson(response, known ? 200 : 201, { subscribed: true, secret });
  }

  async function unsubscribe(value: unknown, response: ServerResponse): Promise<void> {
    const { endpoint, secret } = (value ?? {}) as { endpoint?: unknown; secret?: unknown };
    if (typeof endpoint !== 'string') return sendRefusal(response, '"endpoint" must be given');
    const known = await store.get(endpoint);
    if (known) {
      if (!isOwner(known, typeof secret === 'string' ? secret : undefined)) return refuseStranger(response);
      await store.remove(endpoint);
    }
    response.statusCode = 204;
    response.end();
  }
}

/** Another phone's subscription: its endpoint alone is not enough to change it. */
function refuseStranger(response: ServerResponse): void {
  sendText(response, 403, 'Not accepted: this subscription belongs to another installation of the app');
}

function sendRefusal(response: ServerResponse, reason: string, status = 400): void {
  response.setHeader('Connection', 'close');
  sendText(response, status, `Not accepted: ${reason}`);
}
