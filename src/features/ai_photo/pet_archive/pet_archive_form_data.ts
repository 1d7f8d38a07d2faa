import { graphemeLength } from "@core/utils/grapheme_utils";
import { anyText, bool, lenient, parsedText, type RecordInit, record } from "@core/utils/record";
import { dateTimeFromTimestampSeconds } from "@core/utils/timestamp_utils";
import type { PetBreed, PetProfile } from "../models/archive_models";
import { ArchiveReferenceImageParam } from "../models/archive_reference_image_param";
import { riskCheckDefaultRejection } from "../models/risk_check_models";

/** Cat or dog; the wire value is the archive's `species`. */
export type PetArchiveType = "cat" | "dog";

export const PetArchiveType = {
  cat: "cat",
  dog: "dog",
  toValue(type: PetArchiveType): number {
    return type === "cat" ? 1 : 2;
  },
  /** 1 cat, 2 dog; any other value names none. */
  fromValue(value: number): PetArchiveType | null {
    return value === 1 ? "cat" : value === 2 ? "dog" : null;
  },
} as const;

export type PetArchiveGender = "boy" | "girl";

export const PetArchiveGender = {
  boy: "boy",
  girl: "girl",
  toValue(gender: PetArchiveGender): number {
    return gender === "boy" ? 1 : 2;
  },
  /** 1 boy, 2 girl; any other value names none. */
  fromValue(value: number): PetArchiveGender | null {
    return value === 1 ? "boy" : value === 2 ? "girl" : null;
  },
} as const;

export type PetArchiveReferenceImageStatus = "pass" | "failed";

export const PetArchiveReferenceImageStatus = {
  pass: "pass",
  failed: "failed",
  /**
   * Only a stored "pass" passes: a name this version does not know (or none) counts as failed, so a
   * photo nobody can vouch for is checked again before it trains anything.
   */
  fromName(name: string | null | undefined): PetArchiveReferenceImageStatus {
    return name === "pass" ? "pass" : "failed";
  },
} as const;

// Drafts are kept per user across versions: an odd value reads as its default, never losing the photo list.
const referenceImageFields = {
  url: anyText(),
  status: parsedText<PetArchiveReferenceImageStatus>("pass", PetArchiveReferenceImageStatus.fromName),
  /** Why it failed, shown on its tile; empty when it passed. */
  riskReason: anyText(),
  /** Refused by the risk check: never sent to the quality evaluation again. */
  riskRejected: lenient(bool()),
  selected: lenient(bool()),
  subject: anyText(),
};

export type PetArchiveReferenceImageFields = RecordInit<typeof referenceImageFields>;

/** One AI reference photo of a pet archive form, as shown on its tile and kept in the creation draft. */
export class PetArchiveReferenceImage extends record("PetArchiveReferenceImage", referenceImageFields) {
  declare static readonly fromJson: (json: unknown) => PetArchiveReferenceImage;

  get passed(): boolean {
    return this.status === "pass";
  }

  /** What the archive request carries of it. */
  toParam(): ArchiveReferenceImageParam {
    return new ArchiveReferenceImageParam(this.url, this.selected, this.subject);
  }
}

/**
 * Two photo lists are the same when, position by position, URL, selection and subject agree; a changed
 * status alone does not make the server train again.
 */
export function sameReferenceImages(
  a: readonly PetArchiveReferenceImage[],
  b: readonly PetArchiveReferenceImage[],
): boolean {
  return (
    a.length === b.length &&
    a.every(
      (image, i) =>
        image.url === b[i].url && image.selected === b[i].selected && image.subject === b[i].subject,
    )
  );
}

/** The local calendar day of a date, at midnight. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** 2023/04/09: month and day two digits, the year as it is. */
export function formatPetArchiveDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

