import { int, optional, type RecordInit, record, required, text } from "@core/utils/record";

/** The signed-in user as the client keeps it; `copyWith` clears a key given as null, keeps one left out. */
export class UserModel extends record("UserModel", {
  id: required(text()),
  uid: required(text()),
  avatar: optional(text()),
  name: optional(text()),
  phone: optional(text()),
  gender: optional(int()),
}) {}

export type UserModelFields = RecordInit<typeof UserModel.fields>;
