import {
  bool,
  codec,
  int,
  list,
  optional,
  optionalRecord,
  record,
  recordList,
  required,
  text,
} from "@core/utils/record";
import { enumText } from "@core/utils/value_record";

/**
 * The lenient integer of the pet avatar models: an integer as it is, another number truncated toward zero,
 * a text holding a decimal or "0x" hexadecimal integer (blanks around it ignored); anything else 0.
 */
export function intFromJson(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== "string") return 0;
  const text = value.trim();
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(text);
  if (!match) return 0;
  const magnitude = match[2] !== undefined ? Number.parseInt(match[2], 16) : Number.parseInt(match[3], 10);
  if (!Number.isFinite(magnitude)) return 0;
  return match[1] === "-" ? -magnitude : magnitude;
}

/** A field read leniently through `intFromJson`, never failing the reader. */
function avatarInt() {
  return codec(0, (value) => intFromJson(value));
}

/** The avatar's species on the wire. */
export const PetAvatarSpecies = { unspecified: 0, cat: 1, dog: 2 } as const;
export type PetAvatarSpecies = (typeof PetAvatarSpecies)[keyof typeof PetAvatarSpecies];

const speciesValues: readonly PetAvatarSpecies[] = [0, 1, 2];

/** Any JSON value: a number compared as it is (1.0 is a cat), anything else by its text read as an integer. */
export function petAvatarSpeciesFromValue(value: unknown): PetAvatarSpecies {
  let number: number;
  if (typeof value === "number") number = value;
  else if (value === null || value === undefined) number = intFromJson("");
  else number = intFromJson(typeof value === "string" ? value : JSON.stringify(value));
  return speciesValues.find((species) => species === number) ?? PetAvatarSpecies.unspecified;
}

export function petAvatarSpeciesText(species: PetAvatarSpecies): string {
  return enumText("PetAvatarSpecies", PetAvatarSpecies, species);
}

/** Where the generation of one action stands; models keep the raw number. */
export const PetAvatarActionStatus = {
  unknown: 0,
  initial: 1,
  processing: 2,
  succeeded: 3,
  failed: 4,
} as const;
export type PetAvatarActionStatus = (typeof PetAvatarActionStatus)[keyof typeof PetAvatarActionStatus];

export function petAvatarActionStatusFromValue(value: number): PetAvatarActionStatus {
  return value === 1 || value === 2 || value === 3 || value === 4 ? value : PetAvatarActionStatus.unknown;
}

export function petAvatarActionStatusText(status: PetAvatarActionStatus): string {
  return enumText("PetAvatarActionStatus", PetAvatarActionStatus, status);
}

/** One generated action image of one avatar. */
export class PetAvatarActionResult extends record("PetAvatarActionResult", {
  id: text(),
  avatarId: text(),
  actionKey: text(),
  name: text(),
  resultUrl: text(),
  status: int(),
  errorMessage: text(),
  createdAt: avatarInt(),
  updatedAt: avatarInt(),
}) {
  declare static readonly fromJson: (json: unknown) => PetAvatarActionResult;

  get statusValue(): PetAvatarActionStatus {
    return petAvatarActionStatusFromValue(this.status);
  }

  /** Generated, with an image to show. */
  get isAvailable(): boolean {
    return this.statusValue === PetAvatarActionStatus.succeeded && this.resultUrl.trim() !== "";
  }
}

const avatarFields = {
  id: text(),
  petId: text(),
  name: text(),
  sourceImageUrl: text(),
  isHome: bool(),
  /** Blank: the idle image is a random one. */
  idleActionKey: text(),
  species: avatarInt(),
  isDefault: bool(),
};

const { id, petId, ...avatarLooks } = avatarFields;

/** One avatar with all its action results: the element of the avatar list. */
export class PetAvatarWithActions extends record("PetAvatarWithActions", {
  id,
  petId,
  petName: text(),
  ...avatarLooks,
  actions: recordList(PetAvatarActionResult),
}) {
  declare static readonly fromJson: (json: unknown) => PetAvatarWithActions;

  /** Every result still waiting for its image (and at least one result). */
  get isAllActionsProcessing(): boolean {
    if (this.actions.length === 0) return false;
    return this.actions.every((a) => {
      const status = a.statusValue;
      return status === PetAvatarActionStatus.initial || status === PetAvatarActionStatus.processing;
    });
  }

  get hasAvailableActionResult(): boolean {
    return this.actions.some((a) => a.isAvailable);
  }

  /** The succeeded results that have a name, in order: the chips and the edit sheet offer these. */
  get succeededActions(): PetAvatarActionResult[] {
    return this.actions.filter(
      (a) => a.statusValue === PetAvatarActionStatus.succeeded && a.name.trim() !== "",
    );
  }
}

/** One entry of the action catalogue; `pointsPrice` is before any member discount. */
export class PetAvatarAction extends record(
  "PetAvatarAction",
  { id: text(), name: text(), exampleImageUrl: text(), pointsPrice: avatarInt() },
  { args: ["id", "name", "exampleImageUrl", "pointsPrice"] },
) {}

/** An avatar without its results, as the generate and update replies give it. */
export class PetAvatarInfo extends record("PetAvatarInfo", avatarFields) {}

export class ListPetAvatarsReply extends record(
  "ListPetAvatarsReply",
  { avatars: recordList(PetAvatarWithActions) },
  { args: ["avatars"] },
) {}

export class ListPetAvatarActionsReply extends record(
  "ListPetAvatarActionsReply",
  { actions: recordList(PetAvatarAction) },
  { args: ["actions"] },
) {}

export class ListPetAvatarActionResultsReply extends record(
  "ListPetAvatarActionResultsReply",
  { actions: recordList(PetAvatarActionResult) },
  { args: ["actions"] },
) {}

export class GeneratePetAvatarActionResultsReply extends record(
  "GeneratePetAvatarActionResultsReply",
  { avatar: optionalRecord(PetAvatarInfo), actions: recordList(PetAvatarActionResult) },
  { args: ["avatar", "actions"] },
) {}

export class UpdatePetAvatarReply extends record(
  "UpdatePetAvatarReply",
  { avatar: optionalRecord(PetAvatarInfo) },
  { args: ["avatar"] },
) {}

/**
 * Asks for action images of an avatar; an empty `avatarId` makes the first generation create the avatar
 * from the photo. Unset keys stay off the wire.
 */
export class GeneratePetAvatarActionResultsRequest extends record(
  "GeneratePetAvatarActionResultsRequest",
  {
    imageUrl: required(text()),
    avatarId: required(text()),
    petId: optional(text()),
    name: optional(text()),
    actionIds: required(list(text())),
    species: required(int()),
  },
  { omitNull: true },
) {}

/** An empty `idleActionKey` shows a random image while idle; unset keys stay off the wire. */
export class UpdatePetAvatarRequest extends record(
  "UpdatePetAvatarRequest",
  {
    avatarId: required(text()),
    name: optional(text()),
    isHome: required(bool()),
    idleActionKey: optional(text()),
  },
  { omitNull: true },
) {}

export class DeletePetAvatarRequest extends record(
  "DeletePetAvatarRequest",
  { avatarId: required(text()) },
  { args: ["avatarId"] },
) {}
