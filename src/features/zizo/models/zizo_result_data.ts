import type { RouteArgMap, RouteArgs } from "@core/navigation/route_args";
import { type JsonMap, normalizeJson } from "@core/utils/json_fields";
import { int, list, nested, record, text } from "@core/utils/record";

/** The sixteen personality types. */
export const zizoResultTypes: readonly string[] = [
  "ENFJ",
  "ENFP",
  "ENTJ",
  "ENTP",
  "ESFJ",
  "ESFP",
  "ESTJ",
  "ESTP",
  "INFJ",
  "INFP",
  "INTJ",
  "INTP",
  "ISFJ",
  "ISFP",
  "ISTJ",
  "ISTP",
];

/** The four axes, in the order the poster shows them. */
export const zizoDimensionKeys = ["energy", "mind", "nature", "tactics"] as const;

/** `petId` is the pet archive's id, empty for a photo test; `avatarUrl` a network URL or empty; species 1 cat, 2 dog. */
export class ZizoResultPet extends record(
  "ZizoResultPet",
  { petId: text(), name: text(), avatarUrl: text(), species: int(1) },
  { args: ["petId", "name", "avatarUrl", "species"] },
) {}

/**
 * `key` is "energy", "mind", "nature" or "tactics"; `percentage` how strongly the result letter won, 0 to
 * 100; `position` the marker on the bar, 0 the left end, 100 the right end.
 */
export class ZizoResultDimension extends record(
  "ZizoResultDimension",
  {
    key: text(),
    name: text(),
    percentage: int(),
    position: int(),
    resultLabel: text(),
    leftLabel: text(),
    rightLabel: text(),
  },
  { args: ["key", "name", "percentage", "position", "resultLabel", "leftLabel", "rightLabel"] },
) {}

const axisKey = (key: string) => key.trim().toLowerCase();

/**
 * What the result poster shows of a finished test, read from a map as the route carries it. `id` is the
 * server's test id, `testedAt` Unix seconds, `resultType` four letters such as ENFP, in any case and with
 * blanks around as the server may send them.
 */
export class ZizoResultData extends record("ZizoResultData", {
  id: text(),
  testedAt: int(),
  pet: nested(ZizoResultPet, new ZizoResultPet()),
  resultType: text(),
  resultName: text(),
  tags: list(text()),
  summaryTitle: text(),
  summary: text(),
  dimensions: list(nested(ZizoResultDimension, new ZizoResultDimension())),
  personalityReport: text(),
  companionAdvice: text(),
}) {
  declare static readonly fromJson: (json: unknown) => ZizoResultData;

  get normalizedResultType(): string {
    return this.resultType.trim().toUpperCase();
  }

  /** Whether a poster can be drawn: a known type, a cat or a dog, every text section and all four axes. */
  get isValid(): boolean {
    if (!zizoResultTypes.includes(this.normalizedResultType)) return false;
    if (this.pet.species !== 1 && this.pet.species !== 2) return false;
    const texts = [
      this.pet.name,
      this.resultName,
      this.summaryTitle,
      this.summary,
      this.personalityReport,
      this.companionAdvice,
    ];
    if (texts.some((text) => text.trim() === "")) return false;
    const keys = new Set(this.dimensions.map((dimension) => axisKey(dimension.key)));
    return zizoDimensionKeys.every((key) => keys.has(key));
  }

  /** The four axes in poster order; of two axes with one key the later wins, other keys are left out. */
  get orderedDimensions(): ZizoResultDimension[] {
    const byKey = new Map<string, ZizoResultDimension>();
    for (const dimension of this.dimensions) byKey.set(axisKey(dimension.key), dimension);
    return zizoDimensionKeys.flatMap((key) => {
      const dimension = byKey.get(key);
      return dimension ? [dimension] : [];
    });
  }
}

/** A fresh text-keyed copy of a route map, however loosely its nested maps arrive; null gives {}. */
export function normalizeZizoResultJson(map: unknown): JsonMap {
  if (map === null || typeof map !== "object") return {};
  return normalizeJson(Array.isArray(map) ? { ...map } : map) as JsonMap;
}

/** The arguments of the result route: the record's JSON form and the entry that opened it. */
export class ZizoResultRouteArgs implements RouteArgs {
  readonly map: Readonly<RouteArgMap>;

  constructor(data: ZizoResultData, entry: string) {
    this.map = Object.freeze({ ...data.toJson(), entry });
  }

  toRouteArgs(): RouteArgMap {
    return this.map as RouteArgMap;
  }
}
