/*
 * Exercises the log file service against an in-memory file system and a fake clock, from the
 * silence before setup through writing, rotation, listing and clearing to file names. Each test
 * gets a new file system and normally one service, which the clean-up ends. Lines enter through
 * LogUtil as in the app, and the helpers read them back by decoding the files. Because buffering
 * and rotation hang on interval timers, advancing the clock is what triggers them, and advancing
 * by 0 ms just lets pending promises finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { baseName, MemoryFileSystem } from "@core/platform/platform_files";
import {
  decodeLogFile,
  formatLogFileName,
  LogFileService,
  type LogFileServiceOptions,
  logDirPathFor,
  tryParseLogDateTime,
} from "./log_file_service";
import { formatLogTime, LogUtil } from "./log_util";

const dir = logDirPathFor();
const latest = `${dir}/latest.log`;
let fs: MemoryFileSystem;
let service: LogFileService | null = null;

/**
 * Returns with the metadata record and the set-up line both in the file: setup does not wait for
 * them, so the drain does. The spread comes last so that a test can replace the version source.
 */
async function start(options: LogFileServiceOptions = {}): Promise<LogFileService> {
  service = new LogFileService({ files: fs, appVersion: async () => ["2.1.0", "210"], ...options });
  await service.setup();
  await service.drain();
  return service;
}

/**
 * One inner array per record, holding that record's lines, so tests can tell how lines were
 * grouped into writes. A missing file gives an empty list.
 */
async function records(path = latest): Promise<string[][]> {
  const content = (await fs.exists(path)) ? await fs.readText(path) : "";
  return content
    .split("\n")
    .filter((r) => r !== "")
    .map((r) => decodeLogFile(r));
}

async function fileLines(path = latest): Promise<string[]> {
  return (await records(path)).flat();
}

async function names(): Promise<string[]> {
  return (await fs.list(dir)).map((f) => baseName(f.path)).sort();
}

/** Files written one after another, a second apart, so their ages are known. */
async function plant(count: number, name: (i: number) => string): Promise<void> {
  for (let i = 0; i < count; i++) {
    await fs.writeText(`${dir}/${name(i)}`, "old");
    // Old files are deleted in order of modification time, so equal times would leave it unclear
    // which ones go.
    vi.advanceTimersByTime(1000);
  }
}

beforeEach(() => {
  // Local time 2025-03-07 09:05:01, as months count from zero. Names of rotated files derive from
  // this clock.
  vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 5, 1) });
  fs = new MemoryFileSystem();
});

afterEach(() => {
  // Stops the interval timers and makes the service ignore further lines; its LogUtil listener is
  // not removed, so without this it could go on writing during later tests.
  service?.disposeForTests();
  service = null;
  vi.useRealTimers();
});

describe("before consent", () => {
  it("writes nothing and lists nothing, and lines from before setup never reach the file", async () => {
    const early = new LogFileService({ files: fs });
    service = early;
    LogUtil.w("[Test] before consent");
    // Twice the flush interval, so a running flush timer would have shown itself by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await fs.list(dir)).toEqual([]);
    expect(await early.listLogFiles()).toEqual([]);
    await early.syncLatestLog();
    expect(await fs.list(dir)).toEqual([]);

    await early.setup();
    // The service starts listening to LogUtil during setup, so the earlier warning never reached
    // its buffer.
    expect((await fileLines()).some((l) => l.includes("before consent"))).toBe(false);
  });
});

