import { unzipSync } from "fflate";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { baseName, type FileStat, MemoryFileSystem } from "@core/platform/platform_files";
import {
  formatBatchTime,
  type LogFileStore,
  LogUploadService,
  NoLogFilesToUploadException,
  sanitizeFileNamePart,
} from "./log_upload_service";

const logDir = "/support/flutter_logs";
const decoder = new TextDecoder();
let fs: MemoryFileSystem;

/** The log files as LogFileService keeps them; `sync` plays the forced rotation. */
function storeOver(sync: () => Promise<void> = async () => undefined): LogFileStore & { syncs: number } {
  const store = {
    syncs: 0,
    async syncLatestLog() {
      store.syncs += 1;
      await sync();
    },
    listLogFiles: (): Promise<FileStat[]> => fs.list(logDir),
  };
  return store;
}

interface Uploaded {
  path: string;
  entries: Record<string, string>;
}

function service(options: {
  store?: LogFileStore;
  upload?: (path: string) => Promise<unknown>;
  userId?: string;
}) {
  const uploads: Uploaded[] = [];
  const upload =
    options.upload ??
    (async (path: string) => {
      const entries = unzipSync(await fs.readBytes(path));
      uploads.push({
        path,
        entries: Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, decoder.decode(v)])),
      });
    });
  const uploader = new LogUploadService({
    store: options.store ?? storeOver(),
    files: () => fs,
    upload,
    userId: () => options.userId ?? "u1",
    now: () => new Date(2025, 2, 7, 9, 5, 1),
    cacheDir: () => "/cache",
  });
  return { uploader, uploads };
}

async function logNames(): Promise<string[]> {
  return (await fs.list(logDir)).map((f) => baseName(f.path)).sort();
}

beforeEach(() => {
  fs = new MemoryFileSystem();
});

describe("archive names", () => {
  it.each([
    ["user 42", "user_42"],
    [" a/b\\c  d ", "a_b_c_d"],
    ["中文id", "_id"],
    ["v1.2_x-y", "v1.2_x-y"],
    ["   ", "unknown"],
  ])("sanitizes %j to %j", (input, expected) => {
    expect(sanitizeFileNamePart(input)).toBe(expected);
  });

  it("writes the local batch time as 14 digits", () => {
    expect(formatBatchTime(new Date(2025, 0, 2, 3, 4, 5))).toBe("20250102030405");
  });
});

describe("LogUploadService.upload", () => {
  it("zips the non-empty rotated files byte for byte, uploads the archive and deletes what it listed", async () => {
    await fs.writeText(`${logDir}/2025-03-07-08-00-00.log`, "QUFB\n");
    await fs.writeText(`${logDir}/2025-03-07-09-00-00.log`, "QkJC\nQ0ND\n");
    await fs.writeText(`${logDir}/2025-03-07-09-01-00.log`, "");
    await fs.writeText(`${logDir}/latest.log`, "REVW\n");
    const { uploader, uploads } = service({ userId: "user 42/x" });
    await uploader.upload();
    expect(uploads).toHaveLength(1);
    expect(uploads[0].path).toBe(
      "/cache/flutter_log_upload/flutter_logs_user_42_x_android_20250307090501.zip",
    );
    expect(uploads[0].entries).toEqual({
      "2025-03-07-08-00-00.log": "QUFB\n",
      "2025-03-07-09-00-00.log": "QkJC\nQ0ND\n",
    });
    // The empty rotated file goes with the others; the current file stays; the archive is gone.
    expect(await logNames()).toEqual(["latest.log"]);
    expect(await fs.list("/cache/flutter_log_upload")).toEqual([]);
  });

  it("keeps a file rotated while the upload ran", async () => {
    await fs.writeText(`${logDir}/2025-03-07-08-00-00.log`, "QUFB\n");
    const { uploader } = service({
      upload: async () => {
        await fs.writeText(`${logDir}/2025-03-07-09-05-00.log`, "TkVX\n");
      },
    });
    await uploader.upload();
    expect(await logNames()).toEqual(["2025-03-07-09-05-00.log"]);
  });

  it("with only an empty current file, the forced rotation leaves an empty file and nothing is uploaded", async () => {
    await fs.writeText(`${logDir}/latest.log`, "");
    const store = storeOver(() => fs.rename(`${logDir}/latest.log`, `${logDir}/2025-03-07-09-05-01.log`));
    const upload = vi.fn();
    const { uploader } = service({ store, upload });
    await expect(uploader.upload()).rejects.toBeInstanceOf(NoLogFilesToUploadException);
    expect(store.syncs).toBe(1);
    expect(upload).not.toHaveBeenCalled();
    expect(await logNames()).toEqual(["2025-03-07-09-05-01.log"]);
  });

  it("a failed upload keeps the log files, deletes the archive and reports the failure", async () => {
    await fs.writeText(`${logDir}/2025-03-07-08-00-00.log`, "QUFB\n");
    const { uploader } = service({
      upload: async () => {
        throw new Error("host refused");
      },
    });
    await expect(uploader.upload()).rejects.toThrow("host refused");
    expect(await logNames()).toEqual(["2025-03-07-08-00-00.log"]);
    expect(await fs.list("/cache/flutter_log_upload")).toEqual([]);
    // throwError false: only logged.
    await expect(uploader.upload({ throwError: false })).resolves.toBeUndefined();
  });

  it("a second call while one runs shares it: one upload, and both callers see its outcome", async () => {
    await fs.writeText(`${logDir}/2025-03-07-08-00-00.log`, "QUFB\n");
    const gate: { release: (() => void) | null } = { release: null };
    let fail = false;
    const upload = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          gate.release = () => (fail ? reject(new Error("cut")) : resolve());
        }),
    );
    const { uploader } = service({ upload });
    const first = uploader.upload();
    const second = uploader.upload();
    await vi.waitFor(() => expect(gate.release).not.toBeNull());
    expect(uploader.isRunning).toBe(true);
    fail = true;
    gate.release?.();
    await expect(first).rejects.toThrow("cut");
    await expect(second).rejects.toThrow("cut");
    expect(upload).toHaveBeenCalledTimes(1);
    expect(uploader.isRunning).toBe(false);
  });
});
