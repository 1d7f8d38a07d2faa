import { AssetGenImage } from "../../../generated/asset_gen_image";

const creating = "assets/images/ai_photo/creating";

// Apart from the studio's shared assets, which the first frame's tab icon loads.
export const aiPhotoWorksAssets = {
  creatingBackground: new AssetGenImage(`${creating}/bg_ai_photo_creating.png`, { width: 195, height: 422 }),
  creatingIllustration: new AssetGenImage(`${creating}/ic_ai_photo_creating.png`, {
    width: 600,
    height: 480,
  }),
  creatingTitleArt: new AssetGenImage(`${creating}/ic_ai_photo_creating_text.png`, {
    width: 720,
    height: 120,
  }),
  creatingBox: new AssetGenImage(`${creating}/ic_ai_photo_creating_box.png`, { width: 219, height: 240 }),
  creatingStar: new AssetGenImage(`${creating}/ic_ai_photo_creating_star.png`, { width: 96, height: 96 }),
  progressDone: new AssetGenImage(`${creating}/ic_progress_done.png`, { width: 78, height: 78 }),
  progressWaiting: new AssetGenImage(`${creating}/ic_progress_wating.png`, { width: 111, height: 111 }),
  progressNormal: new AssetGenImage(`${creating}/ic_progress_normal.png`, { width: 78, height: 78 }),
  syncPetZoneBackground: new AssetGenImage("assets/images/ai_photo/my_photo/bg_sync_pet_zone.png", {
    width: 750,
    height: 280,
  }),
} as const;
