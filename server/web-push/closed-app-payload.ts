import { SHORTENED_MARK } from '../../src/shared/missed-verses';
import type { NotificationData } from '../../src/shared/notification-data';

/** Push services refuse a message whose encrypted body is longer than this. */
export const MAX_PUSH_MESSAGE_BYTES = 4096;

/**
 * What aes128gcm adds to the text: a header of 86 bytes (salt 16, record size 4, key length 1, the
 * sender's public key 65), the record's delimiter byte and its 16-byte tag. One record holds it all.
 */
export const ENCRYPTION_OVERHEAD_BYTES = 86 + 1 + 16;

/** The longest JSON text that still encrypts to a message the push services take. */
export const MAX_PUSH_TEXT_BYTES = MAX_PUSH_MESSAGE_BYTES - ENCRYPTION_OVERHEAD_BYTES;

/** The mark the app looks for to read a shortened verse whole. */
export const ELLIPSIS = SHORTENED_MARK;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text cut to its first `count` characters as a reader sees them (a Telugu syllable stays whole). */
function cut(parts: readonly string[], count: number): string {
  return `${parts.slice(0, count).join('').trimEnd()}${ELLIPSIS}`;
}

/** The largest `count` for which `fits(count)` holds, or -1; `fits` holds for every count below one that fits. */
function largestFitting(most: number, fits: (count: number) => boolean): number {
  let low = -1;
  let high = most;
  while (low < high) {
    const middle = Math.floor((low + high + 1) / 2);
    if (fits(middle)) low = middle;
    else high = middle - 1;
  }
  return low;
}

function shortened(data: NotificationData, field: 'ref' | 'verse', maxBytes: number): NotificationData | undefined {
  const text = data[field];
  if (typeof text !== 'string') return undefined;
  const parts = Array.from(graphemes.segment(text), (segment) => segment.segment);
  const withCount = (count: number) => ({ ...data, [field]: cut(parts, count) });
  const count = largestFitting(parts.length - 1, (n) => Buffer.byteLength(JSON.stringify(withCount(n))) <= maxBytes);
  return count < 0 ? undefined : withCount(count);
}

/**
 * The text a closed app is pushed: the notification whole when it fits in one push message, otherwise
 * its reference and its verse cut to fit, ending in "…". The open apps' streams carry it whole. When
 * even the reference does not fit beside an empty verse, only the reference and the verse are kept,
 * the reference cut as well.
 */
export function closedAppPayload(data: NotificationData, maxBytes = MAX_PUSH_TEXT_BYTES): string {
  const whole = JSON.stringify(data);
  if (Buffer.byteLength(whole) <= maxBytes) return whole;
  const short = shortened(data, 'verse', maxBytes);
  if (short) return JSON.stringify(short);
  const bare: NotificationData =
    typeof data.verse === 'string' ? { ref: data.ref, verse: ELLIPSIS } : { ref: data.ref };
  if (Buffer.byteLength(JSON.stringify(bare)) <= maxBytes) return JSON.stringify(bare);
  return JSON.stringify(shortened(bare, 'ref', maxBytes) ?? {});
}
