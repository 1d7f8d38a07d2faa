/*
 * Pins down how the result page's route data is read and when a paid filter blocks its actions.
 * The first group covers defaults, number handling and rejected types, and the second covers which
 * date texts count as a point in time. The last group builds on both: it feeds route data with
 * window texts through the gate and compares the answer at a fixed moment.
 */
import { describe, expect, it } from "vitest";
import {
  FilterCommercializationInfo,
  ImageResultRouteParams,
  parseIsoDateTime,
  shouldBlockImageResultFilterAction,
} from "./image_result_route_params";

describe("ImageResultRouteParams", () => {
  it("reads defaults for missing and null keys and writes all eight keys", () => {
    const params = ImageResultRouteParams.fromJson({
      imagePath: "/tmp/a.jpg",
      liveVideoUrl: null,
      mode: null,
    });
    // A null mode is treated like a missing one and becomes 2, the sticker mode, while the two
    // optional fields stay null.
    expect(params.toJson()).toEqual({
      imagePath: "/tmp/a.jpg",
      liveVideoUrl: null,
      mode: 2,
      previewTop: null,
      filterTitle: "",
      filterIsVip: false,
      filterFreeStartAt: "",
      filterFreeEndAt: "",
    });
    expect(params.isNormalPhoto).toBe(false);
  });

  it("truncates the mode, keeps the preview top as a real number and round-trips", () => {
    const json = {
      imagePath: "/tmp/a.jpg",
      liveVideoUrl: "/tmp/a.mp4",
      mode: 1.9,
      previewTop: 88.5,
      filterTitle: "奶油",
      filterIsVip: true,
      filterFreeStartAt: "2026-01-01",
      filterFreeEndAt: "2026-02-01",
    };
    const params = ImageResultRouteParams.fromJson(json);
    // 1.9 is cut to 1, not rounded to 2; rounding would turn this photo into a sticker.
    expect(params.mode).toBe(1);
    expect(params.isNormalPhoto).toBe(true);
    expect(ImageResultRouteParams.fromJson(params.toJson()).equals(params)).toBe(true);
    expect(String(params)).toMatch(/^ImageResultRouteParams\(imagePath: .*filterFreeEndAt: /);
  });

  it.each([
    ["no image path", {}],
    ["a numeric image path", { imagePath: 3 }],
    ["a text mode", { imagePath: "/tmp/a.jpg", mode: "1" }],
    ["a text preview top", { imagePath: "/tmp/a.jpg", previewTop: "10" }],
    ["a text paid flag", { imagePath: "/tmp/a.jpg", filterIsVip: "true" }],
    ["a numeric window", { imagePath: "/tmp/a.jpg", filterFreeStartAt: 0 }],
  ])("fails the whole reader on %s", (_what, json) => {
    // A value of the wrong type throws, unlike a null or missing one, which takes the default.
    // Only imagePath has no default to take.
    expect(() => ImageResultRouteParams.fromJson(json)).toThrow();
  });
});

describe("parseIsoDateTime", () => {
  // Texts without a zone are expected through the local Date constructor, so these rows hold in
  // whatever zone the tests run. The last row is trimmed first; its offset is −300 minutes, and
  // subtracting that moves 19:00 on 28 February to midnight UTC on 1 March.
  it.each([
    ["2026-03-01", new Date(2026, 2, 1).getTime()],
    ["2026-03-01 08:30", new Date(2026, 2, 1, 8, 30).getTime()],
    ["2026-03-01T08:30:15.250", new Date(2026, 2, 1, 8, 30, 15, 250).getTime()],
    ["2026-03-01T00:00:00Z", Date.UTC(2026, 2, 1)],
    ["2026-03-01T08:00:00+08:00", Date.UTC(2026, 2, 1)],
    ["2026-03-01T08:00:00+0800", Date.UTC(2026, 2, 1)],
    [" 2026-02-28T19:00-05 ", Date.UTC(2026, 3 - 1, 1)],
  ])("%s is a point in time", (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  // Some of these match the pattern and fail only on range: 2026-02-30 exceeds February's 28 days,
  // and 24:00 exceeds hour 23. Date itself would roll both over to a later day.
  it.each([
    "",
    "2026/03/01",
    "2026-3-1",
    "2026-02-30",
    "2026-13-01",
    "2026-03-01T24:00",
    "tomorrow",
    "26-03-01",
  ])("%j gives none", (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe("the paid-filter gate", () => {
  // The window carries its own offset, so the cases do not depend on the machine's zone.
  const start = "2026-05-01T10:00:00+08:00";
  const end = "2026-05-02T10:00:00+08:00";
  const at = (text: string) => new Date(text);
  // The case's fields are spread last and may replace the mode or the paid flag; with none given,
  // the result is a normal photo with a paid filter and no free window.
  const params = (fields: Record<string, unknown>) =>
    ImageResultRouteParams.fromJson({ imagePath: "/tmp/a.jpg", mode: 1, filterIsVip: true, ...fields });

  // "soon" parses to none, and a window with one end frees nothing. The rows at the exact start
  // and end show that both ends are inclusive. Modes 2 and 7 are blocked too, because the gate
  // does not look at the mode.
  it.each([
    ["both window texts empty", {}, "2026-05-01T12:00:00+08:00", true],
    [
      "only the start parses",
      { filterFreeStartAt: start, filterFreeEndAt: "soon" },
      "2026-05-01T12:00:00+08:00",
      true,
    ],
    [
      "now before the start",
      { filterFreeStartAt: start, filterFreeEndAt: end },
      "2026-05-01T09:59:59+08:00",
      true,
    ],
    [
      "now after the end",
      { filterFreeStartAt: start, filterFreeEndAt: end },
      "2026-05-02T10:00:01+08:00",
      true,
    ],
    ["now at the start", { filterFreeStartAt: start, filterFreeEndAt: end }, start, false],
    ["now at the end", { filterFreeStartAt: start, filterFreeEndAt: end }, end, false],
    [
      "now inside the window",
      { filterFreeStartAt: start, filterFreeEndAt: end },
      "2026-05-01T23:00:00+08:00",
      false,
    ],
    ["a free filter", { filterIsVip: false }, start, false],
    ["a paid filter on a sticker", { mode: 2 }, start, true],
    ["a paid filter on another mode", { mode: 7 }, start, true],
  ])("a non-member with %s: blocked %s", (_what, fields, now, blocked) => {
    expect(shouldBlockImageResultFilterAction(false, params(fields), at(now))).toBe(blocked);
  });

  it("never blocks a member, nor a page without route data", () => {
    // With no window given, membership alone lifts the block here.
    expect(shouldBlockImageResultFilterAction(true, params({}), new Date())).toBe(false);
    expect(shouldBlockImageResultFilterAction(true, params({ mode: 2 }), new Date())).toBe(false);
    expect(shouldBlockImageResultFilterAction(false, null, new Date())).toBe(false);
  });

  it("compares window ends as instants, whatever their zones", () => {
    // The end, 12:00 at +08:00, is 04:00 UTC, so 04:00:00Z is still free and one second later is
    // not.
    const info = new FilterCommercializationInfo(
      true,
      at("2026-05-01T02:00:00Z"),
      at("2026-05-01T12:00:00+08:00"),
    );
    expect(info.isLimitedFreeAt(at("2026-05-01T04:00:00Z"))).toBe(true);
    expect(info.isLimitedFreeAt(at("2026-05-01T04:00:01Z"))).toBe(false);
  });
});
