import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { writePrivateFile } from '../private-file';

/** The file, inside the local state folder, that holds the sender token when no setting gives one. */
export const SENDER_TOKEN_FILE = 'push-sender-token';

export function senderTokenPath(stateDir: string): string {
  return path.join(stateDir, SENDER_TOKEN_FILE);
}

/** 32 random bytes, as URL-safe text: long enough that guessing is hopeless. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface SenderTokenSource {
  token: string;
  /** Where it came from, for the start-up line: the setting's name or the file's path, never the token. */
  from: string;
}

/** The sender's token: the setting when given; otherwise the one in the state folder, made on first use. */
export async function loadOrCreateSenderToken(
  setting: string | undefined,
  stateDir: string,
): Promise<SenderTokenSource> {
  if (setting) return { token: setting, from: 'PUSH_SENDER_TOKEN' };
  const file = senderTokenPath(stateDir);
  const existing = await readSenderToken(file);
  if (existing) return { token: existing, from: file };
  const token = randomToken();
  // An empty file left by an interrupted first start is written over; otherwise only a new file is made.
  if (await writePrivateFile(stateDir, SENDER_TOKEN_FILE, `${token}\n`, { replace: existing === '' })) {
    return { token, from: file };
  }
  const raced = await readSenderToken(file);
  if (raced) return { token: raced, from: file };
  throw new Error(`${file} holds no token: remove it to make a new one`);
}

/** The token in the file: undefined when there is no file, empty text when the file holds none. */
export async function readSenderToken(file: string): Promise<string | undefined> {
  try {
    return (await readFile(file, 'utf8')).trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * Compares a presented token with the sender's in constant time: both are hashed first, so neither
 * their contents nor their lengths change how long the comparison takes.
 */
export function tokensMatch(presented: string, expected: string): boolean {
  return timingSafeEqual(tokenHash(presented), tokenHash(expected)) && expected.length > 0;
}

/** SHA-256 of a token: what is kept of a key that only its holder should know. */
export function tokenHash(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares a presented token with a kept hash in constant time. */
export function tokenMatchesHash(presented: string, hash: Buffer): boolean {
  return hash.length === 32 && timingSafeEqual(tokenHash(presented), hash);
}

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
