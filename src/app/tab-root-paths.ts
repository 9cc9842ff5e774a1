/** The tab root paths: not registered pages, but addressed by the tab views. */
export const TAB_ROOT_PATHS = { home: '/home/', telugu: '/telugu/', english: '/english/', verses: '/verses/' } as const;
