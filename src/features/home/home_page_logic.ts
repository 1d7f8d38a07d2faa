import type { RouteArgMap } from "@core/navigation/route_args";

/** The bar the expanded mode leaves of the panel, and the panel's collapsed top, in points. */
export const expandedSheetHeight = 78;
export const collapsedPanelTop = 298;
/** A release faster than this (points per second) decides by its direction alone. */
export const flingVelocity = 460;
export const staleFeedMs = 3_600_000;

export interface PanelGeometry {
  collapsedTop: number;
  expandedTop: number;
  currentTop: number;
  progress: number;
}

/** Where the panel stands: its two rest tops, the current one and how far the page is expanded. */
export function panelGeometry(input: {
  viewHeight: number;
  nudgeOffset: number;
  dragTop: number | null;
  expanded: boolean;
}): PanelGeometry {
  const collapsedTop = input.nudgeOffset + collapsedPanelTop;
  const expandedTop = Math.max(collapsedTop, input.viewHeight - expandedSheetHeight);
  const currentTop = input.dragTop ?? (input.expanded ? expandedTop : collapsedTop);
  const span = expandedTop - collapsedTop;
  const progress =
    span <= 0 ? (input.expanded ? 1 : 0) : Math.min(Math.max((currentTop - collapsedTop) / span, 0), 1);
  return { collapsedTop, expandedTop, currentTop, progress };
}

/** A drag's new top: moved by `dy` and held between the two rest tops. */
export function draggedTop(from: number, dy: number, geometry: PanelGeometry): number {
  return Math.min(Math.max(from + dy, geometry.collapsedTop), geometry.expandedTop);
}

/** Whether a release expands: a fast fling by its direction, otherwise at or past the midpoint. */
export function expandsOnRelease(velocity: number, top: number, geometry: PanelGeometry): boolean {
  if (velocity > flingVelocity) return true;
  if (velocity < -flingVelocity) return false;
  return top >= geometry.collapsedTop + (geometry.expandedTop - geometry.collapsedTop) / 2;
}

/** Whether a feed loaded at `lastLoadedAt` is due for a refresh at `now`. */
export function isFeedStale(lastLoadedAt: Date | null, now: Date): boolean {
  return lastLoadedAt === null || now.getTime() >= lastLoadedAt.getTime() + staleFeedMs;
}

const photoPrefix = "openSystemPhoto";

export function isSystemPhotoRoute(route: string): boolean {
  return route.startsWith(photoPrefix);
}

/**
 * The host album's arguments for a route "openSystemPhoto[/category][?abilityKey=…]": the category from the
 * path, the ability key from the query or else the fallback (a card's id).
 */
export function systemPhotoRetouchArgs(route: string, fallbackAbilityKey?: string | null): RouteArgMap {
  const queryAt = route.indexOf("?");
  const path = queryAt < 0 ? route : route.slice(0, queryAt);
  const query = new URLSearchParams(queryAt < 0 ? "" : route.slice(queryAt + 1));
  let categoryKey: string | null = null;
  if (path.startsWith(`${photoPrefix}/`)) {
    const rest = safeDecode(path.slice(photoPrefix.length + 1)).trim();
    categoryKey = rest === "" ? null : rest;
  }
  let abilityKey = query.get("abilityKey")?.trim() ?? "";
  if (abilityKey === "") abilityKey = fallbackAbilityKey?.trim() ?? "";
  return {
    source: "home_function",
    ...(categoryKey === null ? {} : { categoryKey }),
    ...(abilityKey === "" ? {} : { abilityKey }),
  };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
