import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { writePrivateFile } from '../private-file';

/** The file, inside the local state folder, that holds the VAPID key pair when no setting gives one. */
export const VAPID_KEYS_FILE = 'vapid-keys.json';

export interface VapidKeys {
  /** The public key, base64url: what the app subscribes with. */
  publicKey: string;
  privateKey: string;
}

export interface VapidKeySource {
  keys: VapidKeys;
  /** Where they came from, for the start-up line: the settings' names or the file's path, never a key. */
  from: string;
}

function isKeyPair(value: unknown): value is VapidKeys {
  const keys = value as Partial<VapidKeys> | null;
  return typeof keys?.publicKey === 'string' && typeof keys.privateKey === 'string';
}

/**
 * The service's VAPID key pair: the settings when both are given; otherwise the pair in the state folder,
 * made on first use in a file only its owner may read (0600), created with "wx" so that two starts at once
 * cannot write two different pairs. A phone's subscription is tied to the public key, so the pair must
 * stay the same from one start to the next.
 */
export async function loadOrCreateVapidKeys(
  settings: { publicKey?: string; privateKey?: string },
  stateDir: string,
): Promise<VapidKeySource> {
  if (settings.publicKey && settings.privateKey) {
    return {
      keys: { publicKey: settings.publicKey, privateKey: settings.privateKey },
      from: 'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY',
    };
  }
  if (settings.publicKey || settings.privateKey) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be given together');
  }
  const file = path.join(stateDir, VAPID_KEYS_FILE);
  const existing = await readKeys(file);
  if (existing) return { keys: existing, from: file };

  const keys = generateVAPIDKeys();
  if (await writePrivateFile(stateDir, VAPID_KEYS_FILE, `${JSON.stringify(keys)}\n`)) return { keys, from: file };
  const raced = await readKeys(file);
  if (raced) return { keys: raced, from: file };
  throw new Error(`${file} could not be read`);
}

async function readKeys(file: string): Promise<VapidKeys | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (!isKeyPair(parsed)) throw new Error(`${file} does not hold a VAPID key pair: remove it to make a new one`);
  return parsed;
}
