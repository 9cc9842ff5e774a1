/** The phone's status bar. On the web its colour is the document's theme colour. */
export interface StatusBar {
  styleDefault(): void;
}

/** The app's red in light mode, a deep night tone in dark mode, matching the navigation bars. */
export const STATUS_BAR_COLORS = { light: '#9b1c1c', dark: '#1a0d0d' } as const;

export function createWebStatusBar(doc: Document = document): StatusBar {
  return {
    styleDefault() {
      for (const [scheme, color] of Object.entries(STATUS_BAR_COLORS)) {
        let meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="theme-color"][media*="${scheme}"]`);
        if (!meta) {
          meta = doc.createElement('meta');
          meta.name = 'theme-color';
          meta.media = `(prefers-color-scheme: ${scheme})`;
          doc.head.append(meta);
        }
        meta.content = color;
      }
    },
  };
}
