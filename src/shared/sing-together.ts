/**
 * What the app and the push service agree on for groups that sing together: the join code, the state a
 * leader sends, and the events of a group's stream. Imports nothing of the app.
 */

/** Letters and digits that cannot be misread for one another: no 0/O, 1/I/L, 5/S, 2/Z, 8/B, U/V. */
export const JOIN_CODE_ALPHABET = '34679ACDEFGHJKMNPQRTWXY';

export const JOIN_CODE_LENGTH = 6;

/** A code as typed or read from an address: spaces and dashes dropped, letters upper-cased; undefined when it is not one. */
export function readJoinCode(text: string): string | undefined {
  const code = text.replace(/[\s-]/g, '').toUpperCase();
  if (code.length !== JOIN_CODE_LENGTH) return undefined;
  for (const character of code) if (!JOIN_CODE_ALPHABET.includes(character)) return undefined;
  return code;
}

/** Where the group's leader is: a song of the catalog and a stanza of it (from 1), or nothing chosen yet. */
export interface GroupState {
  songId: string | null;
  stanza: number | null;
}

/** A group's stream: its state at once on connect and after every change; how many follow; its end. */
export const GROUP_STATE_EVENT = 'state';
export const GROUP_FOLLOWERS_EVENT = 'followers';
export const GROUP_ENDED_EVENT = 'ended';

/** What creating a group answers: the code everyone joins by and the key only the leader holds. */
export interface CreatedGroup {
  code: string;
  leaderKey: string;
}

/** A state event's data, checked: anything else is not the service's. */
export function readGroupState(data: string): GroupState | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { songId, stanza } = value as Record<string, unknown>;
  if (songId !== null && typeof songId !== 'string') return undefined;
  if (stanza !== null && !(typeof stanza === 'number' && Number.isInteger(stanza) && stanza >= 1)) return undefined;
  return { songId, stanza };
}
