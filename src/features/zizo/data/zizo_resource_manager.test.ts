/*
 * Checks how the picture package is downloaded, unpacked, verified, replaced and turned into image
 * addresses, with no network or real disk. `setup` joins a manager to an in-memory file system and
 * a download mock that hands out archives zipped in the test. The tests then look at the result
 * from outside: the marker file that names the installed version, the version's folder, the
 * staging folder and the number of downloads. A package needs at least 93 pictures to be accepted,
 * which is why 93, 92 and 91 keep coming back as counts.
 */
import { type Zippable, zipSync } from "fflate";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ZizoResourcePackage } from "@core/app_config/app_config_response";
import { LogUtil } from "@core/log/log_util";
import { listFilesRecursively } from "@core/platform/list_files_recursively";
import { MemoryFileSystem } from "@core/platform/platform_files";
import { deferred } from "@test/deferred";
import { failureOf } from "@test/failure_of";
import {
  normalizeZizoRelativePath,
  ZizoResourceManager,
  zizoDefaultPackageUrl,
  zizoMarkerFile,
  zizoPackagePath,
  zizoResourceRoot,
  zizoStagingFolder,
} from "./zizo_resource_manager";

/**
 * The content of each test picture; these few bytes will do because an install is judged by file
 * names and counts.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeEach(() => {
  // Keeps the warnings of the tests that provoke failures out of the output.
  vi.spyOn(LogUtil, "w").mockImplementation(() => undefined);
});

/** A package of `count` pictures below "zizo/", with extra entries as given. */
function packageOf(count = 93, extra: Zippable = {}): Uint8Array {
  // `extra` is spread last, so an entry of the same name replaces a picture and a new name adds to
  // the count.
  const entries: Zippable = {};
  for (let i = 0; i < count; i++) entries[`zizo/p/${i}.png`] = png;
  return zipSync({ ...entries, ...extra });
}

function setup(options: { version?: string; packageUrl?: string; archives?: Uint8Array[] } = {}) {
  const files = new MemoryFileSystem();
  // Copied because the download mock takes archives off the front, which would otherwise empty the
  // caller's array.
  const archives = [...(options.archives ?? [packageOf()])];
  const config = { version: options.version ?? "", packageUrl: options.packageUrl ?? "" };
  // Archives are handed out in order, one for each download; once they run out, a complete package
  // follows.
  const download = vi.fn(async (_url: string) => archives.shift() ?? packageOf());
  const manager = new ZizoResourceManager({
    files: () => files,
    // Built anew at each call from the one `config` object, so a test can change `config.version`
    // between two calls to act out a new configuration.
    packageConfig: async () => new ZizoResourcePackage(config),
    download,
    // Resolves at once, so waits that go through `pause` cost the tests no time.
    pause: async () => undefined,
  });
  return { files, download, manager, config };
}

async function pngCount(files: MemoryFileSystem, dir: string): Promise<number> {
  // Case-sensitive, unlike the manager's own count: "B.PNG" counts there but not here.
  return (await listFilesRecursively(files, dir)).filter((f) => f.path.endsWith(".png")).length;
}

describe("archive entry paths", () => {
  // Null means the entry is skipped while the rest is installed. Only one leading "zizo/" is taken
  // off, so "zizo/zizo/a.png" becomes "zizo/a.png", and "." segments vanish wherever they stand.
  it.each([
    ["./zizo/a.png", "a.png"],
    ["zizo/a.png", "a.png"],
    ["a.png", "a.png"],
    ["zizo/zizo/a.png", "zizo/a.png"],
    ["zizo\\generating\\a.png", "generating/a.png"],
    ["././b/./c.png", "b/c.png"],
    ["/etc/x.png", null],
    ["../x.png", null],
    ["a/../x.png", null],
    ["a/..", null],
    ["", null],
    ["C:/Windows/x.png", null],
    ["c:x.png", null],
    ["__MACOSX/a.png", null],
    ["zizo/__MACOSX/._a.png", null],
    [".DS_Store", null],
    ["img/.DS_Store", null],
  ])("%j installs as %j", (name, path) => {
    expect(zizoPackagePath(name)).toBe(path);
  });

  // Dots inside a longer segment throw, while a segment that is exactly ".." gives null above. The
  // difference matters: a throw ends the whole install, a null only drops the entry.
  it.each(["a..b.png", "zizo/a\0.png", "x/..y/z.png"])("refuses %j as an invalid path", (name) => {
    expect(() => zizoPackagePath(name)).toThrow("Invalid Zizo resource path");
  });

  // Names looked up at run time may start with slashes, which are dropped; an archive entry such
  // as "/etc/x.png" is skipped instead.
  it.each([
    ["\\\\generating\\pet_team.png", "generating/pet_team.png"],
    ["//result/common/qr_code.png", "result/common/qr_code.png"],
  ])("resolves %j like its plain form", (name, path) => {
    expect(normalizeZizoRelativePath(name)).toBe(path);
  });

  // Here there is no null result: a bad name throws, and "/" is refused because nothing is left
  // once its slash is gone.
  it.each(["", "/", "../a.png", "a/../b.png", "C:/a.png", "a\0b"])("refuses the resource name %j", (name) => {
    expect(() => normalizeZizoRelativePath(name)).toThrow("Invalid Zizo resource path");
  });
});

