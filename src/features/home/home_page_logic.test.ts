import { describe, expect, it } from "vitest";
import {
  draggedTop,
  expandsOnRelease,
  isFeedStale,
  panelGeometry,
  systemPhotoRetouchArgs,
} from "./home_page_logic";

describe("the panel's geometry", () => {
  it("at rest, mid-drag and nudged", () => {
    expect(panelGeometry({ viewHeight: 844, nudgeOffset: 0, dragTop: null, expanded: false })).toEqual({
      collapsedTop: 298,
      expandedTop: 766,
      currentTop: 298,
      progress: 0,
    });
    expect(panelGeometry({ viewHeight: 844, nudgeOffset: 0, dragTop: 532, expanded: false }).progress).toBe(
      0.5,
    );
    expect(
      panelGeometry({ viewHeight: 844, nudgeOffset: 100, dragTop: null, expanded: false }).currentTop,
    ).toBe(398);
  });

  it("a view too short to move: no drag moves the panel, a fast fling still expands with progress 1", () => {
    const short = panelGeometry({ viewHeight: 350, nudgeOffset: 0, dragTop: null, expanded: false });
    expect(short.expandedTop).toBe(short.collapsedTop);
    expect(draggedTop(short.currentTop, 120, short)).toBe(298);
    expect(expandsOnRelease(461, 298, short)).toBe(true);
    expect(panelGeometry({ viewHeight: 350, nudgeOffset: 0, dragTop: 298, expanded: true }).progress).toBe(1);
  });

  const g = panelGeometry({ viewHeight: 844, nudgeOffset: 0, dragTop: null, expanded: false });
  it.each<[number, number, boolean]>([
    [461, 300, true],
    [-461, 700, false],
    [460, 300, false],
    [-460, 700, true],
    [0, 532, true],
    [0, 531.9, false],
  ])("a release at %d pt/s with the top at %d expands: %s", (velocity, top, expands) => {
    expect(expandsOnRelease(velocity, top, g)).toBe(expands);
  });
});

describe("the staleness of the feed", () => {
  const loaded = new Date(2026, 0, 1, 12, 0, 0);
  it.each<[Date | null, number, boolean]>([
    [null, 0, true],
    [loaded, 3_599_999, false],
    [loaded, 3_600_000, true],
  ])("loaded at %s, %d ms later: stale %s", (at, later, stale) => {
    expect(isFeedStale(at, new Date(loaded.getTime() + later))).toBe(stale);
  });
});

describe("the album's arguments of an openSystemPhoto route", () => {
  it.each<[string, string | undefined, Record<string, string>]>([
    ["openSystemPhoto", undefined, { source: "home_function" }],
    ["openSystemPhoto/", undefined, { source: "home_function" }],
    ["openSystemPhoto/ beauty ", undefined, { source: "home_function", categoryKey: "beauty" }],
    [
      "openSystemPhoto/beauty?abilityKey=%20smooth%20",
      "card",
      { source: "home_function", categoryKey: "beauty", abilityKey: "smooth" },
    ],
    ["openSystemPhoto?abilityKey=", " card-7 ", { source: "home_function", abilityKey: "card-7" }],
    ["openSystemPhoto", "  ", { source: "home_function" }],
    ["openSystemPhotoX/beauty", undefined, { source: "home_function" }],
  ])("%s (fallback %s)", (route, fallback, args) => {
    expect(systemPhotoRetouchArgs(route, fallback)).toEqual(args);
  });
});
