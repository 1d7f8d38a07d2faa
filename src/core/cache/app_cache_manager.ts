import { PlatformDirectories, type PlatformFileSystem, PlatformFiles } from "@core/platform/platform_files";

export interface AppCacheManagerOptions {
  files?: () => PlatformFileSystem;
  /** The temporary and the cache directory, as the platform reports them; null for one it cannot. */
  directories?: () => readonly (string | null)[];
}

function normalizeDir(dir: string): string {
  return `/${dir.split("/").filter(Boolean).join("/")}`;
}

/**
 * Measures and empties the disposable files: downloaded images, the host's compressed copies, the log
 * upload's archives. Keeps no state.
 */
export class AppCacheManager {
  static readonly instance = new AppCacheManager();

  private readonly files: () => PlatformFileSystem;
  private readonly directories: () => readonly (string | null)[];

  constructor(options: AppCacheManagerOptions = {}) {
    this.files = options.files ?? (() => PlatformFiles.instance);
    this.directories =
      options.directories ?? (() => [PlatformDirectories.temporary, PlatformDirectories.cache]);
  }

  /** The directories in order, each once (the platform may report one path for both). */
  private cacheDirectories(): string[] {
    const out: string[] = [];
    for (const dir of this.directories()) {
      if (dir === null || dir.trim() === "") continue;
      const normalized = normalizeDir(dir);
      if (normalized !== "/" && !out.includes(normalized)) out.push(normalized);
    }
    return out;
  }

  /** The bytes of every file under the cache directories. */
  async calculateCacheSize(): Promise<number> {
    let total = 0;
    for (const dir of this.cacheDirectories()) total += await this.directorySize(dir);
    return total;
  }

  /** Deletes everything inside the cache directories; the directories themselves stay. */
  async clearCache(): Promise<void> {
    const files = this.files();
    for (const dir of this.cacheDirectories()) {
      for (const file of await files.list(dir)) await files.delete(file.path);
      for (const sub of await files.listDirectories(dir)) await files.deleteDirectory(sub);
    }
  }

  private async directorySize(dir: string): Promise<number> {
    const files = this.files();
    let total = 0;
    for (const file of await files.list(dir)) total += file.size;
    for (const sub of await files.listDirectories(dir)) total += await this.directorySize(sub);
    return total;
  }
}
