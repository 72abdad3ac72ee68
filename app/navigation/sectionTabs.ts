// The site sections of the tab bar, left to right. Data only, without imports: the icon-font
// script (scripts/subsetIcons.js) reads the icon names from this file, so the shipped font holds
// exactly the icons listed here. After changing an icon, run `npm run icons`.

/** A site section: its label, its icon (by its MaterialIcons name) and its path on the site. */
export interface Tab {
  readonly label: string;
  readonly icon: string;
  readonly url: string;
}

export const sectionTabs = [
  { label: 'Anasayfa', icon: 'home', url: '/' },
  { label: 'Son Dakika', icon: 'timer', url: '/son-dakika-haberleri' },
  { label: 'Lezzetra', icon: 'coffee', url: '/lezzetra' },
  { label: 'Yazarlar', icon: 'create', url: '/yazarlar' },
] as const satisfies readonly Tab[];

/** The icons of the tab bar: the glyphs of the app's icon font. */
export type TabIconName = (typeof sectionTabs)[number]['icon'];
