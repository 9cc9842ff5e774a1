import type { GroupApi } from './group-api';

/** A leader's calls whose code comes after the first screen: each call waits for it. */
export function groupApiOnceLoaded(loaded: Promise<GroupApi>): GroupApi {
  return {
    create: () => loaded.then((api) => api.create()),
    setState: (group, state) => loaded.then((api) => api.setState(group, state)),
    end: (group) => loaded.then((api) => api.end(group)),
  };
}
