import {
  asJsonMap,
  type JsonMap,
  readBool,
  readInt,
  readList,
  readOptionalString,
  readString,
  stringItem,
} from "../../../core/utils/json_fields";
import { ValueRecord } from "../../../core/utils/value_record";

/** One sample image of a template. */
export class AiPhotoHomeTemplateImage extends ValueRecord {
  protected readonly recordName = "AiPhotoHomeTemplateImage";
  constructor(readonly url = "") {
    super();
  }

  static fromJson(json: unknown): AiPhotoHomeTemplateImage {
    return new AiPhotoHomeTemplateImage(readString(asJsonMap(json, "AiPhotoHomeTemplateImage"), "url"));
  }

  toJson(): JsonMap {
    return { url: this.url };
  }
}

export interface AiPhotoHomeTemplateFields {
  name?: string;
  tags?: readonly string[];
  abilityKey?: string;
  memberOnly?: boolean;
  singlePhotoPointsPrice?: number;
  images?: readonly AiPhotoHomeTemplateImage[];
  appearanceCategory?: number;
  templateCategory?: string;
  aspectRatio?: string;
}

/** A template of the studio: its key, sample images, price per photo and layout. */
export class AiPhotoHomeTemplate extends ValueRecord {
  protected readonly recordName = "AiPhotoHomeTemplate";
  readonly name: string;
  readonly tags: readonly string[];
  readonly abilityKey: string;
  readonly memberOnly: boolean;
  readonly singlePhotoPointsPrice: number;
  readonly images: readonly AiPhotoHomeTemplateImage[];
  readonly appearanceCategory: number;
  readonly templateCategory: string;
  readonly aspectRatio: string;

  constructor(fields: AiPhotoHomeTemplateFields = {}) {
    super();
    this.name = fields.name ?? "";
    this.tags = Object.freeze([...(fields.tags ?? [])]);
    this.abilityKey = fields.abilityKey ?? "";
    this.memberOnly = fields.memberOnly ?? false;
    this.singlePhotoPointsPrice = fields.singlePhotoPointsPrice ?? 0;
    this.images = Object.freeze([...(fields.images ?? [])]);
    this.appearanceCategory = fields.appearanceCategory ?? 0;
    this.templateCategory = fields.templateCategory ?? "";
    this.aspectRatio = fields.aspectRatio ?? "3:4";
  }

  static fromJson(json: unknown): AiPhotoHomeTemplate {
    const map = asJsonMap(json, "AiPhotoHomeTemplate");
    return new AiPhotoHomeTemplate({
      name: readString(map, "name"),
      tags: readList(map, "tags", stringItem),
      abilityKey: readString(map, "abilityKey"),
      memberOnly: readBool(map, "memberOnly"),
      singlePhotoPointsPrice: readInt(map, "singlePhotoPointsPrice"),
      images: readList(map, "images", AiPhotoHomeTemplateImage.fromJson),
      appearanceCategory: readInt(map, "appearanceCategory"),
      templateCategory: readString(map, "templateCategory"),
      aspectRatio: readOptionalString(map, "aspectRatio") ?? "3:4",
    });
  }

  /** The first sample image, unchanged; empty without images. */
  get coverUrl(): string {
    return this.images[0]?.url ?? "";
  }

  get previewAspectRatio(): number {
    const ratio = this.aspectRatio.trim();
    if (ratio === "1:1") return 1;
    if (ratio === "9:16") return 0.5625;
    return 0.75;
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      tags: [...this.tags],
      abilityKey: this.abilityKey,
      memberOnly: this.memberOnly,
      singlePhotoPointsPrice: this.singlePhotoPointsPrice,
      images: this.images.map((image) => image.toJson()),
      appearanceCategory: this.appearanceCategory,
      templateCategory: this.templateCategory,
      aspectRatio: this.aspectRatio,
    };
  }
}
