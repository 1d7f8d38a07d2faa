import { NativeChannel } from "@core/channel/native_channel";
import { AppEnvironmentController } from "@core/env/app_environment_controller";
import {
  baseName,
  type FileStat,
  joinPath,
  PlatformDirectories,
  type PlatformFileSystem,
  PlatformFiles,
} from "@core/platform/platform_files";
import { LogSanitizer } from "./log_sanitizer";
import { formatLogTime, type LogEvent, LogLevels, LogUtil } from "./log_util";

export const latestLogName = "latest.log";
export const logSizeLimitBytes = 2_097_152;
export const keptRotatedLogFiles = 20;
export const logFlushIntervalMs = 5_000;
export const logRotationCheckIntervalMs = 60_000;
export const logBufferLimit = 20;

/** The commit the build came from; this build carries none. */
const gitCommit = "";

export function logDirPathFor(supportDir: string = PlatformDirectories.support): string {
  return joinPath(supportDir, "flutter_logs");
}

/** One logged event with the lines it printed. */
export interface LogOutputEvent {
  readonly lines: readonly string[];
  readonly event: LogEvent;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** "2025-03-07-09-05-01.log", local time. */
export function formatLogFileName(time: Date): string {
  const parts = [
    pad(time.getFullYear(), 4),
    pad(time.getMonth() + 1),
    pad(time.getDate()),
    pad(time.getHours()),
    pad(time.getMinutes()),
    pad(time.getSeconds()),
  ];
  return `${parts.join("-")}.log`;
}

/** The local time a rotated file's name stands for (the name without ".log"), or null. */
export function tryParseLogDateTime(name: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})-(\d{2})-(\d{2})-(\d{2})$/.exec(name);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const time = new Date(year, month - 1, day, hour, minute, second);
  // Reject names like 2025-13-40: Date would roll them over into another day.
  if (time.getMonth() !== month - 1 || time.getDate() !== day || time.getHours() !== hour) return null;
  return time;
}

