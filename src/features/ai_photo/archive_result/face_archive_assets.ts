import { AssetGenImage } from "@generated/asset_gen_image";
import { chunkAssets } from "@generated/chunk_asset";

// Bundled with these pages' chunk, not in the app-wide map the first frame loads.
const asset = chunkAssets(
  import.meta.glob<string>("./assets/*.png", { eager: true, query: "?no-inline", import: "default" }),
  "ai_photo/face_archive",
);

export const faceArchiveBackground = asset("bg_face_archive_detail.png", { width: 750, height: 560 });

export const faceArchivePhotosBackground = new AssetGenImage("assets/images/common/common_bg_3.png", {
  width: 1125,
  height: 483,
});
