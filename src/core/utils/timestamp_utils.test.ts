import { describe, expect, it } from "vitest";
import {
  dateTimeFromTimestampSeconds,
  dateTimeToTimestampSeconds,
  formatTimestamp,
  parseTimestampSeconds,
  TimestampSecondsConverter,
} from "./timestamp_utils";

// A local wall-clock time, so the expectations hold in any time zone.
const local = new Date(2024, 2, 5, 9, 7, 2);
const seconds = Math.trunc(local.getTime() / 1000);

describe("parseTimestampSeconds", () => {
  it.each([
    [null, null],
    [undefined, null],
    [1700000000, 1700000000],
    [1700000000.9, 1700000000],
    [-1.5, -1],
    ["1700000000", 1700000000],
    [" 1700000000 ", 1700000000],
    ["", null],
    ["   ", null],
    ["abc", null],
    ["17e8", null],
    ["1.5", null],
    [true, null],
    [Number.NaN, null],
  ])("%j reads as %j", (value, expected) => {
    expect(parseTimestampSeconds(value)).toBe(expected);
  });
});

describe("TimestampSecondsConverter", () => {
  it.each([
    [null, 0],
    ["", 0],
    ["  ", 0],
    ["abc", 0],
    ["1700000000", 1700000000],
    [1700000000.9, 1700000000],
  ])("fromJson(%j) is %i", (json, expected) => {
    expect(TimestampSecondsConverter.fromJson(json)).toBe(expected);
  });

  it("writes the integer unchanged", () => {
    expect(TimestampSecondsConverter.toJson(1700000000)).toBe(1700000000);
  });
});

describe("date-time conversion", () => {
  it.each([0, -5, "0", "x", null])("%j gives no date-time", (value) => {
    expect(dateTimeFromTimestampSeconds(value)).toBeNull();
  });

  it("round-trips a local date-time through seconds", () => {
    expect(dateTimeFromTimestampSeconds(seconds)?.getTime()).toBe(local.getTime());
    expect(dateTimeToTimestampSeconds(new Date(local.getTime() + 999))).toBe(seconds);
    expect(dateTimeToTimestampSeconds(null)).toBeNull();
  });
});

describe("formatTimestamp", () => {
  it.each([
    [0, false, "--"],
    [-10, true, "--"],
    [0.5, false, "--"],
    [seconds, false, "2024-03-05"],
    [seconds, true, "2024-03-05 09:07:02"],
    [seconds * 1000, true, "2024-03-05 09:07:02"],
  ])("%d (seconds shown: %s) is %j", (value, includeSeconds, expected) => {
    expect(formatTimestamp(value, { includeSeconds })).toBe(expected);
  });

  it("takes exactly 100000000000 as seconds", () => {
    expect(formatTimestamp(100_000_000_000)).toBe(formatTimestamp(100_000_000_000 * 1000));
    expect(formatTimestamp(100_000_000_000).startsWith("5138-")).toBe(true);
  });
});
