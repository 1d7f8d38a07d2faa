import { useEffect, useRef } from "react";
import { NativeChannel } from "@core/channel/native_channel";
import { MissingPluginException, PlatformException } from "@core/channel/platform_exception";
import { LogUtil } from "@core/log/log_util";
import { PageStack } from "@core/navigation/page_stack";
import { withLoginFlag } from "@core/navigation/route_args";
import { showErrorToast } from "@core/network/error_message";
import { FileNotFoundError, PlatformFiles } from "@core/platform/platform_files";
import { AppL10n } from "@l10n/app_l10n";
import { AppToast } from "./app_toast";
import { CommonActionSheetAction, showCommonActionSheet, showCommonPromptDialog } from "./common_dialogs";
import { imageCropRoutePath } from "./image_crop_route";
import { type ImagePickerDelegate, platformImagePicker } from "./platform_image_picker";

export type PhotoPickerSource = "camera" | "gallery";

export const PhotoPickerSource = {
  camera: "camera",
  gallery: "gallery",
  values: ["camera", "gallery"],
} as const satisfies Record<PhotoPickerSource, PhotoPickerSource> & { values: readonly PhotoPickerSource[] };

/** The file name of a path: what follows its last "/", backslashes counting as "/". */
export function fileNameOf(path: string): string {
  const normalized = path.replace(/\\/g, "/");
  return normalized.slice(normalized.lastIndexOf("/") + 1);
}

/** Whether a path names a GIF, whatever its case, query or fragment. */
export function isGifPath(path: string): boolean {
  let text = path.toLowerCase();
  const query = text.indexOf("?");
  if (query >= 0) text = text.slice(0, query);
  const fragment = text.indexOf("#");
  if (fragment >= 0) text = text.slice(0, fragment);
  return text.endsWith(".gif");
}

/** One photo the user supplied. */
export class PhotoPickResult {
  constructor(
    readonly path: string,
    readonly name: string,
    readonly mimeType: string | null = null,
  ) {}

  static fromPath(path: string, mimeType: string | null = null): PhotoPickResult {
    return new PhotoPickResult(path, fileNameOf(path), mimeType);
  }

  toString(): string {
    return `PhotoPickResult(path: ${this.path}, name: ${this.name}, mimeType: ${this.mimeType})`;
  }
}

/** What a picking flow asks of the page that started it: whether that page is still there. */
export interface PickerContext {
  readonly mounted: boolean;
}

/** A `PickerContext` of the calling component: mounted until it unmounts. */
export function usePickerContext(): PickerContext {
  const context = useRef({ mounted: false });
  useEffect(() => {
    context.current.mounted = true;
    return () => {
      context.current.mounted = false;
    };
  }, []);
  return context.current;
}

async function logSize(label: string, path: string): Promise<void> {
  try {
    const stat = await PlatformFiles.instance.stat(path);
    if (!stat) throw new FileNotFoundError(path);
    LogUtil.i(`${label} size=${(stat.size / 1048576).toFixed(2)}MB path=${path}`);
  } catch (error) {
    LogUtil.w(`${label} size read failed path=${path}`, { error });
  }
}

/** Every photo the user supplies: picked, optionally cropped square, then compressed by the host. */
export class PhotoPicker {
  /** The platform picker; tests put their own. */
  static imagePicker: ImagePickerDelegate = platformImagePicker;

  /** One photo from the gallery; null when the user cancels in the picker or on the crop page. */
  static pickFromGallery(options: { crop?: boolean } = {}): Promise<PhotoPickResult | null> {
    return PhotoPicker.pickImage(PhotoPickerSource.gallery, options.crop ?? true);
  }

  static async pickImage(source: PhotoPickerSource, crop = true): Promise<PhotoPickResult | null> {
    const picked = await PhotoPicker.imagePicker.pickImage(source);
    if (picked === null) return null;
    await logSize("[PhotoPicker] pickImage raw result", picked);
    let path = picked;
    if (crop) {
      const cropped = await PageStack.instance.push<unknown>(imageCropRoutePath, {
        arguments: withLoginFlag({ path: picked }, false),
      });
      if (typeof cropped !== "string" || cropped === "") return null;
      path = cropped;
    }
    const result = await PhotoPicker.compressResult(PhotoPickResult.fromPath(path));
    await logSize("[PhotoPicker] pickImage final result", result.path);
    return result;
  }

