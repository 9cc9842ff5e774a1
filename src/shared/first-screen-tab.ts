/**
 * The first screen in index.html answers a tap on its Home, Telugu and English tabs by itself, before the
 * app's code has come: it draws that tab's page, keeps the tab's view id in this attribute of its own
 * element, and tells the app by this event on that element, so the app selects the same tab.
 */
export const FIRST_SCREEN_TAB_ATTRIBUTE = 'data-tab';
export const FIRST_SCREEN_TAB_EVENT = 'hv:first-screen-tab';
