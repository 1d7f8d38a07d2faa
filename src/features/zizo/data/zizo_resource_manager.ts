import { AppConfigManager } from "@core/app_config/app_config_manager";
import type { ZizoResourcePackage } from "@core/app_config/app_config_response";
import { LogUtil } from "@core/log/log_util";
import { productWebOrigin } from "@core/navigation/product_web_site";
import { plainDownload } from "@core/network/plain_download";
import { listFilesRecursively } from "@core/platform/list_files_recursively";
import { PlatformDirectories, type PlatformFileSystem, PlatformFiles } from "@core/platform/platform_files";
import { ArgumentError, StateError } from "@core/utils/argument_error";
import { FormatException } from "@core/utils/format_exception";
import { readZipEntries, readZipEntryData, type YieldToPage, yieldToPage } from "./zizo_zip_reader";

/** Where everything of the package lives, below the application support directory. */
export const zizoResourceRoot = `${PlatformDirectories.support}/zizo_resources`;
export const zizoMarkerFile = `${zizoResourceRoot}/current_version`;
export const zizoStagingFolder = `${zizoResourceRoot}/.staging`;

/** The number of distinct pictures the pages ask for: an installation with fewer is not usable. */
export const zizoRequiredImageCount = 93;

export const zizoDefaultVersion = "v1";
/** The built-in package: on the product web site, a setting of the build. */
export const zizoDefaultPackageUrl = new URL("/zizo/zizo_v1.zip", productWebOrigin).toString();

const prepareFailed = "[ZizoResourceManager] prepare resource package failed";

function invalidPath(name: string): ArgumentError {
  return new ArgumentError("path", name, "Invalid Zizo resource path");
}

/**
 * A resource name as a path below the version folder: "\\" read as "/", leading "/" dropped, empty and
 * "." segments gone. Empty names, "..", NUL and drive-letter names ("C:") are refused, so no name can
 * point outside the folder.
 */
export function normalizeZizoRelativePath(name: string): string {
  const slashed = name.replace(/\\/g, "/").replace(/^\/+/, "");
  if (slashed === "" || slashed.includes("..") || slashed.includes("\0") || /^[A-Za-z]:/.test(slashed)) {
    throw invalidPath(name);
  }
  const parts = slashed.split("/").filter((part) => part !== "" && part !== ".");
  if (parts.length === 0) throw invalidPath(name);
  return parts.join("/");
}

/**
 * The path an archive entry is written to, or null when it is skipped: absolute names, names that climb
 * out, macOS and Finder leftovers. An optional leading "zizo/" folder is dropped.
 */
export function zizoPackagePath(entryName: string): string | null {
  let name = entryName.replace(/\\/g, "/");
  while (name.startsWith("./")) name = name.slice(2);
  if (name.startsWith("/") || /^[A-Za-z]:/.test(name)) return null;
  if (name.includes("/../") || name.startsWith("../") || name.endsWith("/..")) return null;
  if (name === "") return null;
  if (name.startsWith("zizo/")) name = name.slice(5);
  if (name.startsWith("__MACOSX/")) return null;
  if (name === ".DS_Store" || name.includes("/.DS_Store")) return null;
  return normalizeZizoRelativePath(name);
}

function isValidVersion(version: string): boolean {
  return !version.includes("/") && !version.includes("\\") && version !== "." && version !== "..";
}

export interface ZizoPackageSource {
  readonly version: string;
  readonly packageUrl: string;
}

export function zizoPackageSourceOf(config: ZizoResourcePackage | null | undefined): ZizoPackageSource {
  return {
    version: config?.version.trim() || zizoDefaultVersion,
    packageUrl: config?.packageUrl.trim() || zizoDefaultPackageUrl,
  };
}

export interface ZizoResourceManagerDeps {
  files?: () => PlatformFileSystem;
  packageConfig?: () => Promise<ZizoResourcePackage>;
  download?: (url: string) => Promise<Uint8Array>;
  pause?: YieldToPage;
}

