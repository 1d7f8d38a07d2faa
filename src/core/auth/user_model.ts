import {
  asJsonMap,
  type JsonMap,
  readOptionalInt,
  readOptionalString,
  readRequiredString,
} from "@core/utils/json_fields";

export interface UserModelFields {
  readonly id: string;
  readonly uid: string;
  readonly avatar?: string | null;
  readonly name?: string | null;
  readonly phone?: string | null;
  readonly gender?: number | null;
}

type Patch = Partial<Pick<UserModelFields, "avatar" | "name" | "phone" | "gender">>;

/** The signed-in user as the client keeps it. */
export class UserModel {
  readonly id: string;
  readonly uid: string;
  readonly avatar: string | null;
  readonly name: string | null;
  readonly phone: string | null;
  readonly gender: number | null;

  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.uid = fields.uid;
    this.avatar = fields.avatar ?? null;
    this.name = fields.name ?? null;
    this.phone = fields.phone ?? null;
    this.gender = fields.gender ?? null;
  }

  static fromJson(json: unknown): UserModel {
    const map = asJsonMap(json, "UserModel");
    return new UserModel({
      id: readRequiredString(map, "id"),
      uid: readRequiredString(map, "uid"),
      avatar: readOptionalString(map, "avatar"),
      name: readOptionalString(map, "name"),
      phone: readOptionalString(map, "phone"),
      gender: readOptionalInt(map, "gender"),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      uid: this.uid,
      avatar: this.avatar,
      name: this.name,
      phone: this.phone,
      gender: this.gender,
    };
  }

  /** A key given as null clears the field; a key left out keeps it. */
  copyWith(patch: Patch): UserModel {
    return new UserModel({
      id: this.id,
      uid: this.uid,
      avatar: "avatar" in patch ? patch.avatar : this.avatar,
      name: "name" in patch ? patch.name : this.name,
      phone: "phone" in patch ? patch.phone : this.phone,
      gender: "gender" in patch ? patch.gender : this.gender,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserModel &&
      other.id === this.id &&
      other.uid === this.uid &&
      other.avatar === this.avatar &&
      other.name === this.name &&
      other.phone === this.phone &&
      other.gender === this.gender
    );
  }

  toString(): string {
    return `UserModel(id: ${this.id}, uid: ${this.uid}, avatar: ${this.avatar}, name: ${this.name}, phone: ${this.phone}, gender: ${this.gender})`;
  }
}
