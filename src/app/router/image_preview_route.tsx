import type { RouteArgMap } from "@core/navigation/route_args";
import { CommonImagePreviewPage } from "@core/widgets/common_image_preview_page";
import { AiPhotoWatermarkedImage } from "@features/ai_photo/widgets/ai_photo_watermarked_image";

/** The shared preview page, with the AI photo studio's mark for "showWatermark". */
export function buildImagePreviewPage(args: RouteArgMap | null) {
  return CommonImagePreviewPage.fromRouteArgs(args, AiPhotoWatermarkedImage);
}
