import { bool, int, list, optionalRecord, record, recordList, text } from "@core/utils/record";

/** One tab of the studio's home; its key lists the tab's templates. */
export class AiPhotoHomeTab extends record(
  "AiPhotoHomeTab",
  { key: text(), name: text() },
  { args: ["key", "name"] },
) {}

/** One sample image of a template. */
export class AiPhotoHomeTemplateImage extends record(
  "AiPhotoHomeTemplateImage",
  { url: text() },
  { args: ["url"] },
) {}

/** A template of the studio: its key, sample images, price per photo and layout. */
export class AiPhotoHomeTemplate extends record("AiPhotoHomeTemplate", {
  name: text(),
  tags: list(text()),
  abilityKey: text(),
  memberOnly: bool(),
  singlePhotoPointsPrice: int(),
  images: recordList(AiPhotoHomeTemplateImage),
  appearanceCategory: int(),
  templateCategory: text(),
  aspectRatio: text("3:4"),
}) {
  declare static readonly fromJson: (json: unknown) => AiPhotoHomeTemplate;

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
}

export class GetHomeTabsReply extends record(
  "GetHomeTabsReply",
  { tabs: recordList(AiPhotoHomeTab) },
  { args: ["tabs"] },
) {}

/** A page of one tab's templates; one malformed template fails the whole page. */
export class ListHomeTabTemplatesReply extends record(
  "ListHomeTabTemplatesReply",
  { templates: recordList(AiPhotoHomeTemplate), nextCursor: text(), hasMore: bool() },
  { args: ["templates", "nextCursor", "hasMore"] },
) {}

export class GetHomeTemplateDetailReply extends record(
  "GetHomeTemplateDetailReply",
  { template: optionalRecord(AiPhotoHomeTemplate) },
  { args: ["template"] },
) {}