export interface PetArchiveFormFields {
  avatarUrl: string;
  isUploadingAvatar: boolean;
  name: string;
  breed: string;
  petType: PetArchiveType | null;
  gender: PetArchiveGender | null;
  birthday: Date | null;
  homeDate: Date | null;
  zizoLabel: string;
  zizoTestId: string;
  referenceImages: readonly PetArchiveReferenceImage[];
  isUploadingReference: boolean;
  catBreeds: readonly PetBreed[];
  dogBreeds: readonly PetBreed[];
}

/** What `copyWith` may change: everything but the personality fields, which only a loaded archive sets. */
export type PetArchiveFormChanges = Partial<Omit<PetArchiveFormFields, "zizoLabel" | "zizoTestId">>;

const emptyForm: PetArchiveFormFields = {
  avatarUrl: "",
  isUploadingAvatar: false,
  name: "",
  breed: "",
  petType: null,
  gender: null,
  birthday: null,
  homeDate: null,
  zizoLabel: "",
  zizoTestId: "",
  referenceImages: [],
  isUploadingReference: false,
  catBreeds: [],
  dogBreeds: [],
};

/** The values a pet archive page edits; replaced as a whole. */
export class PetArchiveFormData implements PetArchiveFormFields {
  readonly avatarUrl!: string;
  readonly isUploadingAvatar!: boolean;
  /** As typed, untrimmed. */
  readonly name!: string;
  readonly breed!: string;
  readonly petType!: PetArchiveType | null;
  readonly gender!: PetArchiveGender | null;
  readonly birthday!: Date | null;
  readonly homeDate!: Date | null;
  readonly zizoLabel!: string;
  readonly zizoTestId!: string;
  readonly referenceImages!: readonly PetArchiveReferenceImage[];
  readonly isUploadingReference!: boolean;
  readonly catBreeds!: readonly PetBreed[];
  readonly dogBreeds!: readonly PetBreed[];

  constructor(fields: Partial<PetArchiveFormFields> = {}) {
    Object.assign(this, emptyForm, withoutUndefined(fields));
  }

  get formFields(): PetArchiveFormFields {
    const fields = {} as Record<string, unknown>;
    for (const key of Object.keys(emptyForm)) fields[key] = (this as unknown as Record<string, unknown>)[key];
    return fields as unknown as PetArchiveFormFields;
  }

  /** An absent argument keeps the field, so a set choice or date cannot go back to none here. */
  copyWith(changes: PetArchiveFormChanges): PetArchiveFormData {
    return new PetArchiveFormData({
      ...this.formFields,
      ...withoutUndefined(withoutNull(changes)),
    });
  }

  /** Both dates set and the home date's day before the birthday's; the time of day never counts. */
  get hasDateOrderConflict(): boolean {
    if (!this.birthday || !this.homeDate) return false;
    return dateOnly(this.homeDate).getTime() < dateOnly(this.birthday).getTime();
  }

  /** The breeds of a species. */
  breedsOf(type: PetArchiveType): readonly PetBreed[] {
    return type === "dog" ? this.dogBreeds : this.catBreeds;
  }

  /** The form of a server archive; the breed lists and an absent personality type of `current` carry over. */
  static fromProfile(profile: PetProfile, current: PetArchiveFormData): PetArchiveFormData {
    const zizoLabel = profile.zizoLabel.trim();
    const zizoTestId = profile.zizoTestId.trim();
    return new PetArchiveFormData({
      avatarUrl: profile.avatarUrl,
      name: profile.name,
      breed: profile.breed,
      petType: PetArchiveType.fromValue(profile.species),
      gender: PetArchiveGender.fromValue(profile.gender),
      birthday: dateTimeFromTimestampSeconds(profile.birthday),
      homeDate: dateTimeFromTimestampSeconds(profile.arrivalDate),
      zizoLabel: zizoLabel === "" ? current.zizoLabel : zizoLabel,
      zizoTestId: zizoTestId === "" ? current.zizoTestId : zizoTestId,
      referenceImages: profile.referenceImages
        .filter((image) => image.url !== "")
        .map(
          (image) =>
            new PetArchiveReferenceImage({
              url: image.url,
              selected: image.selected,
              subject: image.subject,
            }),
        ),
      catBreeds: current.catBreeds,
      dogBreeds: current.dogBreeds,
    });
  }
}

