import type { FileStat, PlatformFileSystem } from "./platform_files";

/** Every file below a directory, at any depth; an absent directory has none. */
export async function listFilesRecursively(files: PlatformFileSystem, dir: string): Promise<FileStat[]> {
  const out = await files.list(dir);
  for (const sub of await files.listDirectories(dir)) out.push(...(await listFilesRecursively(files, sub)));
  return out;
}
