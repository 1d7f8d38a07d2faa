import { Zip, ZipDeflate } from "fflate";
import { AuthSession } from "@core/auth/auth_session";
import { OssManager } from "@core/oss/oss_manager";
import { UploadTokenType } from "@core/oss/upload_token_type";
import {
  baseName,
  type FileStat,
  joinPath,
  PlatformDirectories,
  type PlatformFileSystem,
  PlatformFiles,
} from "@core/platform/platform_files";
import { LogFileService, latestLogName } from "./log_file_service";
import { LogUtil } from "./log_util";

/** No rotated log file of the period has anything in it. */
export class NoLogFilesToUploadException extends Error {
  override readonly name = "NoLogFilesToUploadException";
  constructor() {
    super("No log files to upload");
  }

  override toString(): string {
    return "No log files to upload";
  }
}

/** What the upload needs of the log files. */
export interface LogFileStore {
  syncLatestLog(): Promise<void>;
  listLogFiles(beginDate?: Date | null, endDate?: Date | null): Promise<FileStat[]>;
}

export interface LogUploadServiceOptions {
  store?: LogFileStore;
  files?: () => PlatformFileSystem;
  /** Uploads one archive as an application log. */
  upload?: (path: string) => Promise<unknown>;
  userId?: () => string;
  platform?: string;
  now?: () => Date;
  cacheDir?: () => string;
}

export const logUploadDirName = "flutter_log_upload";

