import {
  bool,
  int,
  keyed,
  lenientInteger,
  optional,
  optionalRecord,
  type RecordInit,
  record,
  recordList,
  required,
  text,
} from "@core/utils/record";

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
export class PetConversationDialogueRequest extends record("PetConversationDialogueRequest", {
  mode: required(text()),
  species: required(text()),
  text: required(text()),
  audioUrl: required(text()),
  audioDurationSeconds: required(int()),
}) {}

/**
 * The server's answer to one dialogue. `audioUrl` (toPet) is the generated pet-language audio;
 * `processable` absent counts as processable: only an explicit false fails a fromPet result.
 */
export class PetConversationDialogueResult extends record(
  "PetConversationDialogueResult",
  {
    mode: required(text()),
    species: required(text()),
    petFriendlyText: text(),
    audioUrl: text(),
    audioMimeType: text(),
    processable: optional(bool()),
    interpretation: text(),
  },
  { omitNull: true },
) {}

export type PetConversationDialogueResultFields = RecordInit<typeof PetConversationDialogueResult.fields>;

export class PetConversationDialogueReply extends record(
  "PetConversationDialogueReply",
  { result: optionalRecord(PetConversationDialogueResult) },
  { args: ["result"] },
) {}

/** The texts under the conversation card. */
export class PetConversationDisplayConfig extends record(
  "PetConversationDisplayConfig",
  { disclaimerText: text(), freeUsageText: text(), showFreeUsageText: bool() },
  { args: ["disclaimerText", "freeUsageText", "showFreeUsageText"] },
) {}

/** A credential is renewed this long before it runs out. */
export const asrCredentialRenewalMarginMs = 300_000;

/**
 * A temporary speech-recognition credential for the host's recogniser. It lives in memory only, and its
 * text form leaves the secret key and the token out. `expiredTime` is Unix seconds.
 */
export class PetConversationAsrCredential extends record("PetConversationAsrCredential", {
  appID: keyed("appId", text()),
  secretID: keyed("secretId", text()),
  secretKey: text(),
  token: text(),
  // The credential service sends the expiry as a number or as its text.
  expiredTime: lenientInteger(),
}) {
  declare static readonly fromJson: (json: unknown) => PetConversationAsrCredential;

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

  // Secrets stay out of logs.
  protected textFields(): [string, unknown][] {
    return [
      ["appID", this.appID],
      ["secretID", this.secretID],
      ["expiredTime", this.expiredTime],
    ];
  }
}

/** One looping clip of a voice-pack section; `vipOnly` marks a member-only clip. */
export class PetVoicePackItem extends record("PetVoicePackItem", {
  id: required(text()),
  title: required(text()),
  imageUrl: text(),
  audioUrl: text(),
  vipOnly: bool(),
}) {}

export class PetVoicePackSection extends record(
  "PetVoicePackSection",
  { id: required(text()), title: required(text()), items: recordList(PetVoicePackItem) },
  { args: ["id", "title", "items"] },
) {}

export class PetVoicePackListReply extends record(
  "PetVoicePackListReply",
  { sections: recordList(PetVoicePackSection) },
  { args: ["sections"] },
) {}
