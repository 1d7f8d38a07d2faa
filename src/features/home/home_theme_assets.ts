import { AssetGenImage } from "@generated/asset_gen_image";

/** The home theme: the hero's pictures, the recommend groups' colours and the root tab bar's icons. */
export interface HomeThemeAssets {
  readonly background: AssetGenImage;
  readonly petPlaceholder: AssetGenImage;
  /** Drawn at 80 by 80 in the middle of the tab bar. */
  readonly cameraTab: AssetGenImage;
  /** The home tab's icon while the home tab is current. */
  readonly tabIconSelected: string;
  readonly tabIconUnselected: string;
  readonly textColor: string;
  readonly secondaryTextColor: string;
  /** The label colour of the selected tab. */
  readonly accentColor: string;
}

export function homeThemeAssets(): HomeThemeAssets {
  return {
    background: new AssetGenImage("assets/images/home/home_cat_bg.png", { width: 1125, height: 2436 }),
    petPlaceholder: new AssetGenImage("assets/images/home/home_cat_pet.png", { width: 813, height: 1401 }),
    cameraTab: new AssetGenImage("assets/images/home/home_cat_camera_tab.png", { width: 240, height: 240 }),
    tabIconSelected: "assets/images/tab_cat_selected.png",
    tabIconUnselected: "assets/images/tab_cat_unselected.png",
    textColor: "#653501",
    secondaryTextColor: "rgba(101, 53, 1, 0.5)",
    accentColor: "#fbb800",
  };
}