const configuredPackage = async () => (await AppConfigManager.instance.getConfig()).zizoResourcePackage;

/**
 * Owns the personality test's picture package on disk: decides whether the installed copy of the
 * configured version is usable, downloads and installs it once per version, and resolves resource names
 * to files. The pictures' addresses for the page are kept here too, made once per file.
 */
export class ZizoResourceManager {
  private static created: ZizoResourceManager | null = null;

  static get instance(): ZizoResourceManager {
    ZizoResourceManager.created ??= new ZizoResourceManager();
    return ZizoResourceManager.created;
  }

  private readonly files: () => PlatformFileSystem;
  private readonly packageConfig: () => Promise<ZizoResourcePackage>;
  private readonly download: (url: string) => Promise<Uint8Array>;
  private readonly pause: YieldToPage;
  private preparing: Promise<void> | null = null;
  private readyRoot: string | null = null;
  /** Addresses of the package's files for image views, by absolute path; kept until the package changes. */
  private urls = new Map<string, string>();
  /** The version folder whose every picture has its address already. */
  private urlsPreparedFor: string | null = null;

  constructor(deps: ZizoResourceManagerDeps = {}) {
    this.files = deps.files ?? (() => PlatformFiles.instance);
    this.packageConfig = deps.packageConfig ?? configuredPackage;
    this.download = deps.download ?? ((url) => plainDownload(url, "Zizo resource package"));
    this.pause = deps.pause ?? yieldToPage;
  }

  /** The version folder of the last successful preparation, or null. */
  get readyRootPath(): string | null {
    return this.readyRoot;
  }

  /** Completes when the configured version is installed; concurrent callers share one preparation. */
  ensureReady(): Promise<void> {
    if (this.preparing) return this.preparing;
    const preparation = this.ensureRemoteReady().finally(() => {
      if (this.preparing === preparation) this.preparing = null;
    });
    this.preparing = preparation;
    return preparation;
  }

  /** Drops the installed copy of the configured version and prepares it again. */
  async forceRedownload(): Promise<void> {
    this.readyRoot = null;
    this.forgetUrls();
    const { version } = zizoPackageSourceOf(await this.packageConfig());
    if (isValidVersion(version)) {
      const files = this.files();
      await files.deleteDirectory(`${zizoResourceRoot}/${version}`);
      await files.delete(zizoMarkerFile);
    }
    return this.ensureReady();
  }

  /** The file of a resource name; fails for an invalid name or while no package is ready. */
  resolvePath(name: string): string {
    const relative = normalizeZizoRelativePath(name);
    if (this.readyRoot === null) throw new StateError("Zizo resources are not ready");
    return `${this.readyRoot}/${relative}`;
  }

  /** The address an image view shows a resource by, once `prepareImageUrls` made it; null before. */
  imageUrl(name: string): string | null {
    return this.urls.get(this.resolvePath(name)) ?? null;
  }

  /**
   * Makes the addresses of every file of the ready package, so the pages show their pictures in their first
   * frame. Kept until the package changes.
   */
  async prepareImageUrls(): Promise<void> {
    const root = this.readyRoot;
    if (root === null) throw new StateError("Zizo resources are not ready");
    if (this.urlsPreparedFor === root) return;
    const files = this.files();
    for (const file of await listFilesRecursively(files, root)) {
      if (this.urls.has(file.path) || !file.path.toLowerCase().endsWith(".png")) continue;
      const url = await files.objectUrl(file.path, "image/png");
      // A forced download started meanwhile: these files are about to go.
      if (this.readyRoot !== root || this.urls.has(file.path)) {
        URL.revokeObjectURL(url);
        if (this.readyRoot !== root) return;
        continue;
      }
      this.urls.set(file.path, url);
    }
    this.urlsPreparedFor = root;
  }

