import { existsSync, mkdirSync, mkdtempSync, rmdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { outputFolders } from "./output_folders";

const root = process.cwd();
const probe = `watch-probe-${process.pid}`;
const control = join(root, `${probe}.txt`);
const created = outputFolders.filter((folder) => !existsSync(join(root, folder)));
let server: ViteDevServer;

beforeAll(async () => {
  server = await createServer({
    configFile: join(root, "vite.config.ts"),
    logLevel: "silent",
    cacheDir: mkdtempSync(join(tmpdir(), "zuno-watch-")),
    server: { middlewareMode: true, hmr: false, ws: false },
  });
});

afterAll(async () => {
  await server?.close();
  for (const folder of outputFolders) rmSync(join(root, folder, probe), { recursive: true, force: true });
  for (const folder of created) {
    try {
      rmdirSync(join(root, folder));
    } catch {
      // Something else has written there since.
    }
  }
  rmSync(control, { force: true });
});

/** Writes a watched file until the watcher reports it: whatever was written before has been seen by then. */
async function controlReported(): Promise<void> {
  let reported = false;
  const listener = (_event: string, path: string) => {
    if (path === control) reported = true;
  };
  server.watcher.on("all", listener);
  try {
    for (let i = 0; !reported; i++) {
      writeFileSync(control, String(i));
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } finally {
    server.watcher.off("all", listener);
  }
}

it("the dev server's watcher takes no notice of what builds and test runs write", async () => {
  await controlReported();
  const seen: string[] = [];
  server.watcher.on("all", (_event, path) => {
    if (path.includes(probe) && path !== control) seen.push(relative(root, path));
  });
  for (const folder of outputFolders) {
    mkdirSync(join(root, folder, probe), { recursive: true });
    writeFileSync(join(root, folder, probe, "index.html"), "<!doctype html>");
  }
  await controlReported();
  expect(seen).toEqual([]);
}, 20_000);
