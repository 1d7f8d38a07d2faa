import { isJsonMap, type JsonMap } from "@core/utils/json_fields";
import { record, required, text } from "@core/utils/record";
import { ValueRecord } from "@core/utils/value_record";

/** One entry of a user's sticker index. */
// Hand-written: its reader gives none for a broken entry instead of failing, which a record reader cannot.
export class StickerCache extends ValueRecord {
  protected readonly recordName = "StickerCache";

  constructor(
    readonly id: string,
    readonly fileName: string,
  ) {
    super();
  }

  /** An entry with a non-blank id and file name (trimmed), else none: a broken entry is skipped. */
  static fromJson(json: unknown): StickerCache | null {
    if (!isJsonMap(json)) return null;
    const id = typeof json.id === "string" ? json.id.trim() : "";
    const fileName = typeof json.fileName === "string" ? json.fileName.trim() : "";
    return id === "" || fileName === "" ? null : new StickerCache(id, fileName);
  }

  toJson(): JsonMap {
    return { id: this.id, fileName: this.fileName };
  }
}

/** A sticker as handed out to the page and the host: its index entry and the path of its file. */
export class StickerPhoto extends record(
  "StickerPhoto",
  { id: required(text()), fileName: required(text()), path: required(text()) },
  { args: ["id", "fileName", "path"] },
) {}
