import type { RouteArgMap, RouteArgs } from "../../../core/navigation/route_args";
import {
  asJsonMap,
  type JsonMap,
  mapItem,
  readInt,
  readList,
  readOptionalMap,
  readString,
  stringItem,
} from "../../../core/utils/json_fields";
import { ValueRecord } from "../../../core/utils/value_record";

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

export class ZizoResultPet extends ValueRecord {
  protected readonly recordName = "ZizoResultPet";

  constructor(
    /** The pet archive's id; empty for a photo test. */
    readonly petId = "",
    readonly name = "",
    /** A network URL; may be empty. */
    readonly avatarUrl = "",
    /** 1 cat, 2 dog. */
    readonly species = 1,
  ) {
    super();
  }

  static fromJson(json: unknown): ZizoResultPet {
    const map = asJsonMap(json, "ZizoResultPet");
    return new ZizoResultPet(
      readString(map, "petId"),
      readString(map, "name"),
      readString(map, "avatarUrl"),
      readInt(map, "species", 1),
    );
  }

  toJson(): JsonMap {
    return { petId: this.petId, name: this.name, avatarUrl: this.avatarUrl, species: this.species };
  }
}

export class ZizoResultDimension extends ValueRecord {
  protected readonly recordName = "ZizoResultDimension";

  constructor(
    /** "energy", "mind", "nature" or "tactics". */
    readonly key = "",
    readonly name = "",
    /** How strongly the result letter won, 0 to 100. */
    readonly percentage = 0,
    /** The marker on the bar: 0 the left end, 100 the right end. */
    readonly position = 0,
    readonly resultLabel = "",
    readonly leftLabel = "",
    readonly rightLabel = "",
  ) {
    super();
  }

  static fromJson(json: unknown): ZizoResultDimension {
    const map = asJsonMap(json, "ZizoResultDimension");
    return new ZizoResultDimension(
      readString(map, "key"),
      readString(map, "name"),
      readInt(map, "percentage"),
      readInt(map, "position"),
      readString(map, "resultLabel"),
      readString(map, "leftLabel"),
      readString(map, "rightLabel"),
    );
  }

  toJson(): JsonMap {
    return {
      key: this.key,
      name: this.name,
      percentage: this.percentage,
      position: this.position,
      resultLabel: this.resultLabel,
      leftLabel: this.leftLabel,
      rightLabel: this.rightLabel,
    };
  }
}

export interface ZizoResultDataFields {
  id?: string;
  testedAt?: number;
  pet?: ZizoResultPet;
  resultType?: string;
  resultName?: string;
  tags?: readonly string[];
  summaryTitle?: string;
  summary?: string;
  dimensions?: readonly ZizoResultDimension[];
  personalityReport?: string;
  companionAdvice?: string;
}

const axisKey = (key: string) => key.trim().toLowerCase();

/** What the result poster shows of a finished test. */
export class ZizoResultData extends ValueRecord {
  protected readonly recordName = "ZizoResultData";
  /** The server's test id. */
  readonly id: string;
  /** Unix seconds. */
  readonly testedAt: number;
  readonly pet: ZizoResultPet;
  /** Four letters such as ENFP, in any case and with blanks around as the server may send them. */
  readonly resultType: string;
  readonly resultName: string;
  readonly tags: readonly string[];
  readonly summaryTitle: string;
  readonly summary: string;
  readonly dimensions: readonly ZizoResultDimension[];
  readonly personalityReport: string;
  readonly companionAdvice: string;

  constructor(fields: ZizoResultDataFields = {}) {
    super();
    this.id = fields.id ?? "";
    this.testedAt = fields.testedAt ?? 0;
    this.pet = fields.pet ?? new ZizoResultPet();
    this.resultType = fields.resultType ?? "";
    this.resultName = fields.resultName ?? "";
    this.tags = Object.freeze([...(fields.tags ?? [])]);
    this.summaryTitle = fields.summaryTitle ?? "";
    this.summary = fields.summary ?? "";
    this.dimensions = Object.freeze([...(fields.dimensions ?? [])]);
    this.personalityReport = fields.personalityReport ?? "";
    this.companionAdvice = fields.companionAdvice ?? "";
  }

  /** Reads a map as the route carries it; a value of the wrong type fails, a missing key never does. */
  static fromJson(json: unknown): ZizoResultData {
    const map = asJsonMap(json, "ZizoResultData");
    const pet = readOptionalMap(map, "pet");
    return new ZizoResultData({
      id: readString(map, "id"),
      testedAt: readInt(map, "testedAt"),
      pet: pet ? ZizoResultPet.fromJson(pet) : undefined,
      resultType: readString(map, "resultType"),
      resultName: readString(map, "resultName"),
      tags: readList(map, "tags", stringItem),
      summaryTitle: readString(map, "summaryTitle"),
      summary: readString(map, "summary"),
      dimensions: readList(map, "dimensions", (value, index) =>
        ZizoResultDimension.fromJson(mapItem(value, index)),
      ),
      personalityReport: readString(map, "personalityReport"),
      companionAdvice: readString(map, "companionAdvice"),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      testedAt: this.testedAt,
      pet: this.pet.toJson(),
      resultType: this.resultType,
      resultName: this.resultName,
      tags: [...this.tags],
      summaryTitle: this.summaryTitle,
      summary: this.summary,
      dimensions: this.dimensions.map((dimension) => dimension.toJson()),
      personalityReport: this.personalityReport,
      companionAdvice: this.companionAdvice,
    };
  }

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

function normalizeJsonValue(value: unknown): unknown {
  if (value instanceof Map) return normalizeEntries([...value.entries()]);
  if (Array.isArray(value)) return value.map(normalizeJsonValue);
  if (typeof value === "object" && value !== null) return normalizeEntries(Object.entries(value));
  return value;
}

function normalizeEntries(entries: [unknown, unknown][]): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of entries) out[String(key)] = normalizeJsonValue(value);
  return out;
}

/** A fresh text-keyed copy of a route map, however loosely its nested maps arrive; null gives {}. */
export function normalizeZizoResultJson(map: unknown): JsonMap {
  if (map === null || map === undefined) return {};
  if (map instanceof Map) return normalizeEntries([...map.entries()]);
  if (typeof map !== "object") return {};
  return normalizeEntries(Object.entries(map));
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
