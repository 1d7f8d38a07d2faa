import { AppStorage } from "@core/storage/app_storage";
import { isJsonMap, textOf } from "@core/utils/json_fields";
import { intFromJson } from "@features/pet_avatar/models/pet_avatar_models";
import { UserService } from "@features/user/user_service";

export const homeAddPetAvatarImageCacheBox = "home_add_pet_avatar_image_cache";
export const homeAddPetAvatarImageCacheKey = "selected_uploaded_image";

/** The photo that last passed the add dialog's checks. */
export interface HomeAddPetAvatarCachedImage {
  readonly url: string;
  /** 0 unspecified, 1 cat, 2 dog. */
  readonly species: number;
}

type CacheStorage = Pick<AppStorage, "getValue" | "put" | "delete">;

/** The per-user key: the cached user's trimmed id after "_", or the bare key without a user. */
export function homeAddPetAvatarImageCacheKeyFor(userId: string | null | undefined): string {
  const id = (userId ?? "").trim();
  return id === "" ? homeAddPetAvatarImageCacheKey : `${homeAddPetAvatarImageCacheKey}_${id}`;
}

/** Remembers, per user, the last uploaded photo that passed, so the dialog offers it again. */
export class HomeAddPetAvatarImageCache {
  static readonly instance = new HomeAddPetAvatarImageCache();

  constructor(
    private readonly storage: () => CacheStorage = () => AppStorage.instance,
    private readonly userId: () => string | null = () => UserService.instance.currentUser?.id ?? null,
  ) {}

  private get key(): string {
    return homeAddPetAvatarImageCacheKeyFor(this.userId());
  }

  async get(): Promise<HomeAddPetAvatarCachedImage | null> {
    const value = await this.storage().getValue(this.key, { boxName: homeAddPetAvatarImageCacheBox });
    if (!isJsonMap(value)) return null;
    const url = textOf(value.url).trim();
    if (url === "") return null;
    return { url, species: intFromJson(value.species) };
  }

  /** An image without a URL clears the entry instead. */
  async put(image: HomeAddPetAvatarCachedImage): Promise<void> {
    const url = image.url.trim();
    if (url === "") {
      await this.clear();
      return;
    }
    await this.storage().put(
      this.key,
      { url, species: image.species },
      { boxName: homeAddPetAvatarImageCacheBox },
    );
  }

  clear(): Promise<void> {
    return this.storage().delete(this.key, { boxName: homeAddPetAvatarImageCacheBox });
  }
}
