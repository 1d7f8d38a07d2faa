import { AssetGenImage } from "@generated/asset_gen_image";

export const aiPhotoAssets = {
  loading: new AssetGenImage("assets/images/ai_photo/ic_ai_photo_loading.png", { width: 72, height: 72 }),
  delete: new AssetGenImage("assets/images/ai_photo/ic_ai_photo_delete.png", { width: 36, height: 36 }),
  emptyTemplate: new AssetGenImage("assets/images/ai_photo/ic_empty_template.png", {
    width: 360,
    height: 360,
  }),
  petArchiveAdd: new AssetGenImage("assets/images/ai_photo/ic_pet_achive_add.png", {
    width: 120,
    height: 120,
  }),
  tabMineSelected: new AssetGenImage("assets/images/tab_mine_selected.png", { width: 102, height: 102 }),
  tabMineUnselected: new AssetGenImage("assets/images/tab_mine_unselected.png", { width: 102, height: 102 }),
} as const;
