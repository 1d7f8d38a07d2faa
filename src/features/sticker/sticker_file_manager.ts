import { AuthSession } from "@core/auth/auth_session";
import { LogUtil } from "@core/log/log_util";
import {
  joinPath,
  PlatformDirectories,
  type PlatformFileSystem,
  PlatformFiles,
} from "@core/platform/platform_files";
import { AppStorage } from "@core/storage/app_storage";
import { TrackUtil } from "@core/tracker/track_util";
import { SerialQueue } from "@core/utils/serial_queue";
import { AppToast } from "@core/widgets/app_toast";
import { StickerCache, StickerPhoto, stickerIndex } from "./models/sticker_models";

export const stickerBoxName = "sticker_file_list";
export const stickerDirectoryName = "sticker_images";
export const stickerAlbumLimit = 200;
export const stickerAlbumFullText = "当前已超过相册最大储存上线，请及时清理";
export const stickerCountProperty = "sticker_asset_count";

/** The album key of a user id: unsafe characters become "_", a blank id is the signed-out album. */
export function safeStickerUserKey(userId: string | null | undefined): string {
  const key = (userId ?? "").trim();
  return key === "" ? "guest" : key.replace(/[^a-zA-Z0-9._-]/g, "_");
}

/** The extension of a path's last segment, case kept; ".png" when it has none to speak of. */
export function stickerFileExtension(path: string): string {
  const trimmed = path.trim();
  const name = trimmed.slice(Math.max(trimmed.lastIndexOf("/"), trimmed.lastIndexOf("\\")) + 1);
  const dot = name.lastIndexOf(".");
  if (dot <= 0 || dot === name.length - 1) return ".png";
  return name.slice(dot);
}

/** What the manager works with; the app's own services unless a test hands in others. */
export interface StickerFileManagerDeps {
  files?: () => PlatformFileSystem;
  storage?: Pick<AppStorage, "getValue" | "put">;
  session?: Pick<AuthSession, "isLoggedIn" | "currentUser" | "onLoginStatusChange">;
  setUserProperties?: (properties: Record<string, number>) => Promise<void>;
  toast?: (text: string) => void;
  uuid?: () => string;
}

/**
 * The per-user sticker album: files under the documents directory, an index per user in the
 * "sticker_file_list" box. Adds and deletes of one album run one after another: each rewrites the whole
 * index, so overlapping ones would otherwise drop each other's entries.
 */
export class StickerFileManager {
  static #instance: StickerFileManager | null = null;

  static get instance(): StickerFileManager {
    StickerFileManager.#instance ??= new StickerFileManager();
    return StickerFileManager.#instance;
  }

  private readonly files: () => PlatformFileSystem;
  private readonly storage: Pick<AppStorage, "getValue" | "put">;
  private readonly session: Pick<AuthSession, "isLoggedIn" | "currentUser" | "onLoginStatusChange">;
  private readonly setUserProperties: (properties: Record<string, number>) => Promise<void>;
  private readonly toast: (text: string) => void;
  private readonly uuid: () => string;
  private readonly queues = new Map<string, SerialQueue>();
  private loginSubscription: (() => void) | null = null;

  constructor(deps: StickerFileManagerDeps = {}) {
    this.files = deps.files ?? (() => PlatformFiles.instance);
    this.storage = deps.storage ?? AppStorage.instance;
    this.session = deps.session ?? AuthSession.instance;
    this.setUserProperties = deps.setUserProperties ?? ((p) => TrackUtil.setUserProperties(p));
    this.toast = deps.toast ?? ((text) => void AppToast.show(text));
    this.uuid = deps.uuid ?? (() => crypto.randomUUID());
  }

  private currentKey(): string {
    return safeStickerUserKey(this.session.currentUser?.id);
  }

  private queueOf(key: string): SerialQueue {
    let queue = this.queues.get(key);
    if (!queue) {
      queue = new SerialQueue();
      this.queues.set(key, queue);
    }
    return queue;
  }

  private directoryOf(key: string): string {
    return `${PlatformDirectories.documents}/${stickerDirectoryName}/${key}`;
  }

  private async readIndex(key: string): Promise<StickerCache[]> {
    const value = await this.storage.getValue(key, { boxName: stickerBoxName });
    if (!Array.isArray(value)) return [];
    return [...stickerIndex.read(value, key)];
  }

