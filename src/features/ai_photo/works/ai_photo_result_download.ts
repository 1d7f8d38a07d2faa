import { md5 } from "js-md5";
import { plainDownload } from "@core/network/plain_download";
import {
  joinPath,
  PlatformDirectories,
  type PlatformFileSystem,
  splitPath,
} from "@core/platform/platform_files";

const savedExtensions = new Set(["jpg", "jpeg", "png", "webp", "heic"]);

/** The file extension a result image is saved with: the URL path's own when it is a known image type, else jpg. */
export function aiPhotoImageExtension(url: string): string {
  let path = "";
  try {
    path = new URL(url.trim()).pathname.toLowerCase();
  } catch {
    path = "";
  }
  const dot = path.lastIndexOf(".");
  if (dot < 0 || dot === path.length - 1) return "jpg";
  const extension = path.slice(dot + 1);
  return savedExtensions.has(extension) ? extension : "jpg";
}

/**
 * A task id as a file-name part: kept when it is letters, digits, "_" and "-" only (and not overly long),
 * else its digest, so nothing the server sends can steer where the file goes.
 */
export function aiPhotoSafeFileIdPart(id: string): string {
  if (/^[A-Za-z0-9_-]{1,64}$/.test(id)) return id;
  return md5(id);
}

/** Where one result image is downloaded before the host copies it into the album. */
export function aiPhotoResultTempPath(
  taskId: string,
  nowMs: number,
  index: number,
  extension: string,
): string {
  const directory = PlatformDirectories.temporary;
  const name = `zuno_ai_photo_result_${aiPhotoSafeFileIdPart(taskId)}_${nowMs}_${index}.${extension}`;
  const path = joinPath(directory, name);
  // The resolved path must stay a file directly in the temporary folder.
  const { dirs, name: resolved } = splitPath(path);
  if (`/${dirs.join("/")}` !== directory || resolved !== name) {
    throw new Error("save image failed: temporary path outside its folder");
  }
  return path;
}

export interface AiPhotoResultDownloadDeps {
  files(): PlatformFileSystem;
  /** A plain request: result images live on other hosts, which get no token or device headers. */
  download(url: string): Promise<Uint8Array>;
  now(): number;
}

export const defaultAiPhotoResultDownloadDeps = (
  files: () => PlatformFileSystem,
): AiPhotoResultDownloadDeps => ({
  files,
  download: (url) => plainDownload(url, "save image"),
  now: () => Date.now(),
});

/** Downloads one result image to a temporary file and returns its path; a failure leaves no file behind. */
export async function downloadAiPhotoResultImage(
  deps: AiPhotoResultDownloadDeps,
  taskId: string,
  url: string,
  index: number,
): Promise<string> {
  const path = aiPhotoResultTempPath(taskId, deps.now(), index, aiPhotoImageExtension(url));
  const files = deps.files();
  try {
    const bytes = await deps.download(url);
    if (bytes.byteLength === 0) throw new Error("save image failed");
    await files.writeBytes(path, bytes);
    const stat = await files.stat(path);
    if (!stat || stat.size <= 0) throw new Error("save image failed");
    return path;
  } catch (error) {
    await deleteIfExists(files, path);
    throw error;
  }
}

export async function deleteIfExists(files: PlatformFileSystem, path: string): Promise<void> {
  try {
    if (await files.exists(path)) await files.delete(path);
  } catch {
    // Nothing more can be done about a file that will not go; the temporary folder is the system's.
  }
}