describe("writing", () => {
  it("opens with the metadata record, then the set-up line", async () => {
    await start();
    await vi.advanceTimersByTimeAsync(5_000);
    const [meta, ...rest] = await records();
    expect(meta).toEqual([
      "metadata app_version=2.1.0 build_number=210 git_commit= environment=production publish_release=true " +
        `platform=android timezone=${formatLogTime(new Date()).slice(-6)}`,
    ]);
    expect(
      rest.flat().some((l) => l.endsWith("[INFO] [LogFileService] setup at /support/flutter_logs")),
    ).toBe(true);
  });

  it("appends to the latest.log of an earlier run", async () => {
    const earlier = `${btoa("earlier run")}\n`;
    await fs.writeText(latest, earlier);
    await start();
    const content = await fs.readText(latest);
    // The old record must stay intact at the front; what follows it is decoded separately as the
    // new run's first record.
    expect(content.startsWith(earlier)).toBe(true);
    expect(decodeLogFile(content.slice(earlier.length))[0]).toMatch(/^metadata app_version=2.1.0 /);
  });

  it("asks the host for its version while latest.log is still being opened", async () => {
    let opened: () => void = () => undefined;
    // Opening the file now hangs until the test calls opened(), which holds setup inside the
    // writer's init.
    vi.spyOn(fs, "ensureFile").mockReturnValueOnce(new Promise((resolve) => (opened = resolve)));
    const appVersion = vi.fn(async (): Promise<[string, string]> => ["2.1.0", "210"]);
    service = new LogFileService({ files: fs, appVersion });
    const setup = service.setup();
    await vi.advanceTimersByTimeAsync(0);
    expect(appVersion).toHaveBeenCalledTimes(1);
    opened();
    await setup;
    await service.drain();
    expect((await records())[0][0]).toMatch(/^metadata app_version=2.1.0 build_number=210 /);
  });

  it("is set up without waiting for the metadata record to be written, which still comes first", async () => {
    let written: () => void = () => undefined;
    // Bound before the spy takes over, so the delayed write still reaches the real in-memory
    // method.
    const append = fs.appendText.bind(fs);
    vi.spyOn(fs, "appendText").mockImplementationOnce(async (path, text) => {
      await new Promise<void>((resolve) => (written = resolve));
      await append(path, text);
    });
    service = new LogFileService({ files: fs, appVersion: async () => ["2.1.0", "210"] });
    await service.setup();
    expect(service.isEnabled).toBe(true);
    LogUtil.w("[Test] right after setup");
    // The metadata append is still held back, and the warning queues behind it in the sink, so the
    // file has no record yet.
    expect(await records()).toEqual([]);

    written();
    await service.drain();
    const lines = await fileLines();
    expect(lines[0]).toMatch(/^metadata app_version=2.1.0 /);
    expect(lines.findIndex((l) => l.includes("right after setup"))).toBeGreaterThan(0);
  });

  it("leaves version and build empty when the host cannot say", async () => {
    await start({
      appVersion: async () => {
        // The service catches this and uses two empty strings, so a silent host does not stop the
        // logging.
        throw new Error("not attached");
      },
    });
    expect((await records())[0][0]).toMatch(/^metadata app_version= build_number= git_commit= /);
  });

  it("writes an info line within 5 s, and a warning at once together with the info before it", async () => {
    await start();
    // Puts the clock exactly on a flush tick. The next tick is then 5 s away: nothing is written
    // after 4 s, and the line appears after one more.
    await vi.advanceTimersByTimeAsync(5_000);
    const before = (await records()).length;

    LogUtil.i("[Test] first info");
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await records()).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await records()).at(-1)?.[0]).toMatch(/\[INFO\] \[Test\] first info$/);

    LogUtil.i("[Test] second info");
    LogUtil.w("[Test] a warning");
    await vi.advanceTimersByTimeAsync(0);
    const last = (await records()).at(-1) ?? [];
    // Both lines sit in one record because the warning flushes the whole buffer, oldest first. The
    // replace strips the leading time stamp.
    expect(last.map((l) => l.replace(/^\[[^\]]+\] /, ""))).toEqual([
      "[INFO] [Test] second info",
      "[WARNING] [Test] a warning",
    ]);
  });

  it("writes 20 buffered info lines as one record when the 20th arrives", async () => {
    await start();
    await vi.advanceTimersByTimeAsync(5_000);
    const before = (await records()).length;
    // The buffer is empty here, so 19 lines stay one short of the limit of 20 and no write starts.
    for (let i = 1; i <= 19; i++) LogUtil.i(`[Test] line ${i}`);
    await vi.advanceTimersByTimeAsync(0);
    expect(await records()).toHaveLength(before);
    LogUtil.i("[Test] line 20");
    await vi.advanceTimersByTimeAsync(0);
    const all = await records();
    expect(all).toHaveLength(before + 1);
    expect(all.at(-1)).toHaveLength(20);
  });

  it("writes the shorter file text and masks secrets in every line", async () => {
    await start();
    // With a separate file text, the file gets that text in place of the printed line, so the body
    // is left out entirely and not just masked.
    LogUtil.i("[Test] full body {phone: 13800000000}", { fileMessage: "[Test] summary code=0" });
    LogUtil.i("[Test] login body {token: abc123, smsCode: 6789}");
    // The warning level also forces out the two info lines before it, so no 5 s wait is needed.
    LogUtil.w("[Test] header authorization: Bearer tok-xyz", { error: new Error("password=hunter2&keep=1") });
    await vi.advanceTimersByTimeAsync(0);
    const text = (await fileLines()).join("\n");
    expect(text).toContain("[INFO] [Test] summary code=0");
    expect(text).not.toContain("13800000000");
    expect(text).toContain("{token=<redacted>, smsCode=<redacted>}");
    expect(text).toContain("authorization=<redacted> <redacted>");
    expect(text).toContain("password=<redacted>&keep=1");
    expect(text).not.toMatch(/abc123|6789|tok-xyz|hunter2/);
  });

  it("stores records as Base64, not as readable text", async () => {
    await start();
    // Chinese characters check the UTF-8 step: btoa alone throws on characters above U+00FF.
    LogUtil.w("[Test] 中文 readable");
    await vi.advanceTimersByTimeAsync(0);
    const raw = await fs.readText(latest);
    expect(raw).not.toContain("readable");
    expect(
      raw
        .split("\n")
        .filter(Boolean)
        .every((r) => /^[A-Za-z0-9+/]+=*$/.test(r)),
    ).toBe(true);
    expect((await fileLines()).some((l) => l.endsWith("[Test] 中文 readable"))).toBe(true);
  });
});

