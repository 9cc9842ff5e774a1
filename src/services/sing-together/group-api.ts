/*
 * Turns a leader's three actions into HTTP requests against a base address that is asked for again
 * on every call. Making a group yields a code and a leader key, and the later calls need both: the
 * code in the path, the key as a bearer token.
 */
import { GROUP_PARTS, groupPath, PUSH_SERVICE_PATHS } from '../../shared/push-service-paths';
import type { CreatedGroup, GroupState } from '../../shared/sing-together';

/** A leader's calls to the push service: make a group, move it, end it. */
export interface GroupApi {
  create(): Promise<CreatedGroup>;
  /** Resolves false when the service refused the change (a wrong key: 401; a group gone: 404). */
  setState(group: CreatedGroup, state: GroupState): Promise<boolean>;
  end(group: CreatedGroup): Promise<void>;
}

export function createGroupApi(
  baseUrl: () => Promise<string>,
  fetchFn: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init),
): GroupApi {
  const url = async (path: string) => new URL(path, await baseUrl());
  const bearer = (group: CreatedGroup) => ({ Authorization: `Bearer ${group.leaderKey}` });
  return {
    async create() {
      const response = await fetchFn(await url(PUSH_SERVICE_PATHS.groups), { method: 'POST', credentials: 'omit' });
      // Only 201 counts as made; even a 200 throws here, before the body is read.
      if (response.status !== 201) throw new Error(`the push service answered ${response.status}`);
      const { code, leaderKey } = (await response.json()) as Partial<CreatedGroup>;
      if (typeof code !== 'string' || typeof leaderKey !== 'string') throw new Error('the push service gave no group');
      return { code, leaderKey };
    },
    async setState(group, state) {
      const response = await fetchFn(await url(groupPath(group.code, GROUP_PARTS.state)), {
        method: 'PUT',
        credentials: 'omit',
        headers: { ...bearer(group), 'Content-Type': 'application/json' },
        body: JSON.stringify(state),
      });
      // A refusal by status resolves false, while a failed request rejects, so callers handle
      // both.
      return response.ok;
    },
    async end(group) {
      // The status is not read: a 404 resolves like a success, and only a failed request rejects.
      await fetchFn(await url(groupPath(group.code)), {
        method: 'DELETE',
        credentials: 'omit',
        headers: bearer(group),
      });
    },
  };
}