  /** Several photos through the host's picker, or the platform's when the host has none. */
  static async pickMultiFromGallery(maxCount: number): Promise<PhotoPickResult[]> {
    const count = Math.min(999, Math.max(1, Math.trunc(Number.isFinite(maxCount) ? maxCount : 1)));
    let picked: string[];
    try {
      picked = await NativeChannel.pickMultiSystemPhotos(count);
    } catch (error) {
      if (!(error instanceof MissingPluginException)) throw error;
      LogUtil.w("[PhotoPicker] native multi photo picker is unavailable, use the platform gallery picker", {
        error,
      });
      // Only the first photos are kept, so only they are compressed.
      const chosen = (await PhotoPicker.imagePicker.pickMultiImage()).slice(0, count);
      const paths = await PhotoPicker.compressPaths(chosen);
      return paths.map((path) => PhotoPickResult.fromPath(path, "image/jpeg"));
    }
    const paths = await PhotoPicker.compressPaths(picked);
    return paths.map((path) => PhotoPickResult.fromPath(path));
  }

  /** A GIF stays as it is; anything else becomes the host's compressed JPEG. */
  static async compressResult(result: PhotoPickResult): Promise<PhotoPickResult> {
    if (isGifPath(result.path)) return result;
    const [path] = await PhotoPicker.compressPaths([result.path]);
    const changed = path !== result.path;
    return PhotoPickResult.fromPath(path, changed ? "image/jpeg" : result.mimeType);
  }

  /** The host's compressed copies, or the paths as picked when the host fails or answers oddly. */
  static async compressPaths(paths: readonly string[]): Promise<string[]> {
    if (paths.length === 0) return [];
    try {
      const compressed = await NativeChannel.compressImages(paths);
      return compressed.length === paths.length ? compressed : [...paths];
    } catch (error) {
      LogUtil.w("[PhotoPicker] native image compression failed, use original paths", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      return [...paths];
    }
  }
}

const cameraDeniedCodes = new Set(["camera_access_denied", "camera_permission_denied"]);

/** Whether a failure of opening the camera means the user refused it the permission. */
export function isCameraPermissionFailure(error: unknown): boolean {
  if (!(error instanceof PlatformException)) return false;
  const code = error.code.toLowerCase();
  const message = error.message;
  if (cameraDeniedCodes.has(code)) return true;
  if (code === "permission_denied" && message.includes("camera")) return true;
  const lower = message.toLowerCase();
  return lower.includes("camera") && lower.includes("permission");
}

/** The usage prompt before a system permission request; true only when the user chose "同意". */
export async function showPermissionUsagePrompt(_context: PickerContext, message: string): Promise<boolean> {
  const l10n = AppL10n.current;
  const result = await showCommonPromptDialog({
    title: l10n.cameraPermissionUsageTitle,
    message,
    confirmText: l10n.commonAgree,
    cancelText: l10n.commonCancel,
  });
  return result === true;
}

/**
 * Whether the camera may be opened now. A permission refused before is not asked again (the user has to
 * change the system setting); otherwise the usage prompt comes first and the system asks when the camera opens.
 */
export async function confirmAndroidCameraPermissionUsage(
  context: PickerContext,
  options: { onDeniedBefore: () => void; message: string },
): Promise<boolean> {
  const status = await NativeChannel.hasCameraPermission();
  if (status.granted || !context.mounted) return status.granted;
  if (status.deniedBefore) {
    options.onDeniedBefore();
    return false;
  }
  return showPermissionUsagePrompt(context, options.message);
}

export interface PhotoPickerActionSheetTexts {
  title: string;
  cameraUsageMessage: string;
  cameraDeniedMessage: string;
  failureMessage: string;
}

/** "拍照" or "相册", then one photo cropped square; null when anything stops it. Never fails. */
export async function showPhotoPickerActionSheet(
  context: PickerContext,
  texts: PhotoPickerActionSheetTexts,
): Promise<PhotoPickResult | null> {
  const l10n = AppL10n.current;
  const source = await showCommonActionSheet<PhotoPickerSource>({
    title: texts.title,
    actions: [
      new CommonActionSheetAction(l10n.photoPickerCamera, PhotoPickerSource.camera),
      new CommonActionSheetAction(l10n.photoPickerGallery, PhotoPickerSource.gallery),
    ],
  });
  if (source === null || !context.mounted) return null;
  try {
    if (source === PhotoPickerSource.camera) {
      const allowed = await confirmAndroidCameraPermissionUsage(context, {
        onDeniedBefore: () => void AppToast.show(texts.cameraDeniedMessage),
        message: texts.cameraUsageMessage,
      });
      if (!allowed || !context.mounted) return null;
    }
    return await PhotoPicker.pickImage(source, true);
  } catch (error) {
    LogUtil.w(`[PhotoPicker] pick from ${source} failed`, {
      error,
      stackTrace: error instanceof Error ? error.stack : undefined,
    });
    if (source === PhotoPickerSource.camera && isCameraPermissionFailure(error)) {
      void AppToast.show(texts.cameraDeniedMessage);
    } else {
      void showErrorToast(error, { defaultMessage: texts.failureMessage });
    }
    return null;
  }
}
