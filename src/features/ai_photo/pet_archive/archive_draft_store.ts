import { AuthSession } from "@core/auth/auth_session";
import { AppStorage } from "@core/storage/app_storage";

/** The box of the archive creation drafts: the pet's reference photos and the face archive's photo group. */
export const archiveDraftBoxName = "ai_photo_archive_draft";

export const petArchiveReferenceDraftKey = "pet_archive_create_reference_images";

type DraftStorage = Pick<AppStorage, "getValue" | "put" | "delete">;

/**
 * One draft of the archive box, kept per signed-in user: the key is the base key, "_" and the user's id,
 * or the bare base key while no id is known. The key is worked out at every access, so a draft written
 * before a sign-in never shows to the next user.
 */
export class ArchiveDraftStore {
  constructor(
    private readonly baseKey: string,
    private readonly userId: () => string = () => AuthSession.instance.currentUser?.id ?? "",
    private readonly storage: DraftStorage = AppStorage.instance,
  ) {}

  get currentKey(): string {
    const id = this.userId().trim();
    return id === "" ? this.baseKey : `${this.baseKey}_${id}`;
  }

  read(): Promise<unknown> {
    return this.storage.getValue(this.currentKey, { boxName: archiveDraftBoxName });
  }

  write(value: unknown): Promise<void> {
    return this.storage.put(this.currentKey, value, { boxName: archiveDraftBoxName });
  }

  clear(): Promise<void> {
    return this.storage.delete(this.currentKey, { boxName: archiveDraftBoxName });
  }
}
