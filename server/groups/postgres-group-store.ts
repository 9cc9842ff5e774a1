import type pg from 'pg';
import { type GroupState, readGroupState } from '../../src/shared/sing-together';
import { VERSE_CHANNEL } from '../verse-log/postgres-verse-log';
import type { GroupChange, GroupStore, StoredGroup } from './group-store';

/** Announcements of groups on the verses' channel begin with this; what follows is the change as JSON. */
const GROUP_PREFIX = 'group:';

interface GroupRow {
  code: string;
  leader_key_hash: Buffer;
  song_id: string | null;
  stanza: number | null;
  changed_at: Date;
}

/** Where the channel's announcements are heard: the verse log's listening connection. */
export interface Announcements {
  hear(listener: (payload: string | undefined) => void): Promise<() => void>;
}

/**
 * The open groups in the shared PostgreSQL database. Each change is announced with NOTIFY on the verse
 * log's channel in the statement that makes it, carrying the change itself, so an instance that hears
 * it writes it to its followers without reading the table.
 */
export class PostgresGroupStore implements GroupStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly announcements: Announcements,
  ) {}

  async create(code: string, leaderKeyHash: Buffer, now: Date): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      'INSERT INTO sing_groups (code, leader_key_hash, changed_at) VALUES ($1, $2, $3) ON CONFLICT (code) DO NOTHING',
      [code, leaderKeyHash, now],
    );
    return rowCount === 1;
  }

  async get(code: string, openSince: Date): Promise<StoredGroup | undefined> {
    const { rows } = await this.pool.query<GroupRow>(
      'SELECT code, leader_key_hash, song_id, stanza, changed_at FROM sing_groups WHERE code = $1 AND changed_at >= $2',
      [code, openSince],
    );
    const row = rows[0];
    return (
      row && {
        code: row.code,
        leaderKeyHash: row.leader_key_hash,
        state: { songId: row.song_id, stanza: row.stanza },
        changedAt: row.changed_at,
      }
    );
  }

  async change(code: string, state: GroupState, now: Date): Promise<boolean> {
    const change: GroupChange = { code, state };
    const { rowCount } = await this.pool.query(
      `WITH changed AS (
         UPDATE sing_groups SET song_id = $2, stanza = $3, changed_at = $4 WHERE code = $1 RETURNING code
       )
       SELECT pg_notify($5, $6) FROM changed`,
      [code, state.songId, state.stanza, now, VERSE_CHANNEL, GROUP_PREFIX + JSON.stringify(change)],
    );
    return rowCount === 1;
  }

  async end(code: string): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      `WITH ended AS (DELETE FROM sing_groups WHERE code = $1 RETURNING code)
       SELECT pg_notify($2, $3 || json_build_object('code', code, 'ended', true)::text) FROM ended`,
      [code, VERSE_CHANNEL, GROUP_PREFIX],
    );
    return rowCount === 1;
  }

  async expire(openSince: Date): Promise<string[]> {
    const { rows } = await this.pool.query<{ code: string }>(
      `WITH ended AS (DELETE FROM sing_groups WHERE changed_at < $1 RETURNING code)
       SELECT code, pg_notify($2, $3 || json_build_object('code', code, 'ended', true)::text) FROM ended`,
      [openSince, VERSE_CHANNEL, GROUP_PREFIX],
    );
    return rows.map((row) => row.code);
  }

  follow(listener: (change: GroupChange | 'lost') => void): Promise<() => void> {
    return this.announcements.hear((payload) => {
      if (payload === undefined) return listener('lost');
      if (!payload.startsWith(GROUP_PREFIX)) return;
      const change = readChange(payload.slice(GROUP_PREFIX.length));
      if (change) listener(change);
    });
  }
}

/** A change as announced; anything else on the channel is not one. */
function readChange(json: string): GroupChange | undefined {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { code, ended, state } = value as Record<string, unknown>;
  if (typeof code !== 'string') return undefined;
  if (ended === true) return { code, ended: true };
  const read = readGroupState(JSON.stringify(state ?? null));
  return read && { code, state: read };
}
