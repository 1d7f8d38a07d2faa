import { isPlainFileName } from "@core/platform/platform_files";
import { JsonReadError } from "@core/utils/json_fields";
import {
  type Codec,
  codec,
  nonBlankText,
  readableList,
  record,
  required,
  requiredRecord,
  text,
} from "@core/utils/record";

const trimmedText = nonBlankText();

/** A file name that names a file in the user's own folder, so no index entry reaches outside it. */
const stickerFileName: Codec<string> = codec("", (value, key) => {
  const name = trimmedText.read(value, key);
  if (!isPlainFileName(name)) throw new JsonReadError(`"${key}" is not a plain file name`);
  return name;
});

/** One entry of a user's sticker index: a non-blank id and a plain file name, read trimmed. */
export class StickerCache extends record(
  "StickerCache",
  { id: required(trimmedText), fileName: required(stickerFileName) },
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