  /** The address of one resource, made now when `prepareImageUrls` has not made it. */
  async loadImageUrl(name: string): Promise<string> {
    const path = this.resolvePath(name);
    const known = this.urls.get(path);
    if (known) return known;
    const root = this.readyRoot;
    const url = await this.files().objectUrl(path, "image/png");
    const again = this.urls.get(path);
    if (again || this.readyRoot !== root) {
      URL.revokeObjectURL(url);
      if (again) return again;
      throw new StateError("Zizo resources are not ready");
    }
    this.urls.set(path, url);
    return url;
  }

  private forgetUrls(): void {
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls = new Map();
    this.urlsPreparedFor = null;
  }

  private async ensureRemoteReady(): Promise<void> {
    const { version, packageUrl } = zizoPackageSourceOf(await this.packageConfig());
    if (!isValidVersion(version)) throw new FormatException("Invalid Zizo resource version");
    const files = this.files();
    const versionFolder = `${zizoResourceRoot}/${version}`;
    if (await this.isUsableVersion(files, versionFolder, version)) {
      this.readyRoot = versionFolder;
      return;
    }
    // Folders appear as files are written into them; a fresh staging folder holds only this download.
    await files.deleteDirectory(zizoStagingFolder);
    const started = Date.now();
    try {
      const archive = `${zizoStagingFolder}/zizo_${version}.zip.part`;
      const unpacked = `${zizoStagingFolder}/${version}`;
      try {
        await files.writeBytes(archive, await this.download(packageUrl));
      } catch (error) {
        await files.delete(archive).catch(() => undefined);
        throw error;
      }
      const stat = await files.stat(archive);
      if (!stat || stat.size === 0) throw new FormatException("Zizo resource package is empty");
      await this.extractPackage(files, archive, unpacked);
      if ((await countImages(files, unpacked)) < zizoRequiredImageCount) {
        throw new FormatException("Zizo resource package is incomplete");
      }
      await files.deleteDirectory(versionFolder);
      await files.moveDirectory(unpacked, versionFolder);
      await files.writeText(zizoMarkerFile, version);
      // Addresses made for an earlier installation point at files that are gone.
      this.forgetUrls();
      this.readyRoot = versionFolder;
      LogUtil.i(`[ZizoResourceManager] resource package ${version} installed in ${Date.now() - started} ms`);
    } catch (error) {
      LogUtil.w(prepareFailed, { error, stackTrace: error instanceof Error ? error.stack : undefined });
      await files.deleteDirectory(zizoStagingFolder).catch(() => undefined);
      throw error;
    }
  }

  private async isUsableVersion(
    files: PlatformFileSystem,
    folder: string,
    version: string,
  ): Promise<boolean> {
    if (!(await files.exists(zizoMarkerFile))) return false;
    if ((await files.listDirectories(zizoResourceRoot)).every((dir) => dir !== folder)) return false;
    if ((await files.readText(zizoMarkerFile)).trim() !== version) return false;
    return (await countImages(files, folder)) >= zizoRequiredImageCount;
  }

  /** Writes the archive's files below `target`, one after another; an invalid entry name fails it all. */
  private async extractPackage(files: PlatformFileSystem, archive: string, target: string): Promise<void> {
    const bytes = await files.readBytes(archive);
    const entries = readZipEntries(bytes);
    await this.pause();
    for (const entry of entries) {
      // Directories are made as their files need them; links and devices are never written.
      if (entry.kind !== "file") continue;
      const path = zizoPackagePath(entry.name);
      if (path === null) continue;
      await files.writeBytes(`${target}/${path}`, await readZipEntryData(bytes, entry, this.pause));
    }
  }
}

/** PNG files anywhere below a folder, whatever the case of their extension; 0 for a missing folder. */
async function countImages(files: PlatformFileSystem, folder: string): Promise<number> {
  const all = await listFilesRecursively(files, folder);
  return all.filter((file) => file.path.toLowerCase().endsWith(".png")).length;
}

/** The file of a resource of the ready package. */
export function zizoAssetPath(name: string): string {
  return ZizoResourceManager.instance.resolvePath(name);
}
