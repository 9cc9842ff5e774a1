import { SettingsError } from '../settings';

type Environment = Readonly<Record<string, string | undefined>>;

export interface WebPushQueueSettings {
  batchSize: number;
  batchesAtOnce: number;
  sendsPerBatch: number;
  batchSeconds: number;
}

function whole(env: Environment, name: string, fallback: number, min: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < min)
    throw new SettingsError(`${name}: "${text}" is not a whole number of at least ${min}`);
  return value;
}

/**
 * How each instance works the shared queue of Web Push batches (with DATABASE_URL only): subscriptions
 * per batch, batches at once, sends in flight per batch, and how long a taken batch may run before it
 * counts as lost with its instance and is taken again.
 */
export function readWebPushQueueSettings(env: Environment = process.env): WebPushQueueSettings {
  return {
    batchSize: whole(env, 'WEB_PUSH_BATCH_SIZE', 1000, 1),
    batchesAtOnce: whole(env, 'WEB_PUSH_BATCHES_AT_ONCE', 2, 1),
    sendsPerBatch: whole(env, 'WEB_PUSH_SENDS_PER_BATCH', 64, 1),
    batchSeconds: whole(env, 'WEB_PUSH_BATCH_SECONDS', 120, 2),
  };
}
