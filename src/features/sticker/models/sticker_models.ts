import {
  type Codec,
  nonBlankText,
  readableList,
  record,
  required,
  requiredRecord,
  text,
} from "@core/utils/record";

/** One entry of a user's sticker index: a non-blank id and file name, read trimmed. */
export class StickerCache extends record(
  "StickerCache",
  { id: required(nonBlankText()), fileName: required(nonBlankText()) },
  { args: ["id", "fileName"] },
) {
  declare static readonly fromJson: (json: unknown) => StickerCache;
}

/** A user's sticker index: a broken entry is skipped, so one bad write loses only itself. */
export const stickerIndex: Codec<readonly StickerCache[]> = readableList(requiredRecord(StickerCache));

/** A sticker as handed out to the page and the host: its index entry and the path of its file. */
export class StickerPhoto extends record(
  "StickerPhoto",
  { id: required(text()), fileName: required(text()), path: required(text()) },
  { args: ["id", "fileName", "path"] },
) {}
