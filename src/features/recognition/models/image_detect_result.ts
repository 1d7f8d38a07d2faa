import { bool, record } from "@core/utils/record";

/** What the image detection saw in a picture. */
export class ImageDetectResult extends record(
  "ImageDetectResult",
  { hasCat: bool(), hasDog: bool(), hasFace: bool() },
  { args: ["hasCat", "hasDog", "hasFace"] },
) {}
