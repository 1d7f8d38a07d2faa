import {
  asJsonMap,
  type JsonMap,
  JsonReadError,
  readBool,
  readInt,
  readList,
  readRequiredString,
  readString,
} from "@core/utils/json_fields";
import { ValueRecord } from "@core/utils/value_record";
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

export interface PetConversationHistoryRecordFields {
  id: string;
  direction: PetConversationDirection;
  species: PetConversationSpecies;
  createdAt?: string;
  preview?: string;
  sourceText?: string;
  resultText?: string;
  audioUrl?: string;
  audioDurationSeconds?: number;
}

/**
 * One past conversation. The controller builds one for a finished dialogue too (empty id and time), which
 * the success panel shows.
 */
export class PetConversationHistoryRecord extends ValueRecord {
  protected readonly recordName = "PetConversationHistoryRecord";
  readonly id: string;
  readonly direction: PetConversationDirection;
  readonly species: PetConversationSpecies;
  /** As shown: "2024/03/05 09:07". */
  readonly createdAt: string;
  readonly preview: string;
  /** toPet: what the user said. */
  readonly sourceText: string;
  /** toPet: the pet-friendly wording; fromPet: the interpretation. */
  readonly resultText: string;
  /** toPet: the generated pet-language audio; fromPet: the pet's recording. */
  readonly audioUrl: string;
  readonly audioDurationSeconds: number;

  constructor(fields: PetConversationHistoryRecordFields) {
    super();
    this.id = fields.id;
    this.direction = fields.direction;
    this.species = fields.species;
    this.createdAt = fields.createdAt ?? "";
    this.preview = fields.preview ?? "";
    this.sourceText = fields.sourceText ?? "";
    this.resultText = fields.resultText ?? "";
    this.audioUrl = fields.audioUrl ?? "";
    this.audioDurationSeconds = fields.audioDurationSeconds ?? 0;
  }

  static fromJson(json: unknown): PetConversationHistoryRecord {
    const map = asJsonMap(json, "PetConversationHistoryRecord");
    return new PetConversationHistoryRecord({
      id: readRequiredString(map, "id"),
      direction: _directionFromJson(map.mode),
      species: speciesFromJson(map.species),
      createdAt: _createdAtFromJson(map.createdAt ?? null),
      preview: readString(map, "preview"),
      sourceText: readString(map, "sourceText"),
      resultText: readString(map, "resultText"),
      audioUrl: readString(map, "audioUrl"),
      audioDurationSeconds: readInt(map, "audioDurationSeconds"),
    });
  }

  protected override textFields(): [string, unknown][] {
    return [
      ["id", this.id],
      ["direction", this.direction],
      ["species", this.species],
      ["createdAt", this.createdAt],
      ["preview", this.preview],
      ["sourceText", this.sourceText],
      ["resultText", this.resultText],
      ["audioUrl", this.audioUrl],
      ["audioDurationSeconds", this.audioDurationSeconds],
    ];
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      mode: this.direction,
      species: this.species,
      createdAt: this.createdAt,
      preview: this.preview,
      sourceText: this.sourceText,
      resultText: this.resultText,
      audioUrl: this.audioUrl,
      audioDurationSeconds: this.audioDurationSeconds,
    };
  }
}

/** One page of the history; one unreadable record fails the whole reply. */
export class PetConversationHistoryListReply extends ValueRecord {
  protected readonly recordName = "PetConversationHistoryListReply";
  readonly items: readonly PetConversationHistoryRecord[];

  constructor(
    items: readonly PetConversationHistoryRecord[] = [],
    readonly nextCursor = "",
    readonly hasMore = false,
  ) {
    super();
    this.items = Object.freeze([...items]);
  }

  static fromJson(json: unknown): PetConversationHistoryListReply {
    const map = asJsonMap(json, "PetConversationHistoryListReply");
    return new PetConversationHistoryListReply(
      readList(map, "items", PetConversationHistoryRecord.fromJson),
      readString(map, "nextCursor"),
      readBool(map, "hasMore"),
    );
  }

  toJson(): JsonMap {
    return {
      items: this.items.map((item) => item.toJson()),
      nextCursor: this.nextCursor,
      hasMore: this.hasMore,
    };
  }
}
