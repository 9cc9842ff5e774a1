/**
 * The app's colours in its Material scheme, light and dark: the one table that both the app's stylesheet
 * (as custom properties, written into index.html by build/first-screen.ts) and the first screen draw from.
 */
export const APP_COLOURS = {
  light: {
    'body-bg': '#ffffff',
    'page-bg': '#fff8f7',
    bars: '#fee9e7',
    'bars-text': '#3e2f2d',
    card: '#fff0ef',
    field: '#ffdad6',
    'on-surface': '#3e2f2d',
    'on-surface-variant': '#6d5b59',
    'row-title': '#3e2f2d',
    chevron: 'rgba(0, 0, 0, 0.2)',
    text: '#212121',
    toast: '#f1d6d3',
    dialog: '#f9e3e1',
    'panel-bg': '#ffffff',
    theme: '#9b1c1c',
    'theme-rgb': '155, 28, 28',
    'on-theme': '#ffffff',
    tab: '#5a4442',
    'tab-active': '#7d1515',
    'tab-pill': '#9b1c1c',
    'tab-pill-text': '#ffffff',
  },
  dark: {
    'body-bg': '#000000',
    'page-bg': '#130c0c',
    bars: '#221716',
    'bars-text': '#f9e0dd',
    card: '#1a1110',
    field: '#513431',
    'on-surface': '#f9e0dd',
    'on-surface-variant': '#bca6a4',
    'row-title': '#f9e0dd',
    chevron: 'rgba(255, 255, 255, 0.3)',
    text: 'rgba(255, 255, 255, 0.87)',
    toast: '#3a2928',
    dialog: '#291d1b',
    'panel-bg': '#000000',
    theme: '#e0b44c',
    'theme-rgb': '224, 180, 76',
    'on-theme': '#2a1a05',
    tab: '#dcc6c3',
    'tab-active': '#ffdad5',
    'tab-pill': '#ffb4a9',
    'tab-pill-text': '#561411',
  },
} as const;

export type ColourName = keyof (typeof APP_COLOURS)['light'];

/** The colours as the stylesheet's custom properties, `--hv-<name>`, light first, dark by the system's scheme. */
export function colourProperties(): string {
  const block = (scheme: Record<string, string>) =>
    Object.entries(scheme)
      .map(([name, value]) => `--hv-${name}:${value}`)
      .join(';');
  return `:root{${block(APP_COLOURS.light)}}@media (prefers-color-scheme:dark){:root{${block(APP_COLOURS.dark)}}}`;
}
