/** The query the image service answers with a 512×512 thumbnail of a stored photo. */
export const thumbnailSuffix = "imageMogr2/thumbnail/512x512";

/** Helpers on image addresses. */
export const ImageUrlExtension = {
  /** The address of the photo's 512×512 thumbnail; asking twice changes nothing, a blank text stays empty. */
  thumbnailUrl(url: string): string {
    const trimmed = url.trim();
    if (trimmed === "" || trimmed.includes(thumbnailSuffix)) return trimmed;
    return `${trimmed}${trimmed.includes("?") ? "&" : "?"}${thumbnailSuffix}`;
  },
} as const;
