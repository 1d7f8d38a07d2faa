import type { SaveImageOptions } from "@core/channel/native_channel";
import { LogUtil } from "@core/log/log_util";
import { type PlatformFileSystem, PlatformFiles } from "@core/platform/platform_files";
import { ControllerStore } from "@core/state/controller_store";
import { handedOverFilePath } from "./host_file_paths";
import type { ImageSize } from "./image_result_layout";
import {
  type ImageResultRouteParams,
  shouldBlockImageResultFilterAction,
} from "./models/image_result_route_params";
import { PhotoRetouchRouteArgs } from "./models/photo_retouch_route_args";

export const savedToStickerAlbumText = "已保存到贴纸相册";

export interface ImageResultState {
  /** The size of the captured image once it is known; none while loading or when it cannot be read. */
  readonly imageSize: ImageSize | null;
  readonly sizeResolved: boolean;
  readonly purchaseDialogShowing: boolean;
}

/** What a save produced: the saved item's id and path. */
export interface SavedPhoto {
  readonly id: string;
  readonly path: string;
}

/** Everything the page reaches outside itself; the page hands in the app's own. */
export interface ImageResultDeps {
  isMember(): boolean;
  /** The membership purchase dialog with the scene "filter"; completes when it closes. */
  openPurchaseDialog(): Promise<void>;
  saveToAlbum(path: string, options: SaveImageOptions): Promise<SavedPhoto>;
  /** Into the user's sticker album; none when nothing was added (the album says why). */
  addSticker(path: string): Promise<SavedPhoto | null>;
  isLoggedIn(): boolean;
  openLogin(): Promise<unknown>;
  openRetouch(args: PhotoRetouchRouteArgs): Promise<unknown>;
  closeContainer(): Promise<void>;
  pop(): Promise<void>;
  imageSize(path: string): Promise<ImageSize | null>;
  toast(text: string): void;
  files?: () => PlatformFileSystem;
  now?: () => Date;
}

/**
 * The image result page's actions: the paid-filter gate, keeping the result as a photo or a sticker,
 * retouching it, and leaving, which deletes the host's files once and closes the host's container.
 */
export class ImageResultController extends ControllerStore<ImageResultState> {
  /** The captured image, when the route names one the host handed over. */
  readonly sourcePath: string | null;
  readonly liveVideoPath: string | null;
  private readonly files: () => PlatformFileSystem;
  private readonly now: () => Date;
  private sourceFilesDeleted = false;
  /** Set once the page has begun to leave: from then on a pop of the page is its own leaving. */
  leaving = false;
  /** A keep or retouch under way: a second tap would save the result twice. */
  private acting = false;

  constructor(
    readonly params: ImageResultRouteParams | null,
    private readonly deps: ImageResultDeps,
  ) {
    super({ imageSize: null, sizeResolved: false, purchaseDialogShowing: false });
    this.files = deps.files ?? (() => PlatformFiles.instance);
    this.now = deps.now ?? (() => new Date());
    const paths = ImageResultController.handedOverPaths(params);
    this.sourcePath = paths.source;
    this.liveVideoPath = paths.video;
  }

  /** The route's files; a path outside the host's folders refuses them all, whoever opened the route. */
  private static handedOverPaths(params: ImageResultRouteParams | null): {
    source: string | null;
    video: string | null;
  } {
    const image = params?.imagePath.trim() ?? "";
    if (image === "") return { source: null, video: null };
    const video = params?.liveVideoUrl?.trim() ?? "";
    const source = handedOverFilePath(image);
    const videoPath = video === "" ? null : handedOverFilePath(video);
    if (source === null || (video !== "" && videoPath === null)) {
      LogUtil.w(
        `[ImageResultPage] route files outside the host's folders refused: imagePath=${image}, liveVideoUrl=${video}`,
      );
      return { source: null, video: null };
    }
    return { source, video: videoPath };
  }

  get isNormalPhoto(): boolean {
    return this.params?.isNormalPhoto === true;
  }

  private patch(fields: Partial<ImageResultState>): void {
    if (this.disposed) return;
    this.setState({ ...this.getState(), ...fields });
  }

  /** Reads the image's pixel size; no file or any error leaves it unknown. */
  async start(): Promise<void> {
    const path = this.sourcePath;
    if (path === null) {
      this.patch({ sizeResolved: true });
      return;
    }
    let size: ImageSize | null = null;
    try {
      size = await this.deps.imageSize(path);
    } catch (error) {
      LogUtil.w("[ImageResultPage] image size unreadable", { error });
    }
    this.patch({ imageSize: size, sizeResolved: true });
  }

  /** Whether the action may go on; a blocked one opens the purchase dialog and is not resumed after it. */
  private async authorizeFilterAction(): Promise<boolean> {
    if (!shouldBlockImageResultFilterAction(this.deps.isMember(), this.params, this.now())) return true;
    if (this.getState().purchaseDialogShowing) return false;
    this.patch({ purchaseDialogShowing: true });
    try {
      await this.deps.openPurchaseDialog();
    } finally {
      this.patch({ purchaseDialogShowing: false });
    }
    return false;
  }

  private async act(action: () => Promise<void>): Promise<void> {
    if (this.acting || this.disposed) return;
    this.acting = true;
    try {
      await action();
    } finally {
      this.acting = false;
    }
  }

  private async saveResult(needRequestAlbumAccessPermission: boolean): Promise<SavedPhoto | null> {
    const path = this.sourcePath;
    if (path === null) return null;
    if (this.isNormalPhoto) {
      return this.deps.saveToAlbum(path, {
        liveVideoUrl: this.liveVideoPath,
        needRequestAlbumAccessPermission,
      });
    }
    const sticker = await this.deps.addSticker(path);
    if (sticker && !this.disposed) this.deps.toast(savedToStickerAlbumText);
    return sticker;
  }

  /** The keep button: the photo into the system album or the sticker into the sticker album, then leave. */
  handleSave(): Promise<void> {
    return this.act(async () => {
      if (!(await this.authorizeFilterAction()) || this.disposed) return;
      const saved = await this.saveResult(false);
      if (saved && !this.disposed) await this.finishPage();
    });
  }

  /** Saves the result and opens the host's retouch page on it; leaves when that page closes. */
  openPhotoRetouch(): Promise<void> {
    return this.act(async () => {
      if (!(await this.authorizeFilterAction()) || this.disposed) return;
      if (!this.deps.isLoggedIn()) {
        await this.deps.openLogin();
        if (!this.deps.isLoggedIn() || this.disposed) return;
      }
      const saved = await this.saveResult(true);
      if (!saved || this.disposed) return;
      await this.deps.openRetouch(new PhotoRetouchRouteArgs(saved.id, saved.path));
      if (!this.disposed) await this.finishPage();
    });
  }

  /** Deletes the host's files (once per page) and asks the host to close its container. */
  async finishPage(): Promise<void> {
    this.leaving = true;
    await this.deleteSourceFilesIfNeeded();
    try {
      await this.deps.closeContainer();
    } catch (error) {
      LogUtil.w("[ImageResultPage] close container failed, popping", { error });
      await this.deps.pop();
    }
  }

  private async deleteSourceFilesIfNeeded(): Promise<void> {
    if (this.sourceFilesDeleted) return;
    this.sourceFilesDeleted = true;
    if (this.sourcePath === null) return;
    for (const path of [this.sourcePath, this.liveVideoPath]) {
      if (path === null) continue;
      try {
        if (await this.files().exists(path)) await this.files().delete(path);
      } catch (error) {
        LogUtil.w("[ImageResultPage] deleting a source file failed", { error });
      }
    }
  }
}
