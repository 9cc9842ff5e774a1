import { randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { GROUP_PARTS, PUSH_SERVICE_PATHS, requestPath } from '../../src/shared/push-service-paths';
import {
  type CreatedGroup,
  type GroupState,
  JOIN_CODE_ALPHABET,
  JOIN_CODE_LENGTH,
  readJoinCode,
} from '../../src/shared/sing-together';
import { readJsonBody } from '../json-body';
import type { PushLimits } from '../limits';
import { sendJson, sendText } from '../plain-response';
import { bearerToken, randomToken, tokenHash, tokenMatchesHash } from '../push/sender-token';
import { clientKey, type RateDecision, RateLimiter } from '../rate-limit';
import type { GroupStore, StoredGroup } from './group-store';
import { GroupStreams } from './group-streams';
import type { StanzaCounts } from './song-stanzas';

/** A state is a song id and a number: a few dozen bytes. */
const MAX_STATE_BYTES = 256;

/** How often groups past their time are looked for. */
const EXPIRY_SWEEP_MS = 60_000;

const HOUR_MS = 60 * 60 * 1000;

export interface GroupRoutesOptions {
  store: GroupStore;
  stanzaCounts: StanzaCounts;
  limits: Pick<PushLimits, 'followersPerGroup' | 'openGroups' | 'joinsPerMinute' | 'groupHours'>;
  heartbeatMs?: number;
  /** How often groups past their time are looked for and ended. */
  sweepMs?: number;
  now?: () => Date;
}

/** What a request asks of the groups, read from its path. */
type GroupRequest =
  { kind: 'create' } | { kind: 'events' | 'state' | 'end'; code: string | undefined } | { kind: 'unknown' };

export interface GroupRoutes {
  /** Whether the path is one of the groups': the push service hands those here. */
  owns(pathname: string): boolean;
  /** The methods the path takes, for the service's preflight and its 405. */
  methods(pathname: string): readonly string[];
  /** Answers a request for one of the groups' paths (origin rule and method checked by the service). */
  handle(
    request: IncomingMessage,
    response: ServerResponse,
    pathname: string,
    canOpenStream: () => boolean,
  ): Promise<void>;
  readonly streams: GroupStreams;
  /** Begins hearing the store's changes; the service takes requests only once this resolves. */
  start(): Promise<void>;
  close(): void;
}

/**
 * The routes of groups that sing together: POST /v1/groups makes one and answers its join code and its
 * leader's key; GET /v1/groups/<code>/events is its stream (the state at once, then every change, the
 * number of followers, its end); PUT /v1/groups/<code>/state moves it to a song and stanza, and DELETE
 * /v1/groups/<code> ends it, both with the leader's key as bearer token.
 */
export function createGroupRoutes(options: GroupRoutesOptions): GroupRoutes {
  const { store, stanzaCounts, limits } = options;
  const now = options.now ?? (() => new Date());
  const streams = new GroupStreams(options.heartbeatMs ?? 15_000);
  const joinRate = new RateLimiter(limits.joinsPerMinute, () => now().getTime());
  /** The open groups made on this instance: their number is capped. */
  const madeHere = new Set<string>();
  let stopFollowing = () => {};
  let sweep: NodeJS.Timeout | undefined;
  const base = requestPath(PUSH_SERVICE_PATHS.groups);
  const openSince = () => new Date(now().getTime() - limits.groupHours * HOUR_MS);

  function parse(pathname: string): GroupRequest {
    if (pathname === base) return { kind: 'create' };
    const parts = pathname.slice(base.length + 1).split('/');
    const code = readJoinCodeExactly(parts[0] ?? '');
    if (parts.length === 1) return { kind: 'end', code };
    if (parts.length === 2 && parts[1] === GROUP_PARTS.events) return { kind: 'events', code };
    if (parts.length === 2 && parts[1] === GROUP_PARTS.state) return { kind: 'state', code };
    return { kind: 'unknown' };
  }

  const METHODS = { create: ['POST'], events: ['GET'], state: ['PUT'], end: ['DELETE'], unknown: [] } as const;

  async function create(response: ServerResponse): Promise<void> {
    if (madeHere.size >= limits.openGroups) {
      response.setHeader('Retry-After', '60');
      return sendText(response, 503, 'Too many open groups; try again later');
    }
    const leaderKey = randomToken();
    for (let attempt = 0; attempt < 8; attempt += 1) {
      const code = newJoinCode();
      if (await store.create(code, tokenHash(leaderKey), now())) {
        madeHere.add(code);
        const created: CreatedGroup = { code, leaderKey };
        return sendJson(response, 201, created);
      }
    }
    sendText(response, 503, 'No free join code; try again');
  }

  async function events(
    request: IncomingMessage,
    response: ServerResponse,
    code: string | undefined,
    canOpenStream: () => boolean,
  ): Promise<void> {
    // Codes must not be found by trying: a try for a code that names no open group, and a wrong
    // leader's key, count against the address, and an address out of tries is refused before the code
    // is looked up. A phone that joins a group that exists counts for nothing, so a whole choir on one
    // church network, joining and reconnecting, is never refused.
    const address = clientKey(request.socket.remoteAddress);
    const refuse = (decision: RateDecision): void => {
      if (decision.ok) return;
      response.setHeader('Retry-After', String(decision.retryAfterSeconds));
      response.setHeader('Access-Control-Expose-Headers', 'Retry-After');
      sendText(response, 429, 'Too many tries to join from this address; try again later');
    };
    // The leader's own page names its key, and is not held up by others' tries; a wrong key is counted
    // below, and answered 429 alike whether its code exists or not.
    const presented = bearerToken(request.headers.authorization);
    const before = presented === undefined ? joinRate.check(address) : ({ ok: true } as const);
    if (!before.ok) return refuse(before);
    const group = code === undefined ? undefined : await store.get(code, openSince());
    const leader = presented !== undefined && group !== undefined && tokenMatchesHash(presented, group.leaderKeyHash);
    if (!group || code === undefined || (presented !== undefined && !leader)) {
      const failed = joinRate.take(address);
      if (!failed.ok) return refuse(failed);
      if (!group || code === undefined) return sendText(response, 404, 'No such group');
    }
    if (!canOpenStream()) {
      response.setHeader('Retry-After', '30');
      response.setHeader('Access-Control-Expose-Headers', 'Retry-After');
      return sendText(response, 503, 'Too many open streams; try again later');
    }
    if (!leader && streams.followers(code) >= limits.followersPerGroup) {
      response.setHeader('Retry-After', '30');
      response.setHeader('Access-Control-Expose-Headers', 'Retry-After');
      return sendText(response, 503, 'This group has as many followers as it may');
    }
    streams.listen(code, response, group.state, leader);
  }

  /** The group, when the request carries its leader's key; otherwise it has been answered. */
  async function asLeader(
    request: IncomingMessage,
    response: ServerResponse,
    code: string | undefined,
  ): Promise<StoredGroup | undefined> {
    const group = code === undefined ? undefined : await store.get(code, openSince());
    if (!group) {
      sendText(response, 404, 'No such group');
      return undefined;
    }
    const presented = bearerToken(request.headers.authorization);
    if (presented === undefined || !tokenMatchesHash(presented, group.leaderKeyHash)) {
      response.setHeader('WWW-Authenticate', 'Bearer');
      response.setHeader('Connection', 'close');
      sendText(response, 401, "The group's leader key is needed");
      return undefined;
    }
    return group;
  }

  async function changeState(request: IncomingMessage, response: ServerResponse, code: string | undefined) {
    const group = await asLeader(request, response, code);
    if (!group) return;
    const body = await readJsonBody(request, MAX_STATE_BYTES);
    if (!body.ok) return sendText(response, body.status, `Not changed: ${body.reason}`);
    const check = checkState(body.value, stanzaCounts);
    if (!check.ok) return sendText(response, 400, `Not changed: ${check.reason}`);
    if (!(await store.change(group.code, check.state, now()))) return sendText(response, 404, 'No such group');
    sendJson(response, 200, check.state);
  }

  async function end(request: IncomingMessage, response: ServerResponse, code: string | undefined) {
    const group = await asLeader(request, response, code);
    if (!group) return;
    await store.end(group.code);
    response.statusCode = 204;
    response.end();
  }

  return {
    streams,
    owns: (pathname) => pathname === base || pathname.startsWith(`${base}/`),
    methods: (pathname) => METHODS[parse(pathname).kind],
    async handle(request, response, pathname, canOpenStream) {
      const asked = parse(pathname);
      switch (asked.kind) {
        case 'create':
          return create(response);
        case 'events':
          return events(request, response, asked.code, canOpenStream);
        case 'state':
          return changeState(request, response, asked.code);
        case 'end':
          return end(request, response, asked.code);
        default:
          return sendText(response, 404, 'Not Found');
      }
    },
    async start() {
      stopFollowing = await store.follow((change) => {
        if (change === 'lost') return void catchUp();
        if ('ended' in change) {
          madeHere.delete(change.code);
          streams.ended(change.code);
        } else streams.changed(change.code, change.state);
      });
      sweep = setInterval(() => {
        store.expire(openSince()).catch(() => {});
      }, options.sweepMs ?? EXPIRY_SWEEP_MS);
      sweep.unref();
    },
    close() {
      stopFollowing();
      clearInterval(sweep);
      streams.closeAll();
    },
  };

  /** After changes may have gone unheard, each group with streams here is read again. */
  async function catchUp(): Promise<void> {
    for (const code of new Set([...streams.codes(), ...madeHere])) {
      const group = await store.get(code, openSince()).catch(() => null);
      if (group === undefined) {
        madeHere.delete(code);
        streams.ended(code);
      } else if (group) streams.changed(code, group.state);
    }
  }
}

/** A new join code, each character drawn evenly from the alphabet. */
function newJoinCode(): string {
  let code = '';
  for (let index = 0; index < JOIN_CODE_LENGTH; index += 1)
    code += JOIN_CODE_ALPHABET[randomInt(JOIN_CODE_ALPHABET.length)];
  return code;
}

/** A path's code: exactly as the service gives it (the app upper-cases what people type). */
function readJoinCodeExactly(text: string): string | undefined {
  const code = readJoinCode(text);
  return code === text ? code : undefined;
}

/** A leader's state, checked against the catalog and its lyric files. */
export function checkState(
  value: unknown,
  stanzaCounts: StanzaCounts,
): { ok: true; state: GroupState } | { ok: false; reason: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: 'the body must be an object with "songId" and "stanza"' };
  }
  const { songId, stanza, ...rest } = value as Record<string, unknown>;
  const extra = Object.keys(rest);
  if (extra.length > 0) return { ok: false, reason: `"${extra[0]}" is not a field of a group's state` };
  if (typeof songId !== 'string') return { ok: false, reason: '"songId" must be a song id as text' };
  const stanzas = stanzaCounts.get(songId);
  if (stanzas === undefined) return { ok: false, reason: `"${songId.slice(0, 12)}" is not a song of the catalog` };
  if (stanza === null || stanza === undefined) return { ok: true, state: { songId, stanza: null } };
  if (typeof stanza !== 'number' || !Number.isInteger(stanza) || stanza < 1 || stanza > stanzas) {
    return { ok: false, reason: `"stanza" must be a whole number from 1 to ${stanzas} for song ${songId}` };
  }
  return { ok: true, state: { songId, stanza } };
}
