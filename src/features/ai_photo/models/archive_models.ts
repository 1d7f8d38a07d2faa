import {
  int,
  keyed,
  optional,
  optionalRecord,
  type RecordInit,
  record,
  recordList,
  required,
  seconds,
  text,
} from "@core/utils/record";
import { ArchiveReferenceImageParam } from "./archive_reference_image_param";

/** What every form of a pet archive carries, in the order a task's archive writes it. */
export const petFactsFields = {
  petId: text(),
  name: text(),
  /** 1 cat, 2 dog; any other value names no species. */
  species: int(),
  breed: text(),
  /** 1 boy, 2 girl; any other value names no gender. */
  gender: int(),
  avatarUrl: text(),
  /** Unix seconds of the local midnight; 0 when unset. */
  birthday: seconds(),
  /** The day the pet came home, Unix seconds; 0 when unset. */
  arrivalDate: seconds(),
  referenceImages: recordList(ArchiveReferenceImageParam),
};

const { birthday, arrivalDate, referenceImages, ...petNaming } = petFactsFields;

/** The thirteen keys a whole pet archive travels with, in its order. */
export const petArchiveFields = {
  ...petNaming,
  referenceImages,
  createdAt: text(),
  updatedAt: text(),
  birthday,
  arrivalDate,
  /** The pet's latest personality type; empty when it has none. */
  zizoLabel: text(),
  zizoTestId: text(),
};

/** A pet archive as the server returns it. */
export class PetProfile extends record("PetProfile", petArchiveFields) {
  declare static readonly fromJson: (json: unknown) => PetProfile;
}

/** One breed of the breed picker; `sortKey` is its index letter. */
export class PetBreed extends record(
  "PetBreed",
  { name: text(), sortKey: text() },
  { args: ["name", "sortKey"] },
) {}

export class ListPetBreedsReply extends record(
  "ListPetBreedsReply",
  { cats: recordList(PetBreed), dogs: recordList(PetBreed) },
  { args: ["cats", "dogs"] },
) {}

const petProfileRequestFields = {
  name: required(text()),
  species: required(int()),
  breed: required(text()),
  gender: required(int()),
  avatarUrl: required(text()),
  referenceImages: keyed("referenceImageUrls", required(recordList(ArchiveReferenceImageParam))),
  birthday: optional(int()),
  arrivalDate: optional(int()),
};

export type PetProfileRequestFields = RecordInit<typeof petProfileRequestFields>;

/** The body of create-pet-profile; the two dates are left off the wire when unset. */
export class CreatePetProfileRequest extends record("CreatePetProfileRequest", petProfileRequestFields, {
  omitNull: true,
}) {}

/** The body of update-pet-profile: the archive's id first, then the same keys as a creation. */
export class UpdatePetProfileRequest extends record(
  "UpdatePetProfileRequest",
  { petId: required(text()), ...petProfileRequestFields },
  { omitNull: true },
) {
  // The id apart from the form: the detail page sends the form it edits for the archive it shows.
  constructor(petId: string, fields: PetProfileRequestFields) {
    super({ petId, ...fields });
  }
}

export class DeletePetProfileRequest extends record(
  "DeletePetProfileRequest",
  { petId: required(text()) },
  { args: ["petId"] },
) {}

export class CreatePetProfileReply extends record(
  "CreatePetProfileReply",
  { petId: text(), profile: optionalRecord(PetProfile) },
  { args: ["petId", "profile"] },
) {}

// The replies that carry one archive, or none.
const petProfileOnly = { profile: optionalRecord(PetProfile) };

export class UpdatePetProfileReply extends record("UpdatePetProfileReply", petProfileOnly, {
  args: ["profile"],
}) {}

export class GetPetProfileReply extends record("GetPetProfileReply", petProfileOnly, { args: ["profile"] }) {}

/** The user's face archive; its JSON is also the route argument of the face photos page. */
export class FaceProfile extends record("FaceProfile", {
  faceId: text(),
  frontalImageUrl: text(),
  referenceImages: recordList(ArchiveReferenceImageParam),
  createdAt: text(),
  updatedAt: text(),
}) {
  declare static readonly fromJson: (json: unknown) => FaceProfile;
}

export class CreateFaceProfileRequest extends record(
  "CreateFaceProfileRequest",
  {
    frontalImageUrl: required(text()),
    referenceImages: keyed("referenceImageUrls", required(recordList(ArchiveReferenceImageParam))),
  },
  { args: ["frontalImageUrl", "referenceImages"] },
) {}

export class DeleteFaceProfileRequest extends record(
  "DeleteFaceProfileRequest",
  { faceId: required(text()) },
  { args: ["faceId"] },
) {}

export class CreateFaceProfileReply extends record(
  "CreateFaceProfileReply",
  { faceId: text(), profile: optionalRecord(FaceProfile) },
  { args: ["faceId", "profile"] },
) {}

export class GetFaceProfileReply extends record(
  "GetFaceProfileReply",
  { profile: optionalRecord(FaceProfile) },
  { args: ["profile"] },
) {}
