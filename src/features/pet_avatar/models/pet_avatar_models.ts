import {
  asJsonMap,
  type JsonMap,
  mapItem,
  readBool,
  readInt,
  readList,
  readOptionalMap,
  readString,
} from "@core/utils/json_fields";
import { enumText, ValueRecord } from "@core/utils/value_record";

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

function lenient(map: JsonMap, key: string): number {
  return intFromJson(map[key]);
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

export interface PetAvatarActionResultFields {
  id?: string;
  avatarId?: string;
  actionKey?: string;
  name?: string;
  resultUrl?: string;
  status?: number;
  errorMessage?: string;
  createdAt?: number;
  updatedAt?: number;
}

/** One generated action image of one avatar. */
export class PetAvatarActionResult extends ValueRecord {
  protected readonly recordName = "PetAvatarActionResult";
  readonly id: string;
  readonly avatarId: string;
  readonly actionKey: string;
  readonly name: string;
  readonly resultUrl: string;
  readonly status: number;
  readonly errorMessage: string;
  readonly createdAt: number;
  readonly updatedAt: number;

  constructor(fields: PetAvatarActionResultFields = {}) {
    super();
    this.id = fields.id ?? "";
    this.avatarId = fields.avatarId ?? "";
    this.actionKey = fields.actionKey ?? "";
    this.name = fields.name ?? "";
    this.resultUrl = fields.resultUrl ?? "";
    this.status = fields.status ?? 0;
    this.errorMessage = fields.errorMessage ?? "";
    this.createdAt = fields.createdAt ?? 0;
    this.updatedAt = fields.updatedAt ?? 0;
  }

  static fromJson(json: unknown): PetAvatarActionResult {
    const map = asJsonMap(json, "PetAvatarActionResult");
    return new PetAvatarActionResult({
      id: readString(map, "id"),
      avatarId: readString(map, "avatarId"),
      actionKey: readString(map, "actionKey"),
      name: readString(map, "name"),
      resultUrl: readString(map, "resultUrl"),
      status: readInt(map, "status"),
      errorMessage: readString(map, "errorMessage"),
      createdAt: lenient(map, "createdAt"),
      updatedAt: lenient(map, "updatedAt"),
    });
  }

  get statusValue(): PetAvatarActionStatus {
    return petAvatarActionStatusFromValue(this.status);
  }

  /** Generated, with an image to show. */
  get isAvailable(): boolean {
    return this.statusValue === PetAvatarActionStatus.succeeded && this.resultUrl.trim() !== "";
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      avatarId: this.avatarId,
      actionKey: this.actionKey,
      name: this.name,
      resultUrl: this.resultUrl,
      status: this.status,
      errorMessage: this.errorMessage,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

function readResults(map: JsonMap, key: string): PetAvatarActionResult[] {
  return readList(map, key, (v, i) => PetAvatarActionResult.fromJson(mapItem(v, i)));
}

export interface PetAvatarInfoFields {
  id?: string;
  petId?: string;
  name?: string;
  sourceImageUrl?: string;
  isHome?: boolean;
  idleActionKey?: string;
  species?: number;
  isDefault?: boolean;
}

export interface PetAvatarWithActionsFields extends PetAvatarInfoFields {
  petName?: string;
  actions?: readonly PetAvatarActionResult[];
}

/** One avatar with all its action results: the element of the avatar list. */
export class PetAvatarWithActions extends ValueRecord {
  protected readonly recordName = "PetAvatarWithActions";
  readonly id: string;
  readonly petId: string;
  readonly petName: string;
  readonly name: string;
  readonly sourceImageUrl: string;
  readonly isHome: boolean;
  /** Blank: the idle image is a random one. */
  readonly idleActionKey: string;
  readonly species: number;
  readonly isDefault: boolean;
  readonly actions: readonly PetAvatarActionResult[];

  constructor(fields: PetAvatarWithActionsFields = {}) {
    super();
    this.id = fields.id ?? "";
    this.petId = fields.petId ?? "";
    this.petName = fields.petName ?? "";
    this.name = fields.name ?? "";
    this.sourceImageUrl = fields.sourceImageUrl ?? "";
    this.isHome = fields.isHome ?? false;
    this.idleActionKey = fields.idleActionKey ?? "";
    this.species = fields.species ?? 0;
    this.isDefault = fields.isDefault ?? false;
    this.actions = Object.freeze([...(fields.actions ?? [])]);
  }

  static fromJson(json: unknown): PetAvatarWithActions {
    const map = asJsonMap(json, "PetAvatarWithActions");
    return new PetAvatarWithActions({
      id: readString(map, "id"),
      petId: readString(map, "petId"),
      petName: readString(map, "petName"),
      name: readString(map, "name"),
      sourceImageUrl: readString(map, "sourceImageUrl"),
      isHome: readBool(map, "isHome"),
      idleActionKey: readString(map, "idleActionKey"),
      species: lenient(map, "species"),
      isDefault: readBool(map, "isDefault"),
      actions: readResults(map, "actions"),
    });
  }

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

  protected override textFields(): [string, unknown][] {
    return Object.entries({ ...this.toJson(), actions: this.actions });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      petId: this.petId,
      petName: this.petName,
      name: this.name,
      sourceImageUrl: this.sourceImageUrl,
      isHome: this.isHome,
      idleActionKey: this.idleActionKey,
      species: this.species,
      isDefault: this.isDefault,
      actions: this.actions.map((a) => a.toJson()),
    };
  }
}

/** One entry of the action catalogue. */
export class PetAvatarAction extends ValueRecord {
  protected readonly recordName = "PetAvatarAction";
  constructor(
    readonly id = "",
    readonly name = "",
    readonly exampleImageUrl = "",
    /** Before any member discount. */
    readonly pointsPrice = 0,
  ) {
    super();
  }

  static fromJson(json: unknown): PetAvatarAction {
    const map = asJsonMap(json, "PetAvatarAction");
    return new PetAvatarAction(
      readString(map, "id"),
      readString(map, "name"),
      readString(map, "exampleImageUrl"),
      lenient(map, "pointsPrice"),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      exampleImageUrl: this.exampleImageUrl,
      pointsPrice: this.pointsPrice,
    };
  }
}

/** An avatar without its results, as the generate and update replies give it. */
export class PetAvatarInfo extends ValueRecord {
  protected readonly recordName = "PetAvatarInfo";
  readonly id: string;
  readonly petId: string;
  readonly name: string;
  readonly sourceImageUrl: string;
  readonly isHome: boolean;
  readonly idleActionKey: string;
  readonly species: number;
  readonly isDefault: boolean;

  constructor(fields: PetAvatarInfoFields = {}) {
    super();
    this.id = fields.id ?? "";
    this.petId = fields.petId ?? "";
    this.name = fields.name ?? "";
    this.sourceImageUrl = fields.sourceImageUrl ?? "";
    this.isHome = fields.isHome ?? false;
    this.idleActionKey = fields.idleActionKey ?? "";
    this.species = fields.species ?? 0;
    this.isDefault = fields.isDefault ?? false;
  }

  static fromJson(json: unknown): PetAvatarInfo {
    const map = asJsonMap(json, "PetAvatarInfo");
    return new PetAvatarInfo({
      id: readString(map, "id"),
      petId: readString(map, "petId"),
      name: readString(map, "name"),
      sourceImageUrl: readString(map, "sourceImageUrl"),
      isHome: readBool(map, "isHome"),
      idleActionKey: readString(map, "idleActionKey"),
      species: lenient(map, "species"),
      isDefault: readBool(map, "isDefault"),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      petId: this.petId,
      name: this.name,
      sourceImageUrl: this.sourceImageUrl,
      isHome: this.isHome,
      idleActionKey: this.idleActionKey,
      species: this.species,
      isDefault: this.isDefault,
    };
  }
}

function readAvatarInfo(map: JsonMap): PetAvatarInfo | null {
  const avatar = readOptionalMap(map, "avatar");
  return avatar ? PetAvatarInfo.fromJson(avatar) : null;
}

export class ListPetAvatarsReply extends ValueRecord {
  protected readonly recordName = "ListPetAvatarsReply";
  readonly avatars: readonly PetAvatarWithActions[];

  constructor(avatars: readonly PetAvatarWithActions[] = []) {
    super();
    this.avatars = Object.freeze([...avatars]);
  }

  static fromJson(json: unknown): ListPetAvatarsReply {
    const map = asJsonMap(json, "ListPetAvatarsReply");
    return new ListPetAvatarsReply(
      readList(map, "avatars", (v, i) => PetAvatarWithActions.fromJson(mapItem(v, i))),
    );
  }

  protected override textFields(): [string, unknown][] {
    return [["avatars", this.avatars]];
  }

  toJson(): JsonMap {
    return { avatars: this.avatars.map((a) => a.toJson()) };
  }
}

export class ListPetAvatarActionsReply extends ValueRecord {
  protected readonly recordName = "ListPetAvatarActionsReply";
  readonly actions: readonly PetAvatarAction[];

  constructor(actions: readonly PetAvatarAction[] = []) {
    super();
    this.actions = Object.freeze([...actions]);
  }

  static fromJson(json: unknown): ListPetAvatarActionsReply {
    const map = asJsonMap(json, "ListPetAvatarActionsReply");
    return new ListPetAvatarActionsReply(
      readList(map, "actions", (v, i) => PetAvatarAction.fromJson(mapItem(v, i))),
    );
  }

  protected override textFields(): [string, unknown][] {
    return [["actions", this.actions]];
  }

  toJson(): JsonMap {
    return { actions: this.actions.map((a) => a.toJson()) };
  }
}

export class ListPetAvatarActionResultsReply extends ValueRecord {
  protected readonly recordName = "ListPetAvatarActionResultsReply";
  readonly actions: readonly PetAvatarActionResult[];

  constructor(actions: readonly PetAvatarActionResult[] = []) {
    super();
    this.actions = Object.freeze([...actions]);
  }

  static fromJson(json: unknown): ListPetAvatarActionResultsReply {
    return new ListPetAvatarActionResultsReply(
      readResults(asJsonMap(json, "ListPetAvatarActionResultsReply"), "actions"),
    );
  }

  protected override textFields(): [string, unknown][] {
    return [["actions", this.actions]];
  }

  toJson(): JsonMap {
    return { actions: this.actions.map((a) => a.toJson()) };
  }
}

export class GeneratePetAvatarActionResultsReply extends ValueRecord {
  protected readonly recordName = "GeneratePetAvatarActionResultsReply";
  readonly actions: readonly PetAvatarActionResult[];

  constructor(
    readonly avatar: PetAvatarInfo | null = null,
    actions: readonly PetAvatarActionResult[] = [],
  ) {
    super();
    this.actions = Object.freeze([...actions]);
  }

  static fromJson(json: unknown): GeneratePetAvatarActionResultsReply {
    const map = asJsonMap(json, "GeneratePetAvatarActionResultsReply");
    return new GeneratePetAvatarActionResultsReply(readAvatarInfo(map), readResults(map, "actions"));
  }

  protected override textFields(): [string, unknown][] {
    return [
      ["avatar", this.avatar],
      ["actions", this.actions],
    ];
  }

  toJson(): JsonMap {
    return { avatar: this.avatar?.toJson() ?? null, actions: this.actions.map((a) => a.toJson()) };
  }
}

export class UpdatePetAvatarReply extends ValueRecord {
  protected readonly recordName = "UpdatePetAvatarReply";
  constructor(readonly avatar: PetAvatarInfo | null = null) {
    super();
  }

  static fromJson(json: unknown): UpdatePetAvatarReply {
    return new UpdatePetAvatarReply(readAvatarInfo(asJsonMap(json, "UpdatePetAvatarReply")));
  }

  protected override textFields(): [string, unknown][] {
    return [["avatar", this.avatar]];
  }

  toJson(): JsonMap {
    return { avatar: this.avatar?.toJson() ?? null };
  }
}

export interface GeneratePetAvatarActionResultsRequestFields {
  imageUrl: string;
  /** "" creates a new avatar from the photo. */
  avatarId: string;
  petId?: string | null;
  name?: string | null;
  actionIds: readonly string[];
  species: number;
}

/** Asks for action images of an avatar; with an empty avatar id the first generation creates it. */
export class GeneratePetAvatarActionResultsRequest extends ValueRecord {
  protected readonly recordName = "GeneratePetAvatarActionResultsRequest";
  readonly imageUrl: string;
  readonly avatarId: string;
  readonly petId: string | null;
  readonly name: string | null;
  readonly actionIds: readonly string[];
  readonly species: number;

  constructor(fields: GeneratePetAvatarActionResultsRequestFields) {
    super();
    this.imageUrl = fields.imageUrl;
    this.avatarId = fields.avatarId;
    this.petId = fields.petId ?? null;
    this.name = fields.name ?? null;
    this.actionIds = Object.freeze([...fields.actionIds]);
    this.species = fields.species;
  }

  toJson(): JsonMap {
    return {
      imageUrl: this.imageUrl,
      avatarId: this.avatarId,
      ...(this.petId === null ? {} : { petId: this.petId }),
      ...(this.name === null ? {} : { name: this.name }),
      actionIds: [...this.actionIds],
      species: this.species,
    };
  }
}

export interface UpdatePetAvatarRequestFields {
  avatarId: string;
  name?: string | null;
  isHome: boolean;
  /** "" shows a random image while idle. */
  idleActionKey?: string | null;
}

export class UpdatePetAvatarRequest extends ValueRecord {
  protected readonly recordName = "UpdatePetAvatarRequest";
  readonly avatarId: string;
  readonly name: string | null;
  readonly isHome: boolean;
  readonly idleActionKey: string | null;

  constructor(fields: UpdatePetAvatarRequestFields) {
    super();
    this.avatarId = fields.avatarId;
    this.name = fields.name ?? null;
    this.isHome = fields.isHome;
    this.idleActionKey = fields.idleActionKey ?? null;
  }

  toJson(): JsonMap {
    return {
      avatarId: this.avatarId,
      ...(this.name === null ? {} : { name: this.name }),
      isHome: this.isHome,
      ...(this.idleActionKey === null ? {} : { idleActionKey: this.idleActionKey }),
    };
  }
}

export class DeletePetAvatarRequest extends ValueRecord {
  protected readonly recordName = "DeletePetAvatarRequest";
  constructor(readonly avatarId: string) {
    super();
  }

  toJson(): JsonMap {
    return { avatarId: this.avatarId };
  }
}
