import type { PageLoads } from '../navigation/page-loads';
import { markMoment } from '../platform/moments';
import { PAGE_REGISTRY } from './page-registry';
import { VERSES_TAB } from './verses-tab';

/**
 * Started right after the first screen: the code and pictures of every page that is not on the start
 * path, so that a connection lost a moment later leaves every page able to show itself.
 */
export function loadPagesAhead(loads: PageLoads): void {
  const all = [VERSES_TAB, ...PAGE_REGISTRY].map((needs) => loads.of(needs.name, needs));
  for (const load of all) void load.ensure();
  Promise.all(all.map((load) => load.ready)).then(() => markMoment('pages-loaded'));
}
