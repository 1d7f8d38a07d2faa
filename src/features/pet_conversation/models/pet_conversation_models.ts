import {
  asJsonMap,
  type JsonMap,
  lenientInt,
  readBool,
  readList,
  readOptionalBool,
  readOptionalMap,
  readRequiredString,
  readString,
} from "@core/utils/json_fields";
import { ValueRecord } from "@core/utils/value_record";

/** The phase of the conversation tab. */
export type PetConversationPhase = "idle" | "recording" | "recorded" | "processing" | "success" | "failed";

/** Why a conversation failed; the only reason there is. */
export type PetConversationFailureReason = "generic";

/** The pet kind of a conversation; the value is also what the REST calls send as "species". */
export type PetConversationSpecies = "cat" | "dog";

export const PetConversationSpecies = {
  cat: "cat",
  dog: "dog",
  /** The voice-pack tab's order. */
  values: ["cat", "dog"] as readonly PetConversationSpecies[],
  apiValue(species: PetConversationSpecies): string {
    return species;
  },
} as const;

/** Who speaks: the user to the pet, or the pet to the user. */
export type PetConversationDirection = "toPet" | "fromPet";

const directionApiValues: Readonly<Record<PetConversationDirection, string>> = {
  toPet: "to_pet",
  fromPet: "from_pet",
};

export const PetConversationDirection = {
  toPet: "toPet",
  fromPet: "fromPet",
  apiValue(direction: PetConversationDirection): string {
    return directionApiValues[direction];
  },
} as const;

/** The body of the dialogue call; every key goes out, empty ones too. */
export class PetConversationDialogueRequest extends ValueRecord {
  protected readonly recordName = "PetConversationDialogueRequest";
  readonly mode: string;
  readonly species: string;
  readonly text: string;
  readonly audioUrl: string;
  readonly audioDurationSeconds: number;

  constructor(fields: {
    mode: string;
    species: string;
    text: string;
    audioUrl: string;
    audioDurationSeconds: number;
  }) {
    super();
    this.mode = fields.mode;
    this.species = fields.species;
    this.text = fields.text;
    this.audioUrl = fields.audioUrl;
    this.audioDurationSeconds = fields.audioDurationSeconds;
  }

  toJson(): JsonMap {
    return {
      mode: this.mode,
      species: this.species,
      text: this.text,
      audioUrl: this.audioUrl,
      audioDurationSeconds: this.audioDurationSeconds,
    };
  }
}

export interface PetConversationDialogueResultFields {
  mode: string;
  species: string;
  petFriendlyText?: string;
  audioUrl?: string;
  audioMimeType?: string;
  processable?: boolean | null;
  interpretation?: string;
}

/** The server's answer to one dialogue. */
export class PetConversationDialogueResult extends ValueRecord {
  protected readonly recordName = "PetConversationDialogueResult";
  readonly mode: string;
  readonly species: string;
  readonly petFriendlyText: string;
  /** toPet: the generated pet-language audio. */
  readonly audioUrl: string;
  readonly audioMimeType: string;
  /** Absent counts as processable: only an explicit false fails a fromPet result. */
  readonly processable: boolean | null;
  readonly interpretation: string;

  constructor(fields: PetConversationDialogueResultFields) {
    super();
    this.mode = fields.mode;
    this.species = fields.species;
    this.petFriendlyText = fields.petFriendlyText ?? "";
    this.audioUrl = fields.audioUrl ?? "";
    this.audioMimeType = fields.audioMimeType ?? "";
    this.processable = fields.processable ?? null;
    this.interpretation = fields.interpretation ?? "";
  }

  static fromJson(json: unknown): PetConversationDialogueResult {
    const map = asJsonMap(json, "PetConversationDialogueResult");
    return new PetConversationDialogueResult({
      mode: readRequiredString(map, "mode"),
      species: readRequiredString(map, "species"),
      petFriendlyText: readString(map, "petFriendlyText"),
      audioUrl: readString(map, "audioUrl"),
      audioMimeType: readString(map, "audioMimeType"),
      processable: readOptionalBool(map, "processable"),
      interpretation: readString(map, "interpretation"),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      mode: this.mode,
      species: this.species,
      petFriendlyText: this.petFriendlyText,
      audioUrl: this.audioUrl,
      audioMimeType: this.audioMimeType,
    };
    if (this.processable !== null) json.processable = this.processable;
    json.interpretation = this.interpretation;
    return json;
  }
}

export class PetConversationDialogueReply extends ValueRecord {
  protected readonly recordName = "PetConversationDialogueReply";

  constructor(readonly result: PetConversationDialogueResult | null = null) {
    super();
  }

  static fromJson(json: unknown): PetConversationDialogueReply {
    const result = readOptionalMap(asJsonMap(json, "PetConversationDialogueReply"), "result");
    return new PetConversationDialogueReply(result ? PetConversationDialogueResult.fromJson(result) : null);
  }

  toJson(): JsonMap {
    return { result: this.result?.toJson() ?? null };
  }
}

/** The texts under the conversation card. */
export class PetConversationDisplayConfig extends ValueRecord {
  protected readonly recordName = "PetConversationDisplayConfig";

  constructor(
    readonly disclaimerText = "",
    readonly freeUsageText = "",
    readonly showFreeUsageText = false,
  ) {
    super();
  }

