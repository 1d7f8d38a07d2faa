import { record, text } from "@core/utils/record";

/** One uploaded file: its object key in the bucket and its public URL. */
export class UploadFileResult extends record(
  "UploadFileResult",
  { key: text(), url: text() },
  { args: ["key", "url"] },
) {}
