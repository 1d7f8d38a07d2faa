import { AssetGenImage } from "../../generated/asset_gen_image";

/** The home theme shared with the root page's tab bar. */
export interface HomeThemeAssets {
  readonly homeTabSelected: AssetGenImage;
  readonly homeTabUnselected: AssetGenImage;
  /** Designed at 240 by 240. */
  readonly cameraTab: AssetGenImage;
  readonly accentColor: string;
}

const theme: HomeThemeAssets = {
  homeTabSelected: new AssetGenImage("assets/images/tab_cat_selected.png", { width: 102, height: 102 }),
  homeTabUnselected: new AssetGenImage("assets/images/tab_cat_unselected.png", { width: 102, height: 102 }),
  cameraTab: new AssetGenImage("assets/images/home/home_cat_camera_tab.png", { width: 240, height: 240 }),
  accentColor: "#fbb800",
};

export function homeThemeAssets(): HomeThemeAssets {
  return theme;
}