describe("ZizoResourceManager.ensureReady", () => {
  it("installs v1 from the built-in address when the configuration names nothing", async () => {
    const { files, download, manager } = setup();
    await manager.ensureReady();
    expect(download).toHaveBeenCalledWith(zizoDefaultPackageUrl);
    expect(zizoDefaultPackageUrl).toMatch(/\/zizo\/zizo_v1\.zip$/);
    expect(await files.readText(zizoMarkerFile)).toBe("v1");
    expect(await pngCount(files, `${zizoResourceRoot}/v1`)).toBe(93);
    expect(manager.resolvePath("p/0.png")).toBe(`${zizoResourceRoot}/v1/p/0.png`);
    // The staging folder keeps the downloaded archive until the next download.
    expect(await files.exists(`${zizoStagingFolder}/zizo_v1.zip.part`)).toBe(true);
  });

  it("uses a configured version and address trimmed, for folder, marker and archive alike", async () => {
    const { files, download, manager } = setup({ version: " v7 ", packageUrl: " https://cdn.test/p.zip " });
    await manager.ensureReady();
    expect(download).toHaveBeenCalledWith("https://cdn.test/p.zip");
    expect(await files.readText(zizoMarkerFile)).toBe("v7");
    expect(await files.exists(`${zizoStagingFolder}/zizo_v7.zip.part`)).toBe(true);
    expect(await pngCount(files, `${zizoResourceRoot}/v7`)).toBe(93);
  });

  it("shares one preparation between callers and downloads nothing once installed", async () => {
    const { download, manager } = setup();
    // Both calls start before either has finished, so the second has to join the first one's work;
    // the later call finds the install complete.
    await Promise.all([manager.ensureReady(), manager.ensureReady()]);
    expect(download).toHaveBeenCalledTimes(1);
    await manager.ensureReady();
    expect(download).toHaveBeenCalledTimes(1);
  });

  // The last column counts installs including the earlier one, so the expected downloads are one
  // fewer. "v1\n" still matches after trimming and gives 0; "V1" differs in case and gives 1; 92
  // pictures are one short and also give 1.
  it.each([
    ["the marker with a line end", "v1\n", 93, 1],
    ["the marker in another case", "V1", 93, 2],
    ["92 pictures", "v1", 92, 2],
  ])("checks an earlier install: %s", async (_case, marker, pictures, downloads) => {
    const { files, download, manager } = setup();
    // The file names differ from the package's, which shows that the check of an earlier install
    // goes by the number of pictures.
    for (let i = 0; i < pictures; i++) await files.writeBytes(`${zizoResourceRoot}/v1/old/${i}.png`, png);
    await files.writeText(zizoMarkerFile, marker);
    await manager.ensureReady();
    expect(download).toHaveBeenCalledTimes(downloads - 1);
  });

  it("counts upper-case extensions and not names that only contain .png", async () => {
    // "B.PNG" adds one and "a.png.bak" none: 92 + 1 = 93 passes, while 91 + 1 = 92 is refused. If
    // the .bak file counted, the second package would pass too.
    const entries: Zippable = { "zizo/a.png.bak": png, "zizo/B.PNG": png };
    const { manager } = setup({ archives: [packageOf(92, entries)] });
    await manager.ensureReady();
    const { manager: short } = setup({ archives: [packageOf(91, entries)] });
    await expect(short.ensureReady()).rejects.toThrow("Zizo resource package is incomplete");
  });

  it("writes no directory entries, leftovers, links or devices", async () => {
    // Zip keeps the Unix mode in the upper 16 bits of the external attributes, and `os: 3` marks
    // an entry made on Unix. The leading octal digits give the file type: 12 for a link, 01 for a
    // fifo, 10 for a regular file.
    const unix = (type: number) => ({ os: 3, attrs: (type << 16) | 0 });
    const { files, manager } = setup({
      archives: [
        packageOf(93, {
          "zizo/generating/": new Uint8Array(0),
          "__MACOSX/zizo/._a.png": png,
          "zizo/.DS_Store": png,
          "../escape.png": png,
          "/etc/x.png": png,
          "zizo/link.png": [new TextEncoder().encode("/etc/passwd"), unix(0o120777)],
          "zizo/fifo.png": [new Uint8Array(0), unix(0o010644)],
          "zizo/real.png": [png, unix(0o100644)],
        }),
      ],
    });
    await manager.ensureReady();
    const installed = (await listFilesRecursively(files, `${zizoResourceRoot}/v1`)).map((f) => f.path);
    // The 93 pictures plus "real.png"; the other seven extra entries are dropped without failing
    // the install.
    expect(installed).toHaveLength(94);
    expect(installed).toContain(`${zizoResourceRoot}/v1/real.png`);
    expect(installed.some((path) => /link|fifo|DS_Store|MACOSX|escape|etc/.test(path))).toBe(false);
    expect(await files.exists("/support/escape.png")).toBe(false);
  });

  it.each([
    ["a name with .. inside it", { "zizo/a..b.png": png }],
    ["a name with NUL", { "zizo/a\0.png": png }],
  ])("fails the whole install for %s", async (_case, extra) => {
    // The package holds its full 93 pictures, so only the bad name can cause the failure, and
    // neither a marker nor a single picture may remain.
    const { files, manager } = setup({ archives: [packageOf(93, extra)] });
    await expect(manager.ensureReady()).rejects.toThrow("Invalid Zizo resource path");
    expect(await files.exists(zizoMarkerFile)).toBe(false);
    expect(await pngCount(files, zizoResourceRoot)).toBe(0);
  });

  it.each([
    ["an empty download", new Uint8Array(0), "Zizo resource package is empty"],
    [
      "bytes that are no zip",
      new Uint8Array(100).fill(7),
      "Zizo resource package is not a valid zip archive",
    ],
  ])("fails %s, logs it and leaves the earlier install alone", async (_case, archive, message) => {
    const warn = vi.spyOn(LogUtil, "w");
    // The first archive gives a good v1; the broken one is served to the v2 attempt that follows.
    const { files, manager, config } = setup({ archives: [packageOf(), archive] });
    await manager.ensureReady();
    // Without a new version the installed v1 would be accepted and the second archive never
    // fetched.
    config.version = "v2";
    expect((await failureOf(manager.ensureReady())).message).toBe(message);
    expect(warn).toHaveBeenCalledWith(
      "[ZizoResourceManager] prepare resource package failed",
      expect.anything(),
    );
    expect(await listFilesRecursively(files, zizoStagingFolder)).toEqual([]);
    expect(await files.readText(zizoMarkerFile)).toBe("v1");
    // A failed preparation keeps the ready root an earlier one set.
    expect(manager.resolvePath("p/1.png")).toBe(`${zizoResourceRoot}/v1/p/1.png`);
  });

  it("deletes the staging folder after a failed download", async () => {
    const { files, manager } = setup();
    // A leftover placed beforehand, so the empty staging folder at the end proves a deletion and
    // not just that nothing was written.
    await files.writeBytes(`${zizoStagingFolder}/zizo_v1.zip.part`, png);
    const failing = new ZizoResourceManager({
      files: () => files,
      packageConfig: async () => new ZizoResourcePackage(),
      download: async () => {
        throw new Error("download failed with status 503");
      },
    });
    await expect(failing.ensureReady()).rejects.toThrow("status 503");
    expect(await listFilesRecursively(files, zizoStagingFolder)).toEqual([]);
    expect(manager.readyRootPath).toBeNull();
  });

  it.each([["a/b"], ["a\\b"], ["."], [".."]])(
    "refuses the version %j before touching the disk",
    async (version) => {
      const { files, download, manager } = setup({ version });
      // The version becomes a folder name, so separators and dot names must be refused first. This
      // file would be lost if staging were cleared before the check.
      await files.writeText(`${zizoStagingFolder}/keep`, "x");
      await expect(manager.ensureReady()).rejects.toThrow("Invalid Zizo resource version");
      expect(download).not.toHaveBeenCalled();
      expect(await files.exists(`${zizoStagingFolder}/keep`)).toBe(true);
    },
  );

  it("installs a new version once and keeps the old version's folder", async () => {
    const { files, download, manager, config } = setup();
    await manager.ensureReady();
    config.version = "v2";
    await manager.ensureReady();
    await manager.ensureReady();
    // Three calls, two downloads: one for each version, and none for the repeated v2. The marker
    // names only the newest version, although both folders exist.
    expect(download).toHaveBeenCalledTimes(2);
    expect(await pngCount(files, `${zizoResourceRoot}/v1`)).toBe(93);
    expect(await files.readText(zizoMarkerFile)).toBe("v2");
  });
});

