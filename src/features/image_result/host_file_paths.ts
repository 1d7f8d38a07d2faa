import { PathOutsideRootError, PlatformDirectories, resolvePathParts } from "@core/platform/platform_files";

/** Where the host leaves what its camera took: its capture folder lies in the temporary directory. */
export const hostHandOverDirectories: readonly string[] = [PlatformDirectories.temporary];

/** The absolute path with "." and ".." resolved and repeated slashes joined; none when it leaves the root. */
export function canonicalPath(path: string): string | null {
  if (!path.startsWith("/")) return null;
  try {
    const parts = resolvePathParts(path);
    return parts.length === 0 ? null : `/${parts.join("/")}`;
  } catch (error) {
    if (error instanceof PathOutsideRootError) return null;
    throw error;
  }
}

/**
 * The canonical form of a file the host handed over, or none when the path points anywhere else. The page
 * deletes, saves and copies these files, and anyone may open its route: a path into the user's own files
 * (the sticker album, the logs) must not reach those operations.
 */
export function handedOverFilePath(path: string | null | undefined): string | null {
  const canonical = canonicalPath((path ?? "").trim());
  if (canonical === null) return null;
  return hostHandOverDirectories.some((dir) => canonical.startsWith(`${dir}/`)) ? canonical : null;
}
