import { chunkAssets } from "@generated/chunk_asset";

// Bundled with these pages' chunk, not in the app-wide map the first frame loads.
const asset = chunkAssets(
  import.meta.glob<string>("./assets/*.png", { eager: true, query: "?no-inline", import: "default" }),
  "ai_photo/creating",
);

export const aiPhotoWorksAssets = {
  creatingBackground: asset("bg_ai_photo_creating.png", { width: 195, height: 422 }),
  creatingIllustration: asset("ic_ai_photo_creating.png", { width: 600, height: 480 }),
  creatingTitleArt: asset("ic_ai_photo_creating_text.png", { width: 720, height: 120 }),
  creatingBox: asset("ic_ai_photo_creating_box.png", { width: 219, height: 240 }),
  creatingStar: asset("ic_ai_photo_creating_star.png", { width: 96, height: 96 }),
  progressDone: asset("ic_progress_done.png", { width: 78, height: 78 }),
  progressWaiting: asset("ic_progress_wating.png", { width: 111, height: 111 }),
  progressNormal: asset("ic_progress_normal.png", { width: 78, height: 78 }),
  syncPetZoneBackground: asset("bg_sync_pet_zone.png", { width: 750, height: 280 }, "ai_photo/my_photo"),
} as const;
