import {
  asJsonMap,
  type JsonMap,
  mapItem,
  readBool,
  readList,
  readNumber,
  readOptionalMap,
  readOptionalString,
  readString,
} from "@core/utils/json_fields";
import { ValueRecord } from "@core/utils/value_record";

export interface BeautyRecommendEffectFields {
  id?: string;
  parentId?: string | null;
  title?: string;
  icon?: string;
  key?: string;
  value?: number;
  minValue?: number;
  maxValue?: number;
  defaultValue?: number;
  items?: readonly BeautyRecommendEffectItem[];
  isVip?: boolean;
  isExpanded?: boolean;
  isChildItem?: boolean;
  reason?: string;
  config?: JsonMap;
}

/** One effect, or a group of effects nested through `items`. */
export class BeautyRecommendEffectItem extends ValueRecord {
  protected readonly recordName = "BeautyRecommendEffectItem";
  readonly id: string;
  readonly parentId: string | null;
  readonly title: string;
  readonly icon: string;
  readonly key: string;
  readonly value: number;
  readonly minValue: number;
  readonly maxValue: number;
  readonly defaultValue: number;
  readonly items: readonly BeautyRecommendEffectItem[];
  readonly isVip: boolean;
  readonly isExpanded: boolean;
  readonly isChildItem: boolean;
  readonly reason: string;
  readonly config: Readonly<JsonMap>;

  constructor(fields: BeautyRecommendEffectFields = {}) {
    super();
    this.id = fields.id ?? "";
    this.parentId = fields.parentId ?? null;
    this.title = fields.title ?? "";
    this.icon = fields.icon ?? "";
    this.key = fields.key ?? "";
    this.value = fields.value ?? 0;
    this.minValue = fields.minValue ?? 0;
    this.maxValue = fields.maxValue ?? 1;
    this.defaultValue = fields.defaultValue ?? 0;
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.isVip = fields.isVip ?? false;
    this.isExpanded = fields.isExpanded ?? false;
    this.isChildItem = fields.isChildItem ?? false;
    this.reason = fields.reason ?? "";
    this.config = Object.freeze({ ...(fields.config ?? {}) });
  }

  static fromJson(json: unknown): BeautyRecommendEffectItem {
    const map = asJsonMap(json, "BeautyRecommendEffectItem");
    return new BeautyRecommendEffectItem({
      id: readString(map, "id"),
      parentId: readOptionalString(map, "parentId"),
      title: readString(map, "title"),
      icon: readString(map, "icon"),
      key: readString(map, "key"),
      value: readNumber(map, "value"),
      minValue: readNumber(map, "minValue"),
      maxValue: readNumber(map, "maxValue", 1),
      defaultValue: readNumber(map, "defaultValue"),
      items: readList(map, "items", (item, i) => BeautyRecommendEffectItem.fromJson(mapItem(item, i))),
      isVip: readBool(map, "isVip"),
      isExpanded: readBool(map, "isExpanded"),
      isChildItem: readBool(map, "isChildItem"),
      reason: readString(map, "reason"),
      config: readOptionalMap(map, "config") ?? {},
    });
  }

  /** The form the host applies: the recommended strength becomes the default, at every depth. */
  toNativeModel(): BeautyRecommendEffectItem {
    return new BeautyRecommendEffectItem({
      ...this.fields(),
      defaultValue: this.value,
      items: this.items.map((item) => item.toNativeModel()),
    });
  }

  private fields(): BeautyRecommendEffectFields {
    return {
      id: this.id,
      parentId: this.parentId,
      title: this.title,
      icon: this.icon,
      key: this.key,
      value: this.value,
      minValue: this.minValue,
      maxValue: this.maxValue,
      defaultValue: this.defaultValue,
      items: this.items,
      isVip: this.isVip,
      isExpanded: this.isExpanded,
      isChildItem: this.isChildItem,
      reason: this.reason,
      config: this.config,
    };
  }

  toJson(): JsonMap {
    return {
      ...this.fields(),
      items: this.items.map((item) => item.toJson()),
      config: { ...this.config },
    };
  }
}

export class BeautyRecommendFilter extends ValueRecord {
  protected readonly recordName = "BeautyRecommendFilter";
  constructor(
    readonly title = "",
    readonly key = "",
    readonly value = 0,
  ) {
    super();
  }

  static fromJson(json: unknown): BeautyRecommendFilter {
    const map = asJsonMap(json, "BeautyRecommendFilter");
    return new BeautyRecommendFilter(
      readString(map, "title"),
      readString(map, "key"),
      readNumber(map, "value"),
    );
  }

  toJson(): JsonMap {
    return { title: this.title, key: this.key, value: this.value };
  }
}

/** The answer to the host; the reply's data has the same shape. */
export class BeautyRecommendResult extends ValueRecord {
  protected readonly recordName: string = "BeautyRecommendResult";
  readonly recommendations: readonly BeautyRecommendEffectItem[];

  constructor(
    readonly detected: boolean,
    readonly hasFace: boolean,
    readonly message: string | null,
    readonly species: string | null,
    recommendations: readonly BeautyRecommendEffectItem[],
    readonly filter: BeautyRecommendFilter | null,
  ) {
    super();
    this.recommendations = Object.freeze([...recommendations]);
  }

  toJson(): JsonMap {
    return {
      detected: this.detected,
      hasFace: this.hasFace,
      message: this.message,
      species: this.species,
      recommendations: this.recommendations.map((item) => item.toJson()),
      filter: this.filter?.toJson() ?? null,
    };
  }
}

/** The data of the service's reply. */
export class BeautyRecommendResponseData extends BeautyRecommendResult {
  protected override readonly recordName = "BeautyRecommendResponseData";

  static fromJson(json: unknown): BeautyRecommendResponseData {
    const map = asJsonMap(json, "BeautyRecommendResponseData");
    const filter = readOptionalMap(map, "filter");
    return new BeautyRecommendResponseData(
      readBool(map, "detected"),
      readBool(map, "hasFace"),
      readOptionalString(map, "message"),
      readOptionalString(map, "species"),
      readList(map, "recommendations", (item, i) => BeautyRecommendEffectItem.fromJson(mapItem(item, i))),
      filter ? BeautyRecommendFilter.fromJson(filter) : null,
    );
  }

  toNativeResult(): BeautyRecommendResult {
    return new BeautyRecommendResult(
      this.detected,
      this.hasFace,
      this.message,
      this.species,
      this.recommendations.map((item) => item.toNativeModel()),
      this.filter,
    );
  }
}
