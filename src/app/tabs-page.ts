/** The element id of the Home tab's view: Back from any other tab root comes here. */
export const HOME_TAB_ID = 'tab-home';

/** The tabs' view ids, in tab bar order. */
export const TAB_IDS = [HOME_TAB_ID, 'tab-telugu', 'tab-english', 'tab-verses'] as const;

/** The tab bar page. It has no behaviour of its own: its fields name each tab's root page. */
export class TabsPage {
  static readonly selector = 'page-tabs';
  readonly tab1Root = 'page-home';
  readonly tab2Root = 'page-about';
  readonly tab3Root = 'page-contact';
  readonly tab4Root = 'page-allverses';
}
