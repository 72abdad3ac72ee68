import { platform } from '../../platform/services';
import { appTexts, tabPositionText } from '../helpers/texts';
import { loadSitePage } from '../helpers/linkRouting';

/** A site section: its label, its icon and its path on the site. */
export interface Tab {
  readonly label: string;
  readonly icon: TabIconName;
  readonly url: string;
}

/** A glyph name of the icon font; the app config checked it against the shipped glyphs. */
export type TabIconName = string;

/** One item of the tab bar. */
export interface TabBarItem {
  readonly icon: TabIconName;
  readonly activeIcon: TabIconName;
  readonly label: string;
  /** The tab's place in the bar as a screen reader reads it after the label ("2 of 4"). */
  readonly position: string;
}

/** Everything the tab bar is drawn from. */
export interface TabBar {
  readonly items: readonly TabBarItem[];
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
  readonly fixedLayout: true;
  readonly elevation: number;
  readonly iconSize: number;
  readonly selectedLabelSize: number;
  readonly unselectedLabelSize: number;
  readonly selectedColor: string;
}

/** The brand's four site sections, in display order. */
function sections(): readonly Tab[] {
  return platform().settings.brand.tabs.map(({ label, icon, path }) => ({
    label,
    icon,
    url: path,
  }));
}

/** The bar of the four site sections; the highlight follows the page being loaded. */
export class NavigationBarApp {
  readonly tabs: readonly Tab[] = sections();

  constructor(readonly activePath: string) {}

  build(): TabBar {
    const selected = this.tabs.findIndex((tab) => tab.url === this.activePath);
    const texts = appTexts();
    return {
      items: this.tabs.map((tab, index) => ({
        ...this.getBottomTabs(tab),
        position: tabPositionText(texts, index, this.tabs.length),
      })),
      currentIndex: selected === -1 ? 0 : selected,
      onTap: (index) => this._onItemTapped(index),
      fixedLayout: true,
      elevation: 2,
      iconSize: 24,
      selectedLabelSize: 14,
      unselectedLabelSize: 12,
      selectedColor: platform().settings.brand.highlightColor,
    };
  }

  getBottomTabs(tab: Tab): Omit<TabBarItem, 'position'> {
    return { icon: tab.icon, activeIcon: tab.icon, label: tab.label };
  }

  /** Loads the tapped section; the highlight moves only when its load starts. */
  _onItemTapped(index: number): void {
    const tab = this.tabs[index];
    if (tab === undefined) throw new RangeError(`No section tab at ${index}`);
    loadSitePage(new URL(`${platform().settings.siteBaseUrl}${tab.url}`), 'tab');
  }
}