describe("ZizoResourceManager.forceRedownload", () => {
  it("resolves nothing while it runs, deletes the version and the marker, and downloads again", async () => {
    // Holds the second download open, so the state between deletion and reinstall can be examined.
    const second = deferred<Uint8Array>();
    const { files, download, manager } = setup();
    await manager.ensureReady();
    download.mockImplementationOnce(() => second.promise);
    const redownload = manager.forceRedownload();
    // Checked with no await in between: the ready root has to be cleared in the synchronous part
    // of `forceRedownload`, or a caller could still get paths into a folder about to be deleted.
    expect(() => manager.resolvePath("p/0.png")).toThrow("Zizo resources are not ready");
    // Once the download has begun, the deletions must already be done, so the marker and picture
    // checks below don't race with them.
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(2));
    expect(await files.exists(zizoMarkerFile)).toBe(false);
    expect(await pngCount(files, `${zizoResourceRoot}/v1`)).toBe(0);
    second.resolve(packageOf());
    await redownload;
    expect(manager.resolvePath("p/0.png")).toBe(`${zizoResourceRoot}/v1/p/0.png`);
  });

  it("deletes nothing for an invalid version", async () => {
    const { files, manager, config } = setup();
    await manager.ensureReady();
    // As a folder name ".." would point above the version's place, so the check has to come before
    // any deletion.
    config.version = "..";
    await expect(manager.forceRedownload()).rejects.toThrow("Invalid Zizo resource version");
    expect(await files.exists(zizoMarkerFile)).toBe(true);
  });
});

