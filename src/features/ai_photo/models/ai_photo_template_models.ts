import {
  asJsonMap,
  type JsonMap,
  readBool,
  readInt,
  readList,
  readOptionalMap,
  readOptionalString,
  readString,
  stringItem,
} from "../../../core/utils/json_fields";
import { ValueRecord } from "../../../core/utils/value_record";

/** One tab of the studio's home; its key lists the tab's templates. */
export class AiPhotoHomeTab extends ValueRecord {
  protected readonly recordName = "AiPhotoHomeTab";
  constructor(
    readonly key = "",
    readonly name = "",
  ) {
    super();
  }

  static fromJson(json: unknown): AiPhotoHomeTab {
    const map = asJsonMap(json, "AiPhotoHomeTab");
    return new AiPhotoHomeTab(readString(map, "key"), readString(map, "name"));
  }

  toJson(): JsonMap {
    return { key: this.key, name: this.name };
  }
}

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

export class GetHomeTabsReply extends ValueRecord {
  protected readonly recordName = "GetHomeTabsReply";
  readonly tabs: readonly AiPhotoHomeTab[];

  constructor(tabs: readonly AiPhotoHomeTab[] = []) {
    super();
    this.tabs = Object.freeze([...tabs]);
  }

  static fromJson(json: unknown): GetHomeTabsReply {
    return new GetHomeTabsReply(
      readList(asJsonMap(json, "GetHomeTabsReply"), "tabs", AiPhotoHomeTab.fromJson),
    );
  }

  toJson(): JsonMap {
    return { tabs: this.tabs.map((tab) => tab.toJson()) };
  }
}

/** A page of one tab's templates; one malformed template fails the whole page. */
export class ListHomeTabTemplatesReply extends ValueRecord {
  protected readonly recordName = "ListHomeTabTemplatesReply";
  readonly templates: readonly AiPhotoHomeTemplate[];

  constructor(
    templates: readonly AiPhotoHomeTemplate[] = [],
    readonly nextCursor = "",
    readonly hasMore = false,
  ) {
    super();
    this.templates = Object.freeze([...templates]);
  }

  static fromJson(json: unknown): ListHomeTabTemplatesReply {
    const map = asJsonMap(json, "ListHomeTabTemplatesReply");
    return new ListHomeTabTemplatesReply(
      readList(map, "templates", AiPhotoHomeTemplate.fromJson),
      readString(map, "nextCursor"),
      readBool(map, "hasMore"),
    );
  }

  toJson(): JsonMap {
    return {
      templates: this.templates.map((template) => template.toJson()),
      nextCursor: this.nextCursor,
      hasMore: this.hasMore,
    };
  }
}

export class GetHomeTemplateDetailReply extends ValueRecord {
  protected readonly recordName = "GetHomeTemplateDetailReply";
  constructor(readonly template: AiPhotoHomeTemplate | null = null) {
    super();
  }

  static fromJson(json: unknown): GetHomeTemplateDetailReply {
    const template = readOptionalMap(asJsonMap(json, "GetHomeTemplateDetailReply"), "template");
    return new GetHomeTemplateDetailReply(template ? AiPhotoHomeTemplate.fromJson(template) : null);
  }

  toJson(): JsonMap {
    return { template: this.template?.toJson() ?? null };
  }
}