  private async writeIndex(key: string, entries: readonly StickerCache[]): Promise<void> {
    await this.storage.put(
      key,
      entries.map((entry) => entry.toJson()),
      { boxName: stickerBoxName },
    );
  }

  /** A fresh id whose file name is free in the folder. */
  private async availableEntry(directory: string, sourcePath: string): Promise<StickerCache> {
    const extension = stickerFileExtension(sourcePath);
    for (;;) {
      const id = this.uuid();
      const fileName = `${id}${extension}`;
      if (!(await this.files().exists(joinPath(directory, fileName)))) return new StickerCache(id, fileName);
    }
  }

  /** Copies the file into the current user's album, newest first; none when there is nothing to add. */
  async add(sourcePath: string): Promise<StickerPhoto | null> {
    const path = sourcePath.trim();
    if (path === "") return null;
    const key = this.currentKey();
    const photo = await this.queueOf(key).run(async () => {
      const files = this.files();
      if (!(await files.exists(path))) return null;
      const entries = await this.readIndex(key);
      if (entries.length >= stickerAlbumLimit) {
        this.toast(stickerAlbumFullText);
        return null;
      }
      const directory = this.directoryOf(key);
      const entry = await this.availableEntry(directory, path);
      const target = joinPath(directory, entry.fileName);
      try {
        await files.writeBytes(target, await files.readBytes(path));
        await this.writeIndex(key, [entry, ...entries.filter((e) => e.id !== entry.id)]);
      } catch (error) {
        // A copy the index does not name would stay in the folder for good.
        await files.delete(target).catch(() => undefined);
        throw error;
      }
      if (entries.length + 1 >= stickerAlbumLimit) this.toast(stickerAlbumFullText);
      return new StickerPhoto(entry.id, entry.fileName, target);
    });
    if (photo) await this.syncUserProperty();
    return photo;
  }

  /** Takes the id's entries out of the current user's index, then deletes their files. */
  async delete(stickerId: string): Promise<void> {
    const id = stickerId.trim();
    if (id === "") return;
    const key = this.currentKey();
    const found = await this.queueOf(key).run(async () => {
      const entries = await this.readIndex(key);
      const kept = entries.filter((e) => e.id !== id);
      await this.writeIndex(key, kept);
      // An id the index holds twice has a file per entry: each goes, unless a kept entry names it.
      const named = new Set(kept.map((e) => e.fileName));
      const removed = new Set(entries.filter((e) => e.id === id).map((e) => e.fileName));
      for (const fileName of removed) {
        if (!named.has(fileName)) await this.files().delete(joinPath(this.directoryOf(key), fileName));
      }
      return removed.size > 0;
    });
    if (found) await this.syncUserProperty();
  }

  async getSticker(stickerId: string): Promise<StickerPhoto | null> {
    const id = stickerId.trim();
    if (id === "") return null;
    const key = this.currentKey();
    const entry = (await this.readIndex(key)).find((e) => e.id === id);
    return entry ? this.photoOf(key, entry) : null;
  }

  /** The current user's album, newest first; the files are not looked at. */
  async getStickers(): Promise<StickerPhoto[]> {
    const key = this.currentKey();
    return (await this.readIndex(key)).map((entry) => this.photoOf(key, entry));
  }

  async getStickerCount(userId: string | null): Promise<number> {
    return (await this.readIndex(safeStickerUserKey(userId ?? this.session.currentUser?.id))).length;
  }

  private photoOf(key: string, entry: StickerCache): StickerPhoto {
    return new StickerPhoto(entry.id, entry.fileName, joinPath(this.directoryOf(key), entry.fileName));
  }

  /** Keeps "sticker_asset_count" equal to the signed-in user's count, also after each later sign-in. */
  async syncUserProperty(): Promise<void> {
    this.loginSubscription ??= this.session.onLoginStatusChange((loggedIn) => {
      if (loggedIn) {
        this.syncUserProperty().catch((error: unknown) =>
          LogUtil.w("[StickerFileManager] sync user property failed", { error }),
        );
      }
    });
    const userId = this.session.isLoggedIn ? (this.session.currentUser?.id ?? "") : "";
    if (userId === "") return;
    const count = await this.getStickerCount(userId);
    await this.setUserProperties({ [stickerCountProperty]: count });
  }
}