describe("ZizoResourceManager image addresses", () => {
  it("makes one address per picture of the ready package and forgets them on a forced download", async () => {
    const made = vi.spyOn(URL, "createObjectURL");
    const revoked = vi.spyOn(URL, "revokeObjectURL");
    const { manager } = setup();
    // The lookup has three outcomes: it throws while no package is ready, gives null when the
    // package is ready but addresses aren't made, and gives a blob address after
    // `prepareImageUrls`.
    expect(() => manager.imageUrl("p/0.png")).toThrow("Zizo resources are not ready");
    await manager.ensureReady();
    expect(manager.imageUrl("p/0.png")).toBeNull();
    await manager.prepareImageUrls();
    await manager.prepareImageUrls();
    // Still 93 after two calls, so the second reuses the addresses of the first.
    expect(made).toHaveBeenCalledTimes(93);
    expect(manager.imageUrl("p/0.png")).toMatch(/^blob:/);
    expect(await manager.loadImageUrl("p/0.png")).toBe(manager.imageUrl("p/0.png"));
    await manager.forceRedownload();
    // An object URL keeps its blob in memory until revoked, so each one made has to be released.
    // The package is ready again by now, hence null below and not a throw.
    expect(revoked).toHaveBeenCalledTimes(93);
    expect(manager.imageUrl("p/0.png")).toBeNull();
  });

  it("makes new addresses after the folder was installed again", async () => {
    const { manager, files, download } = setup();
    await manager.ensureReady();
    await manager.prepareImageUrls();
    // Kept for comparison: the version and folder path stay the same after the reinstall, so the
    // path alone can't tell that the old addresses are stale.
    const first = manager.imageUrl("p/0.png");
    // The marker went missing: the next gate installs the same folder anew.
    await files.delete(zizoMarkerFile);
    await manager.ensureReady();
    expect(download).toHaveBeenCalledTimes(2);
    expect(manager.imageUrl("p/0.png")).toBeNull();
    await manager.prepareImageUrls();
    expect(manager.imageUrl("p/0.png")).toMatch(/^blob:/);
    expect(manager.imageUrl("p/0.png")).not.toBe(first);
  });
});
