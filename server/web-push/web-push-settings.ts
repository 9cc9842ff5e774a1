type Environment = Readonly<Record<string, string | undefined>>;

export interface WebPushSettings {
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** Who runs the service, as the push services are told: a mailto: or https: address. */
  vapidSubject: string;
  /** Push services on further origins that subscriptions may name, e.g. a mock one on this machine. */
  extraPushOrigins: string[];
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:verses@hollyvale.invalid';

const given = (env: Environment, name: string) => env[name]?.trim() || undefined;

/** The web push settings from the environment; the keys are never printed. */
export function readWebPushSettings(env: Environment = process.env): WebPushSettings {
  const subject = given(env, 'VAPID_SUBJECT') ?? DEFAULT_VAPID_SUBJECT;
  if (!/^(mailto:|https:\/\/)\S+$/.test(subject)) {
    throw new Error(`VAPID_SUBJECT: "${subject}" is neither a mailto: nor an https: address`);
  }
  const extra = (given(env, 'WEB_PUSH_EXTRA_ORIGINS') ?? '').split(',').map((o) => o.trim());
  return {
    vapidPublicKey: given(env, 'VAPID_PUBLIC_KEY'),
    vapidPrivateKey: given(env, 'VAPID_PRIVATE_KEY'),
    vapidSubject: subject,
    extraPushOrigins: extra.filter((origin) => origin !== '').map((origin) => new URL(origin).origin),
  };
}
