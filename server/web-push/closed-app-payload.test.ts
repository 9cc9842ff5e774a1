/*
 * Checks closedAppPayload at its size limit and on each way it shortens. Sizes are measured twice:
 * as UTF-8 bytes of the JSON text, and as the body web-push really encrypts, so the computed
 * overhead is tested against the library itself.
 */
import { describe, expect, it } from 'vitest';
import { generateRequestDetails, generateVAPIDKeys } from 'web-push';
import { phoneKeys } from '../test-support/phone-keys';
import { closedAppPayload, ELLIPSIS, MAX_PUSH_MESSAGE_BYTES, MAX_PUSH_TEXT_BYTES } from './closed-app-payload';

const bytes = (text: string) => Buffer.byteLength(text);

/** The length of the body that Web Push would post for the text: encrypted as every send is. */
function encryptedBytes(text: string): number {
  const vapid = generateVAPIDKeys();
  // Only builds the request, encrypted body included; nothing is sent to the endpoint.
  const details = generateRequestDetails({ endpoint: 'https://push.example.com/send/1', keys: phoneKeys() }, text, {
    vapidDetails: { subject: 'mailto:verses@example.com', ...vapid },
    contentEncoding: 'aes128gcm',
  });
  return details.body?.length ?? 0;
}

/** A notification whose JSON text is exactly `size` bytes. */
function verseOfBytes(size: number) {
  const frame = JSON.stringify({ ref: 'Luke 2:8-20', verse: '' });
  // One "a" is one byte in UTF-8 and needs no JSON escape: the frame takes 32 bytes, so 3,993
  // leaves 3,961 letters.
  return { ref: 'Luke 2:8-20', verse: 'a'.repeat(size - bytes(frame)) };
}

describe('the text pushed to a closed app', () => {
  it('is the whole notification when its encrypted message fits in 4,096 bytes, exactly', () => {
    const largest = verseOfBytes(MAX_PUSH_TEXT_BYTES);
    expect(closedAppPayload(largest)).toBe(JSON.stringify(largest));
    expect(encryptedBytes(closedAppPayload(largest))).toBe(MAX_PUSH_MESSAGE_BYTES);
  });

  it('cuts the verse of a longer one to fit, ending in "…", its reference and other fields whole', () => {
    // The id adds `,"id":7`, so the text is 8 bytes over the limit, not 1.
    const data = { ...verseOfBytes(MAX_PUSH_TEXT_BYTES + 1), id: 7 };
    const text = closedAppPayload(data);
    const short = JSON.parse(text) as typeof data;
    expect(short.ref).toBe(data.ref);
    expect(short.id).toBe(7);
    expect(short.verse.endsWith(ELLIPSIS)).toBe(true);
    // The slice drops the closing mark, one UTF-16 unit; what is left must be an unaltered start
    // of the verse.
    expect(data.verse.startsWith(short.verse.slice(0, -1))).toBe(true);
    expect(bytes(text)).toBeLessThanOrEqual(MAX_PUSH_TEXT_BYTES);
    expect(encryptedBytes(text)).toBeLessThanOrEqual(MAX_PUSH_MESSAGE_BYTES);
  });

  it('cuts between letters as a reader sees them: a Telugu syllable is never split', () => {
    // క్రీ is one syllable of four code points; cut anywhere inside, it would show broken.
    const syllable = 'క్రీ';
    const data = { ref: 'యోహాను 3:16', verse: `${syllable} `.repeat(1000) };
    const short = JSON.parse(closedAppPayload(data)) as { verse: string };
    const body = short.verse.slice(0, -1);
    expect(body.split(' ').every((part) => part === syllable)).toBe(true);
    // A syllable and its space take 13 bytes, so a cut at the last one that fits wastes fewer than
    // 13; the 40 leaves room while still catching a cut made far too early.
    expect(bytes(JSON.stringify(short))).toBeGreaterThan(MAX_PUSH_TEXT_BYTES - 40);
  });

  it('keeps only the reference, itself cut, when the reference alone is too long', () => {
    // The 7,000-byte reference is over the limit even without `extra`, so both fallbacks run:
    // first the other fields are dropped, then the reference is cut.
    const data = { ref: 'Luke 2 '.repeat(1000), verse: 'Glory to God in the highest', extra: 'x'.repeat(5000) };
    const short = JSON.parse(closedAppPayload(data)) as Record<string, string>;
    expect(Object.keys(short)).toEqual(['ref', 'verse']);
    expect(short.ref.endsWith(ELLIPSIS)).toBe(true);
    expect(short.verse).toBe(ELLIPSIS);
    expect(bytes(JSON.stringify(short))).toBeLessThanOrEqual(MAX_PUSH_TEXT_BYTES);
  });
});
