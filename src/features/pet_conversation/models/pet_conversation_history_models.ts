import { JsonReadError } from "@core/utils/json_fields";
import {
  bool,
  type Codec,
  codec,
  int,
  keyed,
  type RecordInit,
  record,
  recordList,
  required,
  text,
} from "@core/utils/record";
import type { PetConversationDirection, PetConversationSpecies } from "./pet_conversation_models";

/** "toPet"/"to_pet" and "fromPet"/"from_pet"; anything else fails the read. */
export function _directionFromJson(value: unknown): PetConversationDirection {
  if (value === "toPet" || value === "to_pet") return "toPet";
  if (value === "fromPet" || value === "from_pet") return "fromPet";
  throw new JsonReadError("Invalid argument (mode): Invalid pet conversation direction");
}

function speciesFromJson(value: unknown): PetConversationSpecies {
  if (value === "cat" || value === "dog") return value;
  throw new JsonReadError(`"species": expected "cat" or "dog"`);
}

const two = (n: number) => String(n).padStart(2, "0");

/** Unix seconds as the local "2024/03/05 09:07"; text that is no number (already formatted) stays. */
export function _createdAtFromJson(value: unknown): string {
  let seconds: number | null = null;
  if (typeof value === "number" && Number.isFinite(value)) seconds = Math.trunc(value);
  else if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) {
    seconds = Number.parseInt(value.trim(), 10);
  }
  if (seconds !== null && seconds > 0) {
    const date = new Date(seconds * 1000);
    return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
  }
  return typeof value === "string" ? value : "";
}

/** A value its reader maps strictly; a missing or null key goes through the same reader and fails. */
function strict<T>(read: (value: unknown) => T, fallback: T): Codec<T, true> {
  return required({ ...codec(fallback, read), missing: () => read(null) });
}

/**
 * One past conversation. The controller builds one for a finished dialogue too (empty id and time), which
 * the success panel shows. `createdAt` is as shown ("2024/03/05 09:07"); toPet: `sourceText` is what the
 * user said, `resultText` the pet-friendly wording and `audioUrl` the generated pet-language audio;
 * fromPet: `resultText` is the interpretation and `audioUrl` the pet's recording.
 */
export class PetConversationHistoryRecord extends record("PetConversationHistoryRecord", {
  id: required(text()),
  direction: keyed("mode", strict(_directionFromJson, "toPet")),
  species: strict(speciesFromJson, "cat"),
  // An unreadable time shows as empty text rather than failing the record.
  createdAt: codec("", _createdAtFromJson),
  preview: text(),
  sourceText: text(),
  resultText: text(),
  audioUrl: text(),
  audioDurationSeconds: int(),
}) {}

export type PetConversationHistoryRecordFields = RecordInit<typeof PetConversationHistoryRecord.fields>;

/** One page of the history; one unreadable record fails the whole reply. */
export class PetConversationHistoryListReply extends record(
  "PetConversationHistoryListReply",
  { items: recordList(PetConversationHistoryRecord), nextCursor: text(), hasMore: bool() },
  { args: ["items", "nextCursor", "hasMore"] },
) {}
