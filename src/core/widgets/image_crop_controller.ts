import { LogUtil } from "@core/log/log_util";
import { PlatformDirectories, PlatformFiles } from "@core/platform/platform_files";
import { ControllerStore } from "@core/state/controller_store";

/** A rectangle in image pixels. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A decoded image to draw from, with its size in pixels. */
export interface DecodedImage {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

export const cropOutputSize = 512;
export const cropJpegQuality = 0.95;

/**
 * The square the crop writes: the rectangle clamped to the image, then the largest square centred in it.
 * Fails with "Invalid crop rect" when less than one pixel is left.
 */
export function squareCropRect(rect: CropRect, imageWidth: number, imageHeight: number): CropRect {
  const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));
  const left = clamp(rect.x, imageWidth);
  const right = clamp(rect.x + rect.width, imageWidth);
  const top = clamp(rect.y, imageHeight);
  const bottom = clamp(rect.y + rect.height, imageHeight);
  const width = Math.max(0, right - left);
  const height = Math.max(0, bottom - top);
  const side = Math.min(width, height);
  if (!(Math.floor(side) >= 1)) throw new Error("Invalid crop rect");
  return { x: left + (width - side) / 2, y: top + (height - side) / 2, width: side, height: side };
}

/** Microseconds since the epoch, for names that do not repeat. */
function epochMicros(): number {
  return Math.trunc((performance.timeOrigin + performance.now()) * 1000);
}

function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", cropJpegQuality));
}

/** Draws the chosen square scaled to 512×512 and writes it as a JPEG in the temporary directory. */
export async function writeSquareCrop(image: DecodedImage | null, rect: CropRect | null): Promise<string> {
  if (!image || !rect) throw new Error("Image editor is not ready");
  const square = squareCropRect(rect, image.width, image.height);
  const canvas = document.createElement("canvas");
  canvas.width = cropOutputSize;
  canvas.height = cropOutputSize;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Encode cropped image failed");
  // JPEG has no transparency: transparent parts of a PNG or GIF come out white, not black.
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, cropOutputSize, cropOutputSize);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(
    image.source,
    square.x,
    square.y,
    square.width,
    square.height,
    0,
    0,
    cropOutputSize,
    cropOutputSize,
  );
  const blob = await encodeJpeg(canvas);
  canvas.width = 0;
  canvas.height = 0;
  if (!blob || blob.size === 0) throw new Error("Encode cropped image failed");
  const path = `${PlatformDirectories.temporary}/zuno_crop_${epochMicros()}.jpg`;
  await PlatformFiles.instance.writeBytes(path, blob);
  return path;
}

/** Decodes a local image file through a URL of its own; the caller revokes the URL. */
export async function decodeLocalImage(path: string): Promise<{ image: DecodedImage; url: string }> {
  const url = await PlatformFiles.instance.objectUrl(path);
  try {
    const element = new Image();
    element.src = url;
    await element.decode();
    return { image: { source: element, width: element.naturalWidth, height: element.naturalHeight }, url };
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}

export type CropImageLoad = "loading" | "loaded" | "failed";

export interface ImageCropState {
  readonly load: CropImageLoad;
  /** The image's URL for the editor once it is decoded. */
  readonly imageUrl: string | null;
  readonly busy: boolean;
}

export interface ImageCropControllerOptions {
  readonly path: string;
  readonly decode?: (path: string) => Promise<{ image: DecodedImage; url: string }>;
  readonly write?: (image: DecodedImage | null, rect: CropRect | null) => Promise<string>;
  /** Closes the page with the written file's path. */
  readonly close: (path: string) => void;
  readonly showFailure: () => void;
  /** Whether the page is still the one the user sees. */
  readonly isShown?: () => boolean;
}

/** The crop page's state: the decoded image, the editor's rectangle, and the busy flag while writing. */
export class ImageCropController extends ControllerStore<ImageCropState> {
  /** The name `useSyncExternalStore` callers knew before the store base; the same as `getState`. */
  readonly getSnapshot: () => ImageCropState = this.getState;
  private image: DecodedImage | null = null;
  private cropRect: CropRect | null = null;
  private loadSeq = 0;

  constructor(private readonly options: ImageCropControllerOptions) {
    super({ load: "loading", imageUrl: null, busy: false });
    // The decoded image's URL would outlive the page.
    this.disposables.add(() => this.releaseImage());
  }

  get state(): ImageCropState {
    return this.getState();
  }

  private get current(): ImageCropState {
    return this.getState();
  }

  private update(patch: Partial<ImageCropState>): void {
    this.setState((previous) => ({ ...previous, ...patch }));
  }

  /** Decodes the image; also the retry after a failure. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.releaseImage();
    this.update({ load: "loading", imageUrl: null });
    try {
      const { image, url } = await (this.options.decode ?? decodeLocalImage)(this.options.path);
      if (this.disposed || seq !== this.loadSeq) {
        URL.revokeObjectURL(url);
        return;
      }
      this.image = image;
      this.update({ load: "loaded", imageUrl: url });
    } catch (error) {
      if (seq !== this.loadSeq) return;
      LogUtil.w(`[FlutterImageCropPage] image load failed path=${this.options.path}`, { error });
      this.update({ load: "failed" });
    }
  }

  /** The editor's current rectangle in image pixels. */
  setCropRect(rect: CropRect | null): void {
    this.cropRect = rect;
  }

  async confirm(): Promise<void> {
    if (this.current.busy || this.disposed) return;
    this.update({ busy: true });
    try {
      const path = await (this.options.write ?? writeSquareCrop)(this.image, this.cropRect);
      if (!this.disposed && (this.options.isShown?.() ?? true)) this.options.close(path);
    } catch (error) {
      LogUtil.w("[FlutterImageCropPage] crop failed", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      this.options.showFailure();
      this.update({ busy: false });
    }
  }

  private releaseImage(): void {
    if (this.current.imageUrl) URL.revokeObjectURL(this.current.imageUrl);
    this.image = null;
  }
}
