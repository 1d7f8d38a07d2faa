import { enumText } from "@core/utils/value_record";

const uploadTokenTypes = {
  appLog: 1,
  tmp: 2,
  userAvatar: 3,
  retouch: 4,
  uploadPetArchive: 7,
  uploadHumanArchive: 8,
  uploadZizo: 9,
  uploadPetConversationAudio: 10,
} as const;

/** An upload module: its number goes to the host as "module" and to the backend as "type". */
export type UploadTokenType = (typeof uploadTokenTypes)[keyof typeof uploadTokenTypes];

const moduleNumbers: readonly number[] = Object.values(uploadTokenTypes);

export const UploadTokenType = {
  ...uploadTokenTypes,

  /** An integer, or a decimal integer text; anything else (a fractional number too) gives none. */
  fromValue(value: unknown): UploadTokenType | null {
    let number: number | null = null;
    if (typeof value === "number" && Number.isInteger(value)) number = value;
    else if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim()))
      number = Number.parseInt(value, 10);
    if (number === null || !moduleNumbers.includes(number)) return null;
    return number as UploadTokenType;
  },

  /** "UploadTokenType.appLog" for the log lines. */
  textOf(type: UploadTokenType): string {
    return enumText("UploadTokenType", uploadTokenTypes, type);
  },
} as const;
