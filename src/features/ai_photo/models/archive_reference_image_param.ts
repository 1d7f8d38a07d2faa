import { bool, record, text } from "@core/utils/record";

/** One reference photo of a pet or face archive, with the quality evaluation's verdict on it. */
export class ArchiveReferenceImageParam extends record(
  "ArchiveReferenceImageParam",
  { url: text(), selected: bool(), subject: text() },
  { args: ["url", "selected", "subject"] },
) {}