/** Trimmed; each run of characters other than digits, ASCII letters, ".", "_" and "-" becomes one "_". */
export function sanitizeFileNamePart(text: string): string {
  const cleaned = text.trim().replace(/[^0-9A-Za-z._-]+/g, "_");
  return cleaned === "" ? "unknown" : cleaned;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** Local time as 14 digits: 20250307090501. */
export function formatBatchTime(time: Date): string {
  return (
    pad(time.getFullYear(), 4) +
    pad(time.getMonth() + 1) +
    pad(time.getDate()) +
    pad(time.getHours()) +
    pad(time.getMinutes()) +
    pad(time.getSeconds())
  );
}

/** The signed-in user's id, else the uid, else "guest". */
export function defaultLogUserId(): string {
  const user = AuthSession.instance.currentUser;
  const id = user?.id.trim() ?? "";
  if (id !== "") return id;
  const uid = user?.uid.trim() ?? "";
  return uid !== "" ? uid : "guest";
}

const zipChunkBytes = 256 * 1024;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Sends the device's rotated log files, zipped, through the host's uploader, then deletes them. One upload
 * runs at a time: a call made while one runs shares it and sees its outcome.
 */
export class LogUploadService {
  static readonly instance = new LogUploadService();

  private readonly store: LogFileStore;
  private readonly files: () => PlatformFileSystem;
  private readonly uploadArchive: (path: string) => Promise<unknown>;
  private readonly userId: () => string;
  private readonly platform: string;
  private readonly now: () => Date;
  private readonly cacheDir: () => string;
  private running: Promise<void> | null = null;

  constructor(options: LogUploadServiceOptions = {}) {
    this.store = options.store ?? LogFileService.instance;
    this.files = options.files ?? (() => PlatformFiles.instance);
    this.uploadArchive =
      options.upload ??
      ((path) => OssManager.uploadFile(UploadTokenType.appLog, [path], { useLocalFileName: true }));
    this.userId = options.userId ?? defaultLogUserId;
    this.platform = options.platform ?? "android";
    this.now = options.now ?? (() => new Date());
    this.cacheDir = options.cacheDir ?? (() => PlatformDirectories.cache);
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  /**
   * Uploads the rotated files named for a time within the period (both ends optional). With `throwError`
   * false a failure is only logged.
   */
  async upload(
    options: { beginDate?: Date | null; endDate?: Date | null; throwError?: boolean } = {},
  ): Promise<void> {
    this.running ??= this.run(options.beginDate ?? null, options.endDate ?? null).finally(() => {
      this.running = null;
    });
    try {
      await this.running;
    } catch (error) {
      if (options.throwError ?? true) throw error;
    }
  }

  private async run(beginDate: Date | null, endDate: Date | null): Promise<void> {
    const temporary: string[] = [];
    try {
      await this.store.syncLatestLog();
      const listed = (await this.store.listLogFiles(beginDate, endDate)).filter(
        (file) => baseName(file.path) !== latestLogName,
      );
      const uploadable = await this.filterUploadableFiles(listed);
      if (uploadable.length === 0) throw new NoLogFilesToUploadException();
      const archive = await this.createUploadZipFile(uploadable);
      temporary.push(archive);
      await this.uploadArchive(archive);
      // Only what this upload listed: files rotated meanwhile hold lines nobody has received yet.
      await this.deleteUploaded(listed);
    } catch (error) {
      if (error instanceof NoLogFilesToUploadException)
        LogUtil.i("[LogUploadService] No log files to upload");
      else LogUtil.w("[LogUploadService] Upload log failed", { error, stackTrace: stackOf(error) });
      throw error;
    } finally {
      for (const path of temporary) {
        try {
          if (await this.files().exists(path)) await this.files().delete(path);
        } catch (error) {
          LogUtil.w("[LogUploadService] Failed to delete temp log upload file", {
            error,
            stackTrace: stackOf(error),
          });
        }
      }
    }
  }

  private async filterUploadableFiles(listed: readonly FileStat[]): Promise<FileStat[]> {
    const out: FileStat[] = [];
    for (const file of listed) {
      try {
        const stat = await this.files().stat(file.path);
        if (stat && stat.size > 0) out.push(stat);
      } catch (error) {
        LogUtil.w(`[LogUploadService] Skip invalid log file ${file.path}`, { error });
      }
    }
    return out;
  }

  private async deleteUploaded(listed: readonly FileStat[]): Promise<void> {
    for (const file of listed) {
      try {
        await this.files().delete(file.path);
      } catch (error) {
        LogUtil.w("[LogUploadService] Failed to delete log file", { error, stackTrace: stackOf(error) });
      }
    }
  }

  /** The archive in the cache directory, one entry per file under its base name, bytes as on disk. */
  private async createUploadZipFile(logFiles: readonly FileStat[]): Promise<string> {
    const files = this.files();
    const dir = joinPath(this.cacheDir(), logUploadDirName);
    const name =
      `flutter_logs_${sanitizeFileNamePart(this.userId())}_${sanitizeFileNamePart(this.platform)}_` +
      `${formatBatchTime(this.now())}.zip`;
    const path = joinPath(dir, name);
    try {
      if (await files.exists(path)) await files.delete(path);
      const bytes = await zipInSlices(files, logFiles);
      await files.writeBytes(path, bytes);
      return path;
    } catch (error) {
      try {
        if (await files.exists(path)) await files.delete(path);
      } catch (deleteError) {
        LogUtil.w("[LogUploadService] Failed to delete invalid temp log zip", { error: deleteError });
      }
      throw error;
    }
  }
}

/** Deflates in slices with a task break between them, so a large log never blocks the page for long. */
async function zipInSlices(files: PlatformFileSystem, logFiles: readonly FileStat[]): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  let ended = false;
  const zip = new Zip((error, data, final) => {
    if (error) failure = error;
    else chunks.push(data);
    if (final) ended = true;
  });
  for (const file of logFiles) {
    const content = await files.readBytes(file.path);
    const entry = new ZipDeflate(baseName(file.path), { level: 6 });
    zip.add(entry);
    if (content.length === 0) entry.push(content, true);
    for (let offset = 0; offset < content.length; offset += zipChunkBytes) {
      const end = Math.min(content.length, offset + zipChunkBytes);
      entry.push(content.subarray(offset, end), end === content.length);
      await nextTask();
    }
    if (failure) throw failure;
  }
  zip.end();
  if (failure) throw failure;
  if (!ended) throw new Error("log archive incomplete");
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
