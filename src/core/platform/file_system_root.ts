let root: Promise<FileSystemDirectoryHandle> | null = null;

/**
 * The origin-private file system's root directory, asked for once. The browser takes a while to hand out
 * the first one, so the entry asks early and the file layer finds it
 * ready; a failed request is made again on the next call.
 */
export function fileSystemRoot(): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory().catch((error: unknown) => {
    root = null;
    throw error;
  });
  return root;
}

/** Whether this browser has the origin-private file system at all. */
export function hasFileSystemRoot(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
}
