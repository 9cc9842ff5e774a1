import { mdiBookOpenVariant, mdiHome, mdiMagnify, mdiMenu, mdiMusic, mdiMusicNote } from '@mdi/js';

/** The app's icon names and the drawings they stand for (only these end up in the bundle). */
export const ICONS = {
  home: mdiHome,
  'musical-note': mdiMusicNote,
  'musical-notes': mdiMusic,
  book: mdiBookOpenVariant,
  menu: mdiMenu,
  magnify: mdiMagnify,
} as const;

export type IconName = keyof typeof ICONS;