describe("rotation", () => {
  it("keeps a file of exactly 2,097,152 bytes and rotates one byte more at the next check", async () => {
    await start();
    await vi.advanceTimersByTimeAsync(5_000);
    // Replaces the whole content with one-byte characters, so length equals size. The check
    // rotates only above the limit, so an equal size stays.
    await fs.writeText(latest, "x".repeat(2_097_152));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await names()).toEqual(["latest.log"]);

    await fs.appendText(latest, "y");
    await vi.advanceTimersByTimeAsync(60_000);
    const [rotated, ...rest] = await names();
    expect(rest).toEqual(["latest.log"]);
    expect(tryParseLogDateTime(rotated.replace(/\.log$/, ""))).not.toBeNull();
    // 2,097,152 bytes plus the one appended; the whole file moves, and a new empty latest.log
    // takes its place.
    expect((await fs.stat(`${dir}/${rotated}`))?.size).toBe(2_097_153);
    expect((await fs.stat(latest))?.size).toBe(0);

    LogUtil.w("[Test] after rotation");
    await vi.advanceTimersByTimeAsync(0);
    expect((await fileLines()).some((l) => l.endsWith("[Test] after rotation"))).toBe(true);
  });

  it("leaves the newest 20 rotated files, counting files of other names", async () => {
    await plant(1, () => "notes.txt");
    await plant(25, (i) => `2024-01-01-00-00-${String(i).padStart(2, "0")}.log`);
    await start();
    // The forced rotation makes 27 files besides latest.log: 1 note, 25 planted logs and the one
    // just rotated. The 7 oldest go, which are the note and logs 00 to 05, so 20 remain and
    // latest.log makes 21.
    await service?.syncLatestLog();
    const left = await names();
    expect(left).toHaveLength(21);
    expect(left).toContain("latest.log");
    expect(left).not.toContain("notes.txt");
    expect(left.filter((n) => n.startsWith("2024-")).sort()[0]).toBe("2024-01-01-00-00-06.log");
  });

  it("moves the whole log into rotated files on sync, twice in one second without losing one", async () => {
    await start();
    LogUtil.i("[Test] first batch");
    await service?.syncLatestLog();
    LogUtil.i("[Test] second batch");
    await service?.syncLatestLog();
    const rotated = (await names()).filter((n) => n !== "latest.log");
    // The clock stands still between the syncs, so both want the same name and the second gets
    // ".1". It sorts first because "1" comes before "l".
    expect(rotated).toEqual(["2025-03-07-09-05-01.1.log", "2025-03-07-09-05-01.log"]);
    expect((await fileLines(`${dir}/2025-03-07-09-05-01.log`)).some((l) => l.endsWith("first batch"))).toBe(
      true,
    );
    expect(
      (await fileLines(`${dir}/2025-03-07-09-05-01.1.log`)).some((l) => l.endsWith("second batch")),
    ).toBe(true);
    expect(await fs.readText(latest)).toBe("");
  });

  it("keeps logging when a rotation fails", async () => {
    await start();
    // One byte over the limit with its line break. The run of "A" has a length divisible by 4, so
    // it is valid Base64 and the file can still be decoded below.
    await fs.writeText(latest, `${"A".repeat(2_097_152)}\n`);
    vi.spyOn(fs, "rename").mockRejectedValueOnce(new Error("disk full"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await vi.advanceTimersByTimeAsync(60_000);
    LogUtil.w("[Test] still written");
    await vi.advanceTimersByTimeAsync(0);
    expect(await names()).toEqual(["latest.log"]);
    // After the failed rename the writer reopens the same latest.log, so the warning is appended
    // there.
    expect((await fileLines()).some((l) => l.endsWith("[Test] still written"))).toBe(true);
  });
});

describe("listing and clearing", () => {
  it("lists latest.log and the files named within the range", async () => {
    await plant(1, () => "2025-03-07-10-30-00.log");
    await plant(1, () => "2025-03-07-11-30-00.log");
    await plant(1, () => "2025-03-07-10-45-00.1.log");
    await plant(1, () => "upload.zip");
    const s = await start();
    // Files are matched by the time in their name, not by when they were written. The ".1" counter
    // is cut off first, so 10:45 counts as in range, while 11:30 is too late.
    const listed = await s.listLogFiles(new Date(2025, 2, 7, 10, 0), new Date(2025, 2, 7, 11, 0));
    expect(listed.map((f) => baseName(f.path)).sort()).toEqual([
      "2025-03-07-10-30-00.log",
      "2025-03-07-10-45-00.1.log",
      "latest.log",
    ]);
    // Without a range, the three dated logs and latest.log are listed; upload.zip carries no time
    // in its name and stays out.
    expect(await s.listLogFiles()).toHaveLength(4);
  });

  it("clears the rotated files of the range and leaves latest.log and other files", async () => {
    await plant(1, () => "2025-03-07-10-30-00.log");
    await plant(1, () => "2025-03-07-11-30-00.log");
    await plant(1, () => "upload.zip");
    const s = await start();
    // A null start leaves the range open at that end, so 10:30 goes and 11:30 stays.
    await s.clear(null, new Date(2025, 2, 7, 11, 0));
    expect(await names()).toEqual(["2025-03-07-11-30-00.log", "latest.log", "upload.zip"]);
    await s.clear();
    expect(await names()).toEqual(["latest.log", "upload.zip"]);
  });
});

describe("file names", () => {
  it("formats the local time with leading zeros", () => {
    expect(formatLogFileName(new Date(2025, 2, 7, 9, 5, 1))).toBe("2025-03-07-09-05-01.log");
  });

  it.each([
    ["2025-03-07-09-05-01", new Date(2025, 2, 7, 9, 5, 1)],
    ["2025-03-07-09-05-01.log", null],
    ["latest", null],
    ["2025-13-40-09-05-01", null],
    ["2025-3-7-9-5-1", null],
  ])("parses %s", (name, expected) => {
    // The parser wants the bare name with full digit widths. Month 13 fits the pattern, but Date
    // would roll it into the next year, so the parts are compared afterwards and the name is
    // refused.
    expect(tryParseLogDateTime(name)).toEqual(expected);
  });
});
