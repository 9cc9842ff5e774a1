import { createECDH, randomBytes } from 'node:crypto';

/** A phone's subscription keys, as a browser makes them: a P-256 public key and 16 random bytes. */
export function phoneKeys(): { p256dh: string; auth: string } {
  const phone = createECDH('prime256v1');
  return { p256dh: phone.generateKeys().toString('base64url'), auth: randomBytes(16).toString('base64url') };
}