/** What a log file holds for one event: the printed line, or the shorter file text; always sanitised. */
export function fileLinesFor(output: LogOutputEvent): string[] {
  const { event } = output;
  if (typeof event.message !== "string") {
    return [LogSanitizer.sanitize(LogUtil.formatLogLine(event, event.message.fileMessage))];
  }
  return output.lines.map((line) => LogSanitizer.sanitize(line));
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function base64OfUtf8(text: string): string {
  const bytes = encoder.encode(text);
  const native = bytes as Uint8Array & { toBase64?: () => string };
  if (typeof native.toBase64 === "function") return native.toBase64();
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** One record: the Base64 of the text's UTF-8 bytes and a line break. */
export function encodeLogRecord(text: string): string {
  return `${base64OfUtf8(text)}\n`;
}

/** The lines of a log file: each record decoded, then split at its line breaks. */
export function decodeLogFile(content: string): string[] {
  const lines: string[] = [];
  for (const record of content.split("\n")) {
    if (record.trim() === "") continue;
    const binary = atob(record.trim());
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    lines.push(...decoder.decode(bytes).split("\n"));
  }
  return lines;
}

/**
 * An open file for appending. Writes are queued and run one at a time; text written while one runs is
 * joined into the next append, so a burst of records costs one file write.
 */
class AppendSink {
  private pending = "";
  private running: Promise<void> | null = null;

  constructor(
    private readonly files: PlatformFileSystem,
    readonly path: string,
  ) {
    // Opening creates the file (and its directory) when it is missing.
    this.run(files.ensureFile(path));
  }

  write(text: string): void {
    this.pending += text;
    this.kick();
  }

  /** Resolves when everything written so far is in the file. */
  async flush(): Promise<void> {
    while (this.running) await this.running;
  }

  private kick(): void {
    if (this.running || this.pending === "") return;
    const text = this.pending;
    this.pending = "";
    this.run(this.files.appendText(this.path, text));
  }

  private run(operation: Promise<void>): void {
    this.running = operation
      .catch((error: unknown) => {
        // Not through LogUtil: a failing log write would log itself into the same failing file.
        console.warn("[LogFileService] log write failed", error);
      })
      .finally(() => {
        this.running = null;
        this.kick();
      });
  }
}

export interface RotatingFileOutputOptions {
  files?: PlatformFileSystem;
  now?: () => Date;
}

/** The buffered writer of "latest.log", rotated past its size limit. */
export class RotatingFileOutput {
  private readonly files: PlatformFileSystem;
  private readonly now: () => Date;
  private readonly latestPath: string;
  private buffer: LogOutputEvent[] = [];
  private sink: AppendSink | null = null;
  private rotation: Promise<void> = Promise.resolve();
  private disposed = false;
  private readonly timers: ReturnType<typeof setInterval>[] = [];

  constructor(
    readonly dir: string,
    options: RotatingFileOutputOptions = {},
  ) {
    this.files = options.files ?? PlatformFiles.instance;
    this.now = options.now ?? (() => new Date());
    this.latestPath = joinPath(dir, latestLogName);
  }

  async init(): Promise<void> {
    this.timers.push(
      setInterval(() => this.flushBuffer(), logFlushIntervalMs),
      setInterval(() => void this.updateTargetFile(), logRotationCheckIntervalMs),
    );
    this.sink = new AppendSink(this.files, this.latestPath);
    await this.sink.flush();
    await this.updateTargetFile();
  }

  output(event: LogOutputEvent): void {
    this.buffer.push(event);
    if (this.buffer.length >= logBufferLimit || event.event.level.value >= LogLevels.warning.value) {
      this.flushBuffer();
    }
  }

  flushBuffer(): void {
    if (!this.sink || this.buffer.length === 0) return;
    const text = this.buffer.map((e) => e.lines.join("\n")).join("\n");
    this.buffer = [];
    this.sink.write(encodeLogRecord(text));
  }

  /** Queues one record after what is written already and before the buffered events; it is not waited for. */
  writeLine(line: string): void {
    this.sink?.write(encodeLogRecord(line));
  }

  /** Rotates "latest.log" when it is past the limit, or at once when forced. Checks run one at a time. */
  updateTargetFile(options: { force?: boolean } = {}): Promise<void> {
    const next = this.rotation.then(() => this.rotateIfNeeded(options.force ?? false));
    this.rotation = next.catch(() => undefined);
    return next;
  }

  /** Buffered events and queued writes are in the file. */
  async drain(): Promise<void> {
    this.flushBuffer();
    await this.sink?.flush();
  }

  /** Tests stop the timers; the app's writer runs for the process. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearInterval(timer);
    this.timers.length = 0;
    this.sink = null;
  }

  private async rotateIfNeeded(force: boolean): Promise<void> {
    try {
      const stat = await this.files.stat(this.latestPath);
      if (!stat || (!force && stat.size <= logSizeLimitBytes)) return;
      const sink = this.sink;
      this.sink = null;
      await sink?.flush();
      await this.files.rename(this.latestPath, await this.rotatedPath());
      await this.deleteOldFiles();
    } catch (error) {
      // The current file stays; the next check tries again. Not through LogUtil, which writes here.
      console.warn("[LogFileService] log rotation failed", error);
    } finally {
      // Events logged meanwhile stayed in the buffer; the next flush writes them to the new file.
      if (!this.disposed) this.sink ??= new AppendSink(this.files, this.latestPath);
    }
  }

  /** A rotated name that is not taken yet: two rotations in one second must not overwrite each other. */
  private async rotatedPath(): Promise<string> {
    const name = formatLogFileName(this.now());
    let path = joinPath(this.dir, name);
    for (let n = 1; await this.files.exists(path); n++) {
      path = joinPath(this.dir, name.replace(/\.log$/, `.${n}.log`));
    }
    return path;
  }

  private async deleteOldFiles(): Promise<void> {
    const rotated = (await this.files.list(this.dir))
      .filter((f) => baseName(f.path) !== latestLogName)
      .sort((a, b) => a.modified - b.modified);
    for (const file of rotated.slice(0, Math.max(0, rotated.length - keptRotatedLogFiles))) {
      try {
        await this.files.delete(file.path);
      } catch {
        // The next rotation tries again.
      }
    }
  }
}

export interface LogFileServiceOptions extends RotatingFileOutputOptions {
  supportDir?: string;
  /** The host's version name and build number. */
  appVersion?: () => Promise<[string, string]>;
}

async function hostAppVersion(): Promise<[string, string]> {
  return Promise.all([NativeChannel.getVersionName(), NativeChannel.getBuildNumber()]);
}

/**
 * The device's log on disk, from privacy consent on: every line from info up, sanitised and Base64
 * encoded, in "latest.log" and the newest rotated files.
 */
export class LogFileService {
  static readonly instance = new LogFileService();

  logDirPath: string | null = null;
  private writer: RotatingFileOutput | null = null;
  private enabled = false;
  private settingUp: Promise<void> | null = null;

  constructor(private readonly options: LogFileServiceOptions = {}) {}

  get isEnabled(): boolean {
    return this.enabled;
  }

  /** Once per process; lines logged before it are not written later. */
  setup(): Promise<void> {
    if (this.enabled) return Promise.resolve();
    this.settingUp ??= this.doSetup().finally(() => {
      this.settingUp = null;
    });
    return this.settingUp;
  }

  private async doSetup(): Promise<void> {
    // Asked at once: the host answers while the file is being opened, and the start waits less.
    const appVersion = this.appVersion();
    const dir = logDirPathFor(this.options.supportDir);
    this.logDirPath = dir;
    const writer = new RotatingFileOutput(dir, this.options);
    this.writer = writer;
    await writer.init();
    LogUtil.addOutputListener((lines, event) => this.logHandler(writer, { lines, event }));
    this.enabled = true;
    // Queued first, not waited for: the start goes on while the record is written, as for any other line.
    this.writeMetadata(writer, await appVersion);
    LogUtil.i(`[LogFileService] setup at ${dir}`);
  }

  /** The host's version name and build number; both empty when either request fails. */
  private async appVersion(): Promise<[string, string]> {
    try {
      return await (this.options.appVersion ?? hostAppVersion)();
    } catch {
      return ["", ""];
    }
  }

  private logHandler(writer: RotatingFileOutput, output: LogOutputEvent): void {
    if (!this.enabled || this.writer !== writer) return;
    if (output.event.level.value < LogLevels.info.value) return;
    writer.output({ lines: fileLinesFor(output), event: output.event });
  }

  private writeMetadata(writer: RotatingFileOutput, [version, build]: [string, string]): void {
    const offset = formatLogTime(new Date()).slice(-6);
    writer.writeLine(
      `metadata app_version=${version} build_number=${build} git_commit=${gitCommit} ` +
        `environment=${AppEnvironmentController.instance.environment} publish_release=true ` +
        `platform=android timezone=${offset}`,
    );
  }

  /** "latest.log" and the rotated files named for a time within the range (local time, both optional). */
  async listLogFiles(beginDate?: Date | null, endDate?: Date | null): Promise<FileStat[]> {
    if (!this.enabled || !this.logDirPath) return [];
    return (await (this.options.files ?? PlatformFiles.instance).list(this.logDirPath)).filter((file) => {
      const name = baseName(file.path);
      if (name === latestLogName) return true;
      const time = tryParseLogDateTime(name.split(".")[0]);
      if (!time) return false;
      if (beginDate && time < beginDate) return false;
      if (endDate && time > endDate) return false;
      return true;
    });
  }

  /** Deletes the rotated files of the range; "latest.log" stays. */
  async clear(beginDate?: Date | null, endDate?: Date | null): Promise<void> {
    if (!this.enabled) return;
    const files = this.options.files ?? PlatformFiles.instance;
    for (const file of await this.listLogFiles(beginDate, endDate)) {
      if (baseName(file.path) === latestLogName) continue;
      try {
        await files.delete(file.path);
      } catch (error) {
        LogUtil.w("[LogFileService] Failed to delete log file", {
          error,
          stackTrace: error instanceof Error ? error.stack : undefined,
        });
      }
    }
  }

  /** Moves everything logged so far into a rotated file, whatever the size of "latest.log". */
  async syncLatestLog(): Promise<void> {
    if (!this.enabled || !this.writer) return;
    this.writer.flushBuffer();
    await this.writer.updateTargetFile({ force: true });
  }

  /** Waits until buffered lines are written; for tests and measurements. */
  async drain(): Promise<void> {
    await this.writer?.drain();
  }

  /** Tests end a service: its timers stop and it takes no more lines. */
  disposeForTests(): void {
    this.enabled = false;
    this.writer?.dispose();
    this.writer = null;
  }
}
