import { mount } from 'svelte';
import PresentView from '../pages/present/PresentView.svelte';
import { pushBaseUrlOfThisRun } from '../platform/app-settings-file';
import { createWebPackagedFiles } from '../platform/packaged-files';
import { groupListener } from '../services/sing-together/listen-to-group';
import { PUSH_BASE_URL } from './settings';

/** The big screen of a group: the group's stream and the lyric files, and nothing of the app's data. */
export function mountPresentScreen(target: HTMLElement, code: string): void {
  const pushBaseUrl = () => pushBaseUrlOfThisRun(PUSH_BASE_URL);
  mount(PresentView, {
    target,
    props: { code, services: { listen: groupListener(pushBaseUrl), files: createWebPackagedFiles() } },
  });
}
