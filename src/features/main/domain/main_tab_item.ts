// The five main tabs in their fixed order. The index is what `mainTabIndexProvider` holds and what
// the route "/?tab=N" asks for; the business type is the content kind the tab's page counts under.
import { BusinessType } from '@/core/constants/business_type';
import { ASSET_EXTENSION } from '@/core/widgets/asset_path';
import { MAIN_TAB_COUNT } from '@/core/router/main_tab_providers';


export class MainTabItem {
  static readonly home = new MainTabItem('home', 0, '首页', BusinessType.liturgy, 'home');
  static readonly church = new MainTabItem('church', 1, '教会', BusinessType.content, 'church');
  static readonly bible = new MainTabItem('bible', 2, '圣经', BusinessType.bible, 'bible');
  static readonly audio = new MainTabItem('audio', 3, '音频', BusinessType.album, 'music');
  static readonly mine = new MainTabItem('mine', 4, '我的', null, 'mine');

  static readonly values: readonly MainTabItem[] = [MainTabItem.home, MainTabItem.church, MainTabItem.bible, MainTabItem.audio, MainTabItem.mine];

  readonly name: 'home' | 'church' | 'bible' | 'audio' | 'mine';
  readonly tabIndex: number;
  readonly label: string;
  readonly businessType: BusinessType | null;
  readonly assetName: string;

  private constructor(name: MainTabItem['name'], tabIndex: number, label: string, businessType: BusinessType | null, assetName: string) {
    this.name = name;
    this.tabIndex = tabIndex;
    this.label = label;
    this.businessType = businessType;
    this.assetName = assetName;
  }

  /** The tab's icon; our bundled images are SVG drawings. */
  iconAsset(active: boolean): string {
    return `assets/images/tabs/${this.assetName}_${active ? 'active' : 'inactive'}${ASSET_EXTENSION}`;
  }

  /** The tab of an index clamped to 0..4 (a fraction is cut off; NaN is the first tab). */
  static atIndex(index: number): MainTabItem {
    return MainTabItem.values[clampTabIndex(index)];
  }

  toString(): string {
    return `MainTabItem.${this.name}`;
  }
}


/** An index clamped to the tabs 0..4. */
export function clampTabIndex(index: number): number {
  if (!Number.isFinite(index)) return index === Infinity ? MAIN_TAB_COUNT - 1 : 0;
  return Math.min(MAIN_TAB_COUNT - 1, Math.max(0, Math.trunc(index)));
}