  static fromJson(json: unknown): PetConversationDisplayConfig {
    const map = asJsonMap(json, "PetConversationDisplayConfig");
    return new PetConversationDisplayConfig(
      readString(map, "disclaimerText"),
      readString(map, "freeUsageText"),
      readBool(map, "showFreeUsageText"),
    );
  }

  toJson(): JsonMap {
    return {
      disclaimerText: this.disclaimerText,
      freeUsageText: this.freeUsageText,
      showFreeUsageText: this.showFreeUsageText,
    };
  }
}

/** A credential is renewed this long before it runs out. */
export const asrCredentialRenewalMarginMs = 300_000;

export interface PetConversationAsrCredentialFields {
  appID?: string;
  secretID?: string;
  secretKey?: string;
  token?: string;
  /** Unix seconds. */
  expiredTime?: number;
}

/**
 * A temporary speech-recognition credential for the host's recogniser. It lives in memory only, and its
 * text form leaves the secret key and the token out.
 */
export class PetConversationAsrCredential extends ValueRecord {
  protected readonly recordName = "PetConversationAsrCredential";
  readonly appID: string;
  readonly secretID: string;
  readonly secretKey: string;
  readonly token: string;
  readonly expiredTime: number;

  constructor(fields: PetConversationAsrCredentialFields = {}) {
    super();
    this.appID = fields.appID ?? "";
    this.secretID = fields.secretID ?? "";
    this.secretKey = fields.secretKey ?? "";
    this.token = fields.token ?? "";
    this.expiredTime = fields.expiredTime ?? 0;
  }

  static fromJson(json: unknown): PetConversationAsrCredential {
    const map = asJsonMap(json, "PetConversationAsrCredential");
    return new PetConversationAsrCredential({
      appID: readString(map, "appId"),
      secretID: readString(map, "secretId"),
      secretKey: readString(map, "secretKey"),
      token: readString(map, "token"),
      expiredTime: lenientInt(map.expiredTime, 0),
    });
  }

  /** Complete, and more than 300 s away from its expiry. */
  isUsableAt(nowMs: number): boolean {
    const complete = [this.appID, this.secretID, this.secretKey, this.token].every((v) => v.trim() !== "");
    if (!complete || this.expiredTime <= 0) return false;
    return nowMs < this.expiredTime * 1000 - asrCredentialRenewalMarginMs;
  }

  get isUsable(): boolean {
    return this.isUsableAt(Date.now());
  }

  /** What starts the host's speech recording; the expiry is not passed. */
  get nativeArguments(): Record<string, string> {
    return { appId: this.appID, secretId: this.secretID, secretKey: this.secretKey, token: this.token };
  }

  protected override textFields(): [string, unknown][] {
    return [
      ["appID", this.appID],
      ["secretID", this.secretID],
      ["expiredTime", this.expiredTime],
    ];
  }

  toJson(): JsonMap {
    return {
      appId: this.appID,
      secretId: this.secretID,
      secretKey: this.secretKey,
      token: this.token,
      expiredTime: this.expiredTime,
    };
  }
}

export interface PetVoicePackItemFields {
  id: string;
  title: string;
  imageUrl?: string;
  audioUrl?: string;
  vipOnly?: boolean;
}

/** One looping clip of a voice-pack section. */
export class PetVoicePackItem extends ValueRecord {
  protected readonly recordName = "PetVoicePackItem";
  readonly id: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly audioUrl: string;
  /** A member-only clip. */
  readonly vipOnly: boolean;

  constructor(fields: PetVoicePackItemFields) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl ?? "";
    this.audioUrl = fields.audioUrl ?? "";
    this.vipOnly = fields.vipOnly ?? false;
  }

  static fromJson(json: unknown): PetVoicePackItem {
    const map = asJsonMap(json, "PetVoicePackItem");
    return new PetVoicePackItem({
      id: readRequiredString(map, "id"),
      title: readRequiredString(map, "title"),
      imageUrl: readString(map, "imageUrl"),
      audioUrl: readString(map, "audioUrl"),
      vipOnly: readBool(map, "vipOnly"),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      imageUrl: this.imageUrl,
      audioUrl: this.audioUrl,
      vipOnly: this.vipOnly,
    };
  }
}

export class PetVoicePackSection extends ValueRecord {
  protected readonly recordName = "PetVoicePackSection";
  readonly items: readonly PetVoicePackItem[];

  constructor(
    readonly id: string,
    readonly title: string,
    items: readonly PetVoicePackItem[] = [],
  ) {
    super();
    this.items = Object.freeze([...items]);
  }

  static fromJson(json: unknown): PetVoicePackSection {
    const map = asJsonMap(json, "PetVoicePackSection");
    return new PetVoicePackSection(
      readRequiredString(map, "id"),
      readRequiredString(map, "title"),
      readList(map, "items", PetVoicePackItem.fromJson),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title, items: this.items.map((item) => item.toJson()) };
  }
}

export class PetVoicePackListReply extends ValueRecord {
  protected readonly recordName = "PetVoicePackListReply";
  readonly sections: readonly PetVoicePackSection[];

  constructor(sections: readonly PetVoicePackSection[] = []) {
    super();
    this.sections = Object.freeze([...sections]);
  }

  static fromJson(json: unknown): PetVoicePackListReply {
    return new PetVoicePackListReply(
      readList(asJsonMap(json, "PetVoicePackListReply"), "sections", PetVoicePackSection.fromJson),
    );
  }

  toJson(): JsonMap {
    return { sections: this.sections.map((section) => section.toJson()) };
  }
}
