import type { PageLoads } from '../navigation/page-loads';
import { markMoment } from '../platform/moments';
import type { WhenIdle } from '../platform/when-idle';
import { PAGE_REGISTRY } from './page-registry';
import { VERSES_TAB } from './verses-tab';

/**
 * Started soon after the first screen: the code and pictures of every page that is not on the start path,
 * so that a connection lost a moment later leaves every page able to show itself. Each page's load starts
 * in an idle period of its own (starting one asks for its files: 6–19 ms each in a trace at 4 x CPU).
 * Resolves once they have all come.
 */
export function loadPagesAhead(loads: PageLoads, whenIdle: WhenIdle): Promise<void> {
  const all = [VERSES_TAB, ...PAGE_REGISTRY].map((needs) => loads.of(needs.name, needs));
  for (const load of all) whenIdle(() => void load.ensure());
  return Promise.all(all.map((load) => load.ready)).then(() => markMoment('pages-loaded'));
}
