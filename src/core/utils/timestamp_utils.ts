/** Unix-second timestamps as the AI photo, archive, personality-test and order replies carry them. */

import type { JsonMap } from "./json_fields";

const decimalInteger = /^[+-]?\d+$/;

/** Lenient reading of a seconds value: numbers are truncated, numeric texts parsed, anything else none. */
export function parseTimestampSeconds(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === "bigint") return Number(value);
  const text = String(value).trim();
  if (text === "" || !decimalInteger.test(text)) return null;
  return Number.parseInt(text, 10);
}

export function dateTimeFromTimestampSeconds(value: unknown): Date | null {
  const seconds = parseTimestampSeconds(value);
  if (seconds === null || seconds <= 0) return null;
  return new Date(seconds * 1000);
}

export function dateTimeToTimestampSeconds(dateTime: Date | null | undefined): number | null {
  if (!dateTime) return null;
  const millis = dateTime.getTime();
  return Number.isFinite(millis) ? Math.trunc(millis / 1000) : null;
}

const millisecondsThreshold = 100_000_000_000;

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** 2024-03-05, or 2024-03-05 09:07:02 with seconds; a value above 10^11 is taken as milliseconds. */
export function formatTimestamp(value: number, options: { includeSeconds?: boolean } = {}): string {
  if (!Number.isFinite(value) || value < 1) return "--";
  const millis = value > millisecondsThreshold ? value : value * 1000;
  const time = new Date(millis);
  const date = `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  if (!options.includeSeconds) return date;
  return `${date} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

/** The model field converter: integer seconds in the model, any JSON value on the wire. */
export const TimestampSecondsConverter = {
  fromJson(json: unknown): number {
    return parseTimestampSeconds(json) ?? 0;
  },
  toJson(seconds: number): number {
    return seconds;
  },
} as const;

/** A seconds field of a reply: a present value read leniently, 0 when the key is missing or null. */
export function readTimestampSeconds(map: JsonMap, key: string): number {
  const value = map[key];
  return value === undefined || value === null ? 0 : TimestampSecondsConverter.fromJson(value);
}
