import type { RouteArgMap, RouteArgs } from "@core/navigation/route_args";
import { textOf } from "@core/utils/json_fields";
import { intFromJson } from "./models/pet_avatar_models";

/** The action page's arguments: an existing avatar, or the photo, name, pet and species of a new one. */
export class PetAvatarActionSelectRouteArgs implements RouteArgs {
  constructor(
    readonly sourceImageUrl = "",
    /** Empty for a new avatar: its first generation creates it. */
    readonly avatarId = "",
    readonly petId = "",
    readonly name = "",
    readonly species = 0,
  ) {}

  static fromRouteArgs(
    map: Readonly<Record<string, unknown>> | null | undefined,
  ): PetAvatarActionSelectRouteArgs {
    const args = map ?? {};
    return new PetAvatarActionSelectRouteArgs(
      textOf(args.sourceImageUrl),
      textOf(args.avatarId),
      textOf(args.petId),
      textOf(args.name),
      intFromJson(args.species),
    );
  }

  toRouteArgs(): RouteArgMap {
    const petId = this.petId.trim();
    const name = this.name.trim();
    return {
      sourceImageUrl: this.sourceImageUrl,
      avatarId: this.avatarId,
      ...(petId === "" ? {} : { petId }),
      ...(name === "" ? {} : { name }),
      ...(this.species > 0 ? { species: this.species } : {}),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PetAvatarActionSelectRouteArgs &&
      other.sourceImageUrl === this.sourceImageUrl &&
      other.avatarId === this.avatarId &&
      other.petId === this.petId &&
      other.name === this.name &&
      other.species === this.species
    );
  }
}
