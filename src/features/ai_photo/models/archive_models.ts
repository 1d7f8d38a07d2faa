import {
  asJsonMap,
  type JsonMap,
  readInt,
  readList,
  readOptionalMap,
  readString,
} from "@core/utils/json_fields";
import { readTimestampSeconds } from "@core/utils/timestamp_utils";
import { ValueRecord } from "@core/utils/value_record";
import { ArchiveReferenceImageParam } from "./archive_reference_image_param";

export interface PetFactsFields {
  petId?: string;
  name?: string;
  species?: number;
  breed?: string;
  gender?: number;
  avatarUrl?: string;
  referenceImages?: readonly ArchiveReferenceImageParam[];
  birthday?: number;
  arrivalDate?: number;
}

export interface PetArchiveFields extends PetFactsFields {
  createdAt?: string;
  updatedAt?: string;
  zizoLabel?: string;
  zizoTestId?: string;
}

/** Reads the facts every form of a pet archive carries; only the two dates accept numeric text. */
export function readPetFacts(map: JsonMap): PetFactsFields {
  return {
    petId: readString(map, "petId"),
    name: readString(map, "name"),
    species: readInt(map, "species"),
    breed: readString(map, "breed"),
    gender: readInt(map, "gender"),
    avatarUrl: readString(map, "avatarUrl"),
    referenceImages: readList(map, "referenceImages", ArchiveReferenceImageParam.fromJson),
    birthday: readTimestampSeconds(map, "birthday"),
    arrivalDate: readTimestampSeconds(map, "arrivalDate"),
  };
}

/** Reads the thirteen keys a whole pet archive travels with. */
export function readPetArchiveFields(map: JsonMap): PetArchiveFields {
  return {
    ...readPetFacts(map),
    createdAt: readString(map, "createdAt"),
    updatedAt: readString(map, "updatedAt"),
    zizoLabel: readString(map, "zizoLabel"),
    zizoTestId: readString(map, "zizoTestId"),
  };
}

/** A pet as an archive, a summary entry or a task names it; each form writes its own keys. */
export abstract class PetFacts extends ValueRecord {
  readonly petId: string;
  readonly name: string;
  /** 1 cat, 2 dog; any other value names no species. */
  readonly species: number;
  readonly breed: string;
  /** 1 boy, 2 girl; any other value names no gender. */
  readonly gender: number;
  readonly avatarUrl: string;
  readonly referenceImages: readonly ArchiveReferenceImageParam[];
  /** Unix seconds of the local midnight; 0 when unset. */
  readonly birthday: number;
  /** The day the pet came home, Unix seconds; 0 when unset. */
  readonly arrivalDate: number;

  constructor(fields: PetFactsFields = {}) {
    super();
    this.petId = fields.petId ?? "";
    this.name = fields.name ?? "";
    this.species = fields.species ?? 0;
    this.breed = fields.breed ?? "";
    this.gender = fields.gender ?? 0;
    this.avatarUrl = fields.avatarUrl ?? "";
    this.referenceImages = Object.freeze([...(fields.referenceImages ?? [])]);
    this.birthday = fields.birthday ?? 0;
    this.arrivalDate = fields.arrivalDate ?? 0;
  }

  protected referenceImagesJson(): JsonMap[] {
    return this.referenceImages.map((image) => image.toJson());
  }
}

/**
 * A whole pet archive as the server sends it, in full (`PetProfile`) and as the summary lists it
 * (`AiPhotoPetCandidate`): the two carry the same keys in the same order.
 */
export abstract class PetArchiveRecord extends PetFacts {
  readonly createdAt: string;
  readonly updatedAt: string;
  /** The pet's latest personality type; empty when it has none. */
  readonly zizoLabel: string;
  readonly zizoTestId: string;

  constructor(fields: PetArchiveFields = {}) {
    super(fields);
    this.createdAt = fields.createdAt ?? "";
    this.updatedAt = fields.updatedAt ?? "";
    this.zizoLabel = fields.zizoLabel ?? "";
    this.zizoTestId = fields.zizoTestId ?? "";
  }

  toJson(): JsonMap {
    return {
      petId: this.petId,
      name: this.name,
      species: this.species,
      breed: this.breed,
      gender: this.gender,
      avatarUrl: this.avatarUrl,
      referenceImages: this.referenceImagesJson(),
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      birthday: this.birthday,
      arrivalDate: this.arrivalDate,
      zizoLabel: this.zizoLabel,
      zizoTestId: this.zizoTestId,
    };
  }
}

/** A pet archive as the server returns it. */
export class PetProfile extends PetArchiveRecord {
  protected readonly recordName = "PetProfile";

  static fromJson(json: unknown): PetProfile {
    return new PetProfile(readPetArchiveFields(asJsonMap(json, "PetProfile")));
  }
}

