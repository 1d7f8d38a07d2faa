import { PlatformDirectories, PlatformFiles, splitPath } from "@core/platform/platform_files";

/** Where the host writes its compressed copies of picked photos. */
export const compressedImageDirectory = `${PlatformDirectories.temporary}/zuno_compressed`;

function parentOf(path: string): string | null {
  try {
    const { dirs } = splitPath(path);
    return `/${dirs.join("/")}`;
  } catch {
    return null;
  }
}

/** The host's compressed copies, removed once an upload is done with them. */
export const ImageCompressionCache = {
  directory: compressedImageDirectory,

  /**
   * Deletes the files that sit directly in the compressed-copy folder; the photos as picked, crops and
   * anything elsewhere are left alone. Never fails.
   */
  async deleteFiles(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      if (parentOf(path) !== compressedImageDirectory) continue;
      try {
        await PlatformFiles.instance.delete(path);
      } catch {
        // A copy that is already gone needs nothing.
      }
    }
  },
} as const;
