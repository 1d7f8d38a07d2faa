/*
 * Drives `OpfsFileSystem` from within the running page and checks two things: a directory the
 * layer has used before does not confuse it once that directory is gone, and ".." is resolved
 * before storage is reached. Before each test the app is opened and a new layer is put on
 * `window`, because callbacks passed to `evaluate` cannot close over values of the test process.
 * Each test does its file work in one `evaluate` call and returns a plain object, which is
 * compared as a whole outside the page.
 */
import type { OpfsFileSystem } from "../src/core/platform/platform_files";
import { appStarted, expect, test } from "./fixtures";

type WithFileLayer = Window & { fileLayer?: OpfsFileSystem };

// The origin-private file system exists only in a real browser: the file layer is driven from the page.
test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await appStarted(page);
  await page.evaluate(async () => {
    // With the path in a variable TypeScript does not resolve the import; the browser loads the
    // module from the server at run time.
    const modulePath = "/src/core/platform/platform_files.ts";
    const layer = await import(/* @vite-ignore */ modulePath);
    (window as WithFileLayer).fileLayer = new layer.OpfsFileSystem();
  });
});

test("the file layer finds a directory again after it was removed, through it or behind its back", async ({
  page,
}) => {
  const result = await page.evaluate(async () => {
    const fs = (window as WithFileLayer).fileLayer as OpfsFileSystem;
    // Sorted last segments, so the comparisons do not depend on the order in which `list` returns
    // entries.
    const names = async (dir: string) =>
      ((await fs.list(dir)) as { path: string }[]).map((f) => f.path.split("/").pop()).sort();

    await fs.writeText("/support/probe/a.txt", "a");
    await fs.appendText("/support/probe/a.txt", "b");
    const first = await fs.readText("/support/probe/a.txt");

    // Removed by someone else: the layer's remembered directory is gone.
    const root = await navigator.storage.getDirectory();
    // This goes through the browser's own API, so the layer gets no notice. `recursive` is needed
    // because the directory still holds a.txt.
    await (await root.getDirectoryHandle("support")).removeEntry("probe", { recursive: true });
    const afterOutside = {
      stat: await fs.stat("/support/probe/a.txt"),
      listed: await names("/support/probe"),
    };
    // The write has to create the directory anew; a listing of b.txt alone shows that a.txt did
    // not come back.
    await fs.ensureFile("/support/probe/b.txt");
    await fs.appendText("/support/probe/b.txt", "c");
    const rewritten = {
      text: await fs.readText("/support/probe/b.txt"),
      listed: await names("/support/probe"),
    };

    // Removed through the layer, then written again.
    await fs.deleteDirectory("/support/probe");
    const afterDelete = await names("/support/probe");
    await fs.appendText("/support/probe/c.txt", "d");
    const last = { text: await fs.readText("/support/probe/c.txt"), listed: await names("/support/probe") };
    await fs.deleteDirectory("/support/probe");
    return { first, afterOutside, rewritten, afterDelete, last };
  });
  expect(result).toEqual({
    first: "ab",
    afterOutside: { stat: null, listed: [] },
    rewritten: { text: "c", listed: ["b.txt"] },
    afterDelete: [],
    last: { text: "d", listed: ["c.txt"] },
  });
});

test('the file layer resolves ".." in a path and finds nothing above the root', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const fs = (window as WithFileLayer).fileLayer as OpfsFileSystem;
    await fs.writeText("/tmp/probe/camera/../a.txt", "a");
    const resolved = {
      text: await fs.readText("/tmp/probe/a.txt"),
      exists: await fs.exists("/tmp/probe/x/./../a.txt"),
      listed: ((await fs.list("/tmp/probe/camera/..")) as { path: string }[]).map((f) => f.path),
    };
    // From /tmp the first ".." reaches the root and the second would leave it. A lookup there
    // answers false while a write rejects; the rejection is turned into its name so that it can be
    // compared as a string.
    const aboveRoot = {
      exists: await fs.exists("/tmp/../../a.txt"),
      write: await fs.writeText("/../a.txt", "b").then(
        () => "written",
        (error: Error) => error.name,
      ),
    };
    // The path resolves to /tmp/probe, so a.txt goes with it.
    await fs.deleteDirectory("/tmp/probe/camera/..");
    return { resolved, aboveRoot, afterDelete: await fs.exists("/tmp/probe/a.txt") };
  });
  expect(result).toEqual({
    resolved: { text: "a", exists: true, listed: ["/tmp/probe/a.txt"] },
    aboveRoot: { exists: false, write: "PathOutsideRootError" },
    afterDelete: false,
  });
});