/** One breed of the breed picker; `sortKey` is its index letter. */
export class PetBreed extends ValueRecord {
  protected readonly recordName = "PetBreed";
  constructor(
    readonly name = "",
    readonly sortKey = "",
  ) {
    super();
  }

  static fromJson(json: unknown): PetBreed {
    const map = asJsonMap(json, "PetBreed");
    return new PetBreed(readString(map, "name"), readString(map, "sortKey"));
  }

  toJson(): JsonMap {
    return { name: this.name, sortKey: this.sortKey };
  }
}

export class ListPetBreedsReply extends ValueRecord {
  protected readonly recordName = "ListPetBreedsReply";
  readonly cats: readonly PetBreed[];
  readonly dogs: readonly PetBreed[];

  constructor(cats: readonly PetBreed[] = [], dogs: readonly PetBreed[] = []) {
    super();
    this.cats = Object.freeze([...cats]);
    this.dogs = Object.freeze([...dogs]);
  }

  static fromJson(json: unknown): ListPetBreedsReply {
    const map = asJsonMap(json, "ListPetBreedsReply");
    return new ListPetBreedsReply(
      readList(map, "cats", PetBreed.fromJson),
      readList(map, "dogs", PetBreed.fromJson),
    );
  }

  toJson(): JsonMap {
    return { cats: this.cats.map((b) => b.toJson()), dogs: this.dogs.map((b) => b.toJson()) };
  }
}

export interface PetProfileRequestFields {
  name: string;
  species: number;
  breed: string;
  gender: number;
  avatarUrl: string;
  referenceImages: readonly ArchiveReferenceImageParam[];
  /** Left off the wire when unset. */
  birthday?: number | null;
  arrivalDate?: number | null;
}

/** The body of create-pet-profile; the two dates are left off the wire when unset. */
export class CreatePetProfileRequest extends ValueRecord {
  protected readonly recordName: string = "CreatePetProfileRequest";
  readonly name: string;
  readonly species: number;
  readonly breed: string;
  readonly gender: number;
  readonly avatarUrl: string;
  readonly referenceImages: readonly ArchiveReferenceImageParam[];
  readonly birthday: number | null;
  readonly arrivalDate: number | null;

  constructor(fields: PetProfileRequestFields) {
    super();
    this.name = fields.name;
    this.species = fields.species;
    this.breed = fields.breed;
    this.gender = fields.gender;
    this.avatarUrl = fields.avatarUrl;
    this.referenceImages = Object.freeze([...fields.referenceImages]);
    this.birthday = fields.birthday ?? null;
    this.arrivalDate = fields.arrivalDate ?? null;
  }

  /** Every field under its own name, the unset dates too, which the wire form leaves out. */
  protected override textFields(): [string, unknown][] {
    return [
      ["name", this.name],
      ["species", this.species],
      ["breed", this.breed],
      ["gender", this.gender],
      ["avatarUrl", this.avatarUrl],
      ["referenceImages", this.referenceImages],
      ["birthday", this.birthday],
      ["arrivalDate", this.arrivalDate],
    ];
  }

  toJson(): JsonMap {
    const body: JsonMap = {
      name: this.name,
      species: this.species,
      breed: this.breed,
      gender: this.gender,
      avatarUrl: this.avatarUrl,
      referenceImageUrls: this.referenceImages.map((image) => image.toJson()),
    };
    if (this.birthday !== null) body.birthday = this.birthday;
    if (this.arrivalDate !== null) body.arrivalDate = this.arrivalDate;
    return body;
  }
}

/** The body of update-pet-profile: the archive's id first, then the same keys as a creation. */
export class UpdatePetProfileRequest extends CreatePetProfileRequest {
  protected override readonly recordName = "UpdatePetProfileRequest";

  constructor(
    readonly petId: string,
    fields: PetProfileRequestFields,
  ) {
    super(fields);
  }

  protected override textFields(): [string, unknown][] {
    return [["petId", this.petId], ...super.textFields()];
  }

  override toJson(): JsonMap {
    return { petId: this.petId, ...super.toJson() };
  }
}

export class DeletePetProfileRequest extends ValueRecord {
  protected readonly recordName = "DeletePetProfileRequest";
  constructor(readonly petId: string) {
    super();
  }

  toJson(): JsonMap {
    return { petId: this.petId };
  }
}

function optionalRecord<T>(map: JsonMap, key: string, read: (json: unknown) => T): T | null {
  const value = readOptionalMap(map, key);
  return value ? read(value) : null;
}

export class CreatePetProfileReply extends ValueRecord {
  protected readonly recordName = "CreatePetProfileReply";
  constructor(
    readonly petId = "",
    readonly profile: PetProfile | null = null,
  ) {
    super();
  }

  static fromJson(json: unknown): CreatePetProfileReply {
    const map = asJsonMap(json, "CreatePetProfileReply");
    return new CreatePetProfileReply(
      readString(map, "petId"),
      optionalRecord(map, "profile", PetProfile.fromJson),
    );
  }

