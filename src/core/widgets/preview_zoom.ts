/** The pure rules of the image preview's zoom and paging gestures. */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const minPreviewScale = 0.8;
export const maxPreviewScale = 5;
export const doubleTapZoomScale = 2.5;
export const resetDurationMs = 260;

export const zeroPoint: Point = { x: 0, y: 0 };

/** How far the offset may go each way at a scale: half of what the image grew, never below 0. */
export function travelOf(size: Size, scale: number): Point {
  return {
    x: Math.max(0, (size.width * (scale - 1)) / 2),
    y: Math.max(0, (size.height * (scale - 1)) / 2),
  };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The offset kept inside the travel; below scale 1 that is always zero. */
export function clampOffset(offset: Point, scale: number, size: Size): Point {
  const travel = travelOf(size, scale);
  return { x: clamp(offset.x, -travel.x, travel.x) || 0, y: clamp(offset.y, -travel.y, travel.y) || 0 };
}

/** Zoomed in or out beyond the snap band, or animating back. */
export function isTransformed(scale: number, resetting: boolean): boolean {
  return resetting || scale < 0.99 || scale > 1.01;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The pinch's scale: its start scale times how far the fingers spread, within 0.8 to 5. */
export function pinchScale(startScale: number, startDistance: number, currentDistance: number): number {
  if (startDistance <= 0) return startScale;
  return clamp((startScale * currentDistance) / startDistance, minPreviewScale, maxPreviewScale);
}

/**
 * A zoomed image hands a drag to the pager when it is mostly horizontal and the image already touches
 * the edge it is dragged away from.
 */
export function isHandoffDue(delta: Point, offset: Point, scale: number, size: Size): boolean {
  if (Math.abs(delta.x) <= Math.abs(delta.y)) return false;
  const travel = travelOf(size, scale).x;
  if (delta.x > 0) return offset.x >= travel - 0.01;
  if (delta.x < 0) return offset.x <= 0.01 - travel;
  return false;
}

/** What the image does once the last finger is lifted. */
export function settleAction(scale: number, resetting: boolean): "animateToOne" | "snapToOne" | "keep" {
  if (scale < 0.99) return "animateToOne";
  if (!isTransformed(scale, resetting)) return "snapToOne";
  return "keep";
}

/** Zoomed in goes back to 1, anything else to 2.5; always centred. */
export function doubleTapTarget(scale: number): number {
  return scale > 1.01 ? 1 : doubleTapZoomScale;
}

/** The ease-out-back curve: it overshoots a little before it settles at 1. */
export function easeOutBack(t: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
}

/** The page the pager settles on: the nearest, or the next one in the direction of a fling. */
export function settlePage(
  position: number,
  velocityPagesPerMs: number,
  pageCount: number,
  flingThreshold = 0.0006,
): number {
  let target = Math.round(position);
  if (Math.abs(velocityPagesPerMs) > flingThreshold) {
    target = velocityPagesPerMs > 0 ? Math.ceil(position) : Math.floor(position);
  }
  return clamp(target, 0, Math.max(0, pageCount - 1));
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

function decimalInteger(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

export interface PreviewArgs {
  readonly urls: readonly string[];
  readonly initialIndex: number;
  readonly showWatermark: boolean;
}

/** "urls" (blank ones dropped), "initialIndex" (else "index", else 0) and "showWatermark" (only true). */
export function readPreviewArgs(args: Readonly<Record<string, unknown>> | null | undefined): PreviewArgs {
  const list = args?.urls;
  const urls = Array.isArray(list) ? list.map((u) => textForm(u).trim()).filter((u) => u !== "") : [];
  const index = decimalInteger(args?.initialIndex) ?? decimalInteger(args?.index) ?? 0;
  return { urls, initialIndex: index, showWatermark: args?.showWatermark === true };
}

/** The first page shown: the asked index within the list (0 for an empty list). */
export function clampPageIndex(index: number, count: number): number {
  return count === 0 ? 0 : clamp(index, 0, count - 1);
}
