import type { Component } from 'svelte';
import type { Log } from '../platform/log';
import type { OnConnectionBack } from '../platform/network-state';
import type { Pictures } from '../platform/pictures';
import { NeededLoad } from './needed-load.svelte';

// biome-ignore lint/suspicious/noExplicitAny: a page view's props differ per page; the router passes them through.
export type PageView = Component<any>;

/** What a page needs before it can show itself: its code, and the pictures it shows. */
export interface PageNeeds {
  load: () => Promise<{ default: PageView }>;
  pictures: readonly string[];
}

export interface PageLoadsServices {
  pictures: Pictures;
  log: Log;
  onConnectionBack: OnConnectionBack;
}

/**
 * One load per page of what it needs, shared by every push of it, by the loads started right after the
 * first screen and by the page that stands in for it when the load failed.
 */
export class PageLoads {
  private readonly loads = new Map<string, NeededLoad<PageView>>();

  constructor(private readonly services: PageLoadsServices) {}

  /** The load of the page called `name`, made on first use. */
  of(name: string, needs: PageNeeds): NeededLoad<PageView> {
    let load = this.loads.get(name);
    if (!load) {
      const { pictures, log, onConnectionBack } = this.services;
      load = new NeededLoad(
        async () => {
          const [code] = await Promise.all([needs.load(), pictures.load(needs.pictures)]);
          return code.default;
        },
        { log, onConnectionBack, what: name },
      );
      this.loads.set(name, load);
    }
    return load;
  }

  /** The load made for `name` earlier, if any. */
  named(name: string): NeededLoad<PageView> | undefined {
    return this.loads.get(name);
  }
}