  toJson(): JsonMap {
    return { petId: this.petId, profile: this.profile?.toJson() ?? null };
  }
}

/** A reply that carries one archive, written with the archive as null when there is none. */
abstract class ProfileReply<P extends ValueRecord> extends ValueRecord {
  constructor(readonly profile: P | null = null) {
    super();
  }

  toJson(): JsonMap {
    return { profile: this.profile?.toJson() ?? null };
  }
}

function petProfileOf(json: unknown, what: string): PetProfile | null {
  return optionalRecord(asJsonMap(json, what), "profile", PetProfile.fromJson);
}

export class UpdatePetProfileReply extends ProfileReply<PetProfile> {
  protected readonly recordName = "UpdatePetProfileReply";

  static fromJson(json: unknown): UpdatePetProfileReply {
    return new UpdatePetProfileReply(petProfileOf(json, "UpdatePetProfileReply"));
  }
}

export class GetPetProfileReply extends ProfileReply<PetProfile> {
  protected readonly recordName = "GetPetProfileReply";

  static fromJson(json: unknown): GetPetProfileReply {
    return new GetPetProfileReply(petProfileOf(json, "GetPetProfileReply"));
  }
}

export interface FaceProfileFields {
  faceId?: string;
  frontalImageUrl?: string;
  referenceImages?: readonly ArchiveReferenceImageParam[];
  createdAt?: string;
  updatedAt?: string;
}

/** The user's face archive; its JSON is also the route argument of the face photos page. */
export class FaceProfile extends ValueRecord {
  protected readonly recordName = "FaceProfile";
  readonly faceId: string;
  readonly frontalImageUrl: string;
  readonly referenceImages: readonly ArchiveReferenceImageParam[];
  readonly createdAt: string;
  readonly updatedAt: string;

  constructor(fields: FaceProfileFields = {}) {
    super();
    this.faceId = fields.faceId ?? "";
    this.frontalImageUrl = fields.frontalImageUrl ?? "";
    this.referenceImages = Object.freeze([...(fields.referenceImages ?? [])]);
    this.createdAt = fields.createdAt ?? "";
    this.updatedAt = fields.updatedAt ?? "";
  }

  static fromJson(json: unknown): FaceProfile {
    const map = asJsonMap(json, "FaceProfile");
    return new FaceProfile({
      faceId: readString(map, "faceId"),
      frontalImageUrl: readString(map, "frontalImageUrl"),
      referenceImages: readList(map, "referenceImages", ArchiveReferenceImageParam.fromJson),
      createdAt: readString(map, "createdAt"),
      updatedAt: readString(map, "updatedAt"),
    });
  }

  toJson(): JsonMap {
    return {
      faceId: this.faceId,
      frontalImageUrl: this.frontalImageUrl,
      referenceImages: this.referenceImages.map((image) => image.toJson()),
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

export class CreateFaceProfileRequest extends ValueRecord {
  protected readonly recordName = "CreateFaceProfileRequest";
  readonly referenceImages: readonly ArchiveReferenceImageParam[];

  constructor(
    readonly frontalImageUrl: string,
    referenceImages: readonly ArchiveReferenceImageParam[],
  ) {
    super();
    this.referenceImages = Object.freeze([...referenceImages]);
  }

  protected override textFields(): [string, unknown][] {
    return [
      ["frontalImageUrl", this.frontalImageUrl],
      ["referenceImages", this.referenceImages],
    ];
  }

  toJson(): JsonMap {
    return {
      frontalImageUrl: this.frontalImageUrl,
      referenceImageUrls: this.referenceImages.map((image) => image.toJson()),
    };
  }
}

export class DeleteFaceProfileRequest extends ValueRecord {
  protected readonly recordName = "DeleteFaceProfileRequest";
  constructor(readonly faceId: string) {
    super();
  }

  toJson(): JsonMap {
    return { faceId: this.faceId };
  }
}

export class CreateFaceProfileReply extends ValueRecord {
  protected readonly recordName = "CreateFaceProfileReply";
  constructor(
    readonly faceId = "",
    readonly profile: FaceProfile | null = null,
  ) {
    super();
  }

  static fromJson(json: unknown): CreateFaceProfileReply {
    const map = asJsonMap(json, "CreateFaceProfileReply");
    return new CreateFaceProfileReply(
      readString(map, "faceId"),
      optionalRecord(map, "profile", FaceProfile.fromJson),
    );
  }

  toJson(): JsonMap {
    return { faceId: this.faceId, profile: this.profile?.toJson() ?? null };
  }
}

export class GetFaceProfileReply extends ProfileReply<FaceProfile> {
  protected readonly recordName = "GetFaceProfileReply";

  static fromJson(json: unknown): GetFaceProfileReply {
    return new GetFaceProfileReply(
      optionalRecord(asJsonMap(json, "GetFaceProfileReply"), "profile", FaceProfile.fromJson),
    );
  }
}
