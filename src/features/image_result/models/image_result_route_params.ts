import { wrongType } from "@core/utils/json_fields";
import { bool, codec, optional, record, required, text } from "@core/utils/record";

/** Mode 1 is a normal photo; every other mode is a sticker. */
export const ImageResultMode = { photo: 1, sticker: 2 } as const;

// The host's numbers are taken as they are, NaN and infinities too: the layout ignores those.
function anyNumber(value: unknown, key: string): number {
  if (typeof value !== "number") throw wrongType(key, "number", value);
  return value;
}

// A mode that is no finite number shows a sticker.
const mode = codec<number>(ImageResultMode.sticker, (value, key) => {
  const number = anyNumber(value, key);
  return Number.isFinite(number) ? Math.trunc(number) : ImageResultMode.sticker;
});

/** What the host's camera hands the image result page; a missing `imagePath` fails the reader. */
export class ImageResultRouteParams extends record(
  "ImageResultRouteParams",
  {
    imagePath: required(text()),
    liveVideoUrl: optional(text()),
    mode,
    previewTop: optional(codec(0, anyNumber)),
    filterTitle: text(),
    filterIsVip: bool(),
    filterFreeStartAt: text(),
    filterFreeEndAt: text(),
  },
  {
    args: [
      "imagePath",
      "liveVideoUrl",
      "mode",
      "previewTop",
      "filterTitle",
      "filterIsVip",
      "filterFreeStartAt",
      "filterFreeEndAt",
    ],
  },
) {
  declare static readonly fromJson: (json: unknown) => ImageResultRouteParams;

  get isNormalPhoto(): boolean {
    return this.mode === ImageResultMode.photo;
  }
}

const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO 8601 date-time: a date, optionally a time (seconds and fraction optional) and a zone (Z or an
 * offset); without a zone it is local time. Anything else, or a date that does not exist, gives none.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = dateTimePattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction || "0"}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day < 1 || day > daysInMonth) return null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years below 100 would be taken as 19xx.
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = Number(digits.slice(2) || "0");
    if (offsetMins > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** The paid-filter facts of one result: whether it is paid, and its limited-free window. */
export class FilterCommercializationInfo {
  constructor(
    readonly isVipFilter: boolean,
    readonly freeStartAt: Date | null,
    readonly freeEndAt: Date | null,
  ) {}

  static fromParams(params: ImageResultRouteParams): FilterCommercializationInfo {
    return new FilterCommercializationInfo(
      params.filterIsVip,
      parseIsoDateTime(params.filterFreeStartAt),
      parseIsoDateTime(params.filterFreeEndAt),
    );
  }

  /** Both ends inclusive; a window missing an end frees nothing. */
  isLimitedFreeAt(time: Date): boolean {
    if (this.freeStartAt === null || this.freeEndAt === null) return false;
    const t = time.getTime();
    return t >= this.freeStartAt.getTime() && t <= this.freeEndAt.getTime();
  }

  requiresMembership(isMember: boolean, now: Date = new Date()): boolean {
    if (!this.isVipFilter || isMember) return false;
    return !this.isLimitedFreeAt(now);
  }
}

/**
 * Whether keeping or retouching this result needs membership first. Every result with a paid filter is
 * gated, the sticker mode too: otherwise switching to stickers would hand out the paid filter for free.
 */
export function shouldBlockImageResultFilterAction(
  isMember: boolean,
  params: ImageResultRouteParams | null,
  now: Date = new Date(),
): boolean {
  if (params === null) return false;
  return FilterCommercializationInfo.fromParams(params).requiresMembership(isMember, now);
}