function withoutUndefined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** `copyWith` keeps a field given as null: its optional fields cannot be cleared through it. */
function withoutNull<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== null)) as Partial<T>;
}

export const petArchiveNameMaxLength = 8;

// Code points a name must not hold: controls, and characters that show nothing or reorder the text.
const rejectedRanges: readonly [number, number][] = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x2028, 0x202e],
  [0x2060, 0x206f],
  [0x3164, 0x3164],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
];

/** True when the name holds a control or invisible character; an unpaired surrogate is a code point of its own. */
export function petArchiveNameHasInvisibleOrControlCharacter(name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    const unit = name.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < name.length) {
      const next = name.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        // Supplementary code points are never rejected.
        i += 1;
        continue;
      }
    }
    if (rejectedRanges.some(([from, to]) => unit >= from && unit <= to)) return true;
  }
  return false;
}

/** One to eight characters as a user counts them after trimming, and nothing invisible anywhere. */
export function isValidPetArchiveName(name: string): boolean {
  const trimmed = name.trim();
  return (
    trimmed !== "" &&
    graphemeLength(trimmed) <= petArchiveNameMaxLength &&
    !petArchiveNameHasInvisibleOrControlCharacter(name)
  );
}

export const petArchiveTexts = {
  uploadAvatar: "请上传宠物头像",
  nameRule: "宠物昵称需为1～8个字符，且不能包含换行或不可见字符",
  enterName: "请输入宠物昵称",
  chooseType: "请选择宠物类型",
  chooseGender: "请选择宠物性别",
  chooseBreed: "请选择宠物品种",
  uploadReference: "请上传AI参考图",
  dateOrderConflict: "到家日期不能早于生日",
  chooseTypeFirst: "请先选择宠物类型",
  nameTooLong: "最多输入8个字",
  uploadFailed: "上传失败",
  trainingNotice: "检测到参考图更新，本次保存需训练宠物形象",
} as const;

/** The first reason the form cannot be saved, or null; uploads, dates and a running save are the pages' own. */
export function petArchiveSaveBlockedMessage(data: PetArchiveFormData): string | null {
  if (data.avatarUrl.trim() === "") return petArchiveTexts.uploadAvatar;
  if (petArchiveNameHasInvisibleOrControlCharacter(data.name)) return petArchiveTexts.nameRule;
  if (!isValidPetArchiveName(data.name)) {
    return data.name.trim() === "" ? petArchiveTexts.enterName : petArchiveTexts.nameRule;
  }
  if (data.petType === null) return petArchiveTexts.chooseType;
  if (data.gender === null) return petArchiveTexts.chooseGender;
  if (data.breed.trim() === "") return petArchiveTexts.chooseBreed;
  if (data.referenceImages.length === 0) return petArchiveTexts.uploadReference;
  const failed = data.referenceImages.find((image) => !image.passed);
  if (failed) return failed.riskReason !== "" ? failed.riskReason : riskCheckDefaultRejection;
  return null;
}

/** What creation and editing both demand before a save may start; `busy` covers the page's own requests. */
export function petArchiveFormCanSave(data: PetArchiveFormData, busy: boolean): boolean {
  return (
    !busy &&
    !data.isUploadingAvatar &&
    !data.isUploadingReference &&
    data.avatarUrl.trim() !== "" &&
    isValidPetArchiveName(data.name) &&
    data.breed.trim() !== "" &&
    data.petType !== null &&
    data.gender !== null &&
    data.referenceImages.length > 0 &&
    data.referenceImages.every((image) => image.passed)
  );
}
