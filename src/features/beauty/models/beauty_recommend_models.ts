import {
  bool,
  codec,
  double,
  lazyRecordList,
  mapOf,
  optional,
  optionalRecord,
  type RecordInit,
  record,
  recordList,
  text,
} from "@core/utils/record";

/** One effect, or a group of effects nested through `items`; `config` is kept as the server sent it. */
export class BeautyRecommendEffectItem extends record("BeautyRecommendEffectItem", {
  id: text(),
  parentId: optional(text()),
  title: text(),
  icon: text(),
  key: text(),
  value: double(),
  minValue: double(),
  maxValue: double(1),
  defaultValue: double(),
  items: lazyRecordList((json): unknown => BeautyRecommendEffectItem.fromJson(json)),
  isVip: bool(),
  isExpanded: bool(),
  isChildItem: bool(),
  reason: text(),
  config: mapOf(codec<unknown>(null, (value) => value)),
}) {
  declare static readonly fromJson: (json: unknown) => BeautyRecommendEffectItem;
  declare readonly items: readonly BeautyRecommendEffectItem[];

  /** The form the host applies: the recommended strength becomes the default, at every depth. */
  toNativeModel(): BeautyRecommendEffectItem {
    return this.copyWith({
      defaultValue: this.value,
      items: this.items.map((item) => item.toNativeModel()),
    });
  }
}

export type BeautyRecommendEffectFields = RecordInit<typeof BeautyRecommendEffectItem.fields>;

export class BeautyRecommendFilter extends record(
  "BeautyRecommendFilter",
  { title: text(), key: text(), value: double() },
  { args: ["title", "key", "value"] },
) {}

const resultFields = {
  detected: bool(),
  hasFace: bool(),
  message: optional(text()),
  species: optional(text()),
  recommendations: recordList(BeautyRecommendEffectItem),
  filter: optionalRecord(BeautyRecommendFilter),
};

const resultArgs = ["detected", "hasFace", "message", "species", "recommendations", "filter"] as const;

/** The answer to the host; the reply's data has the same shape. */
export class BeautyRecommendResult extends record("BeautyRecommendResult", resultFields, {
  args: resultArgs,
}) {}

/** The data of the service's reply. */
export class BeautyRecommendResponseData extends record("BeautyRecommendResponseData", resultFields, {
  args: resultArgs,
}) {
  declare static readonly fromJson: (json: unknown) => BeautyRecommendResponseData;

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
