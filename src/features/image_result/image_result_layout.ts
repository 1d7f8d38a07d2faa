/** The geometry of the image result page, in logical pixels of a page W wide and H high. */

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** 9:16, the camera preview's shape. */
const previewRatio = 0.5625;
export const actionRowBottomGap = 96;
export const actionRowHeight = 64;
export const actionRowWidth = 304;
export const actionButtonWidth = 64;
export const actionGap = 56;
export const sideIconColorOverImage = "#ffffff";
export const sideIconColorOverBackground = "#333333";

export interface PageGeometry {
  readonly width: number;
  /** The page height; an unbounded page is given as a non-finite height. */
  readonly height: number;
  /** The design scale: the page width over 375. */
  readonly scale: number;
}

export function pageHeight(page: PageGeometry): number {
  return Number.isFinite(page.height) ? page.height : page.width / previewRatio;
}

/** The top of the action row. */
export function actionRowTop(page: PageGeometry): number {
  return pageHeight(page) - (actionRowBottomGap + actionRowHeight) * page.scale;
}

/** The preview top that counts: a normal photo's, when it is finite and not negative. */
export function effectivePreviewTop(previewTop: number | null, isNormalPhoto: boolean): number | null {
  if (!isNormalPhoto || previewTop === null || !Number.isFinite(previewTop) || previewTop < 0) return null;
  return previewTop;
}

/** Where the image is drawn: under the camera preview's place, or fitted to a 9:16 area at full width. */
export function visibleImageRect(
  page: PageGeometry,
  size: ImageSize | null,
  previewTop: number | null,
): Rect {
  const w = page.width;
  const a = w / previewRatio;
  const p = previewTop;
  if (size === null || !(size.width > 0) || !(size.height > 0)) {
    return p !== null
      ? { left: 0, top: p, right: w, bottom: p + w / 0.75 }
      : { left: 0, top: 0, right: w, bottom: a };
  }
  const r = size.width / size.height;
  if (p !== null && r <= 1) return { left: 0, top: p, right: w, bottom: p + w / r };
  if (r > w / a) {
    const d = w / r;
    const top = Math.max(0, (actionRowTop(page) - d) / 2);
    return { left: 0, top, right: w, bottom: top + d };
  }
  const e = a * r;
  const left = (w - e) / 2;
  return { left, top: 0, right: left + e, bottom: a };
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The back and retouch buttons' colour: white over the image, dark grey over the background. */
export function bottomActionColors(page: PageGeometry, image: Rect): { back: string; retouch: string } {
  const s = page.scale;
  const x0 = (page.width - actionRowWidth * s) / 2;
  const top = actionRowTop(page);
  const bottom = top + actionRowHeight * s;
  const back: Rect = { left: x0, top, right: x0 + actionButtonWidth * s, bottom };
  const retouchLeft = x0 + (actionRowWidth - actionButtonWidth) * s;
  const retouch: Rect = { left: retouchLeft, top, right: retouchLeft + actionButtonWidth * s, bottom };
  const colour = (box: Rect) => (overlaps(box, image) ? sideIconColorOverImage : sideIconColorOverBackground);
  return { back: colour(back), retouch: colour(retouch) };
}
