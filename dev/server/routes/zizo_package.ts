import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { type Zippable, zipSync } from "fflate";
import type { Hono } from "hono";
import { fileRequestRecord, type StandInState } from "../state";

/** The personality test's pictures, drawn by dev/server/zizo_package/draw_pictures.ts. */
export const zizoPictureDir = join(dirname(fileURLToPath(import.meta.url)), "../zizo_package/pictures");
export const zizoPackagePath = "/zizo";

function pictureFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...pictureFiles(path));
    else if (entry.name.endsWith(".png")) out.push(path);
  }
  return out.sort();
}

export type ZizoPackageVariant = "complete" | "incomplete";

/**
 * The package as a zip: every picture under a "zizo/" folder, with the leftovers a packing tool adds
 * (a directory entry, macOS metadata, a Finder file) that the client must pass over.
 */
export function buildZizoPackage(variant: ZizoPackageVariant = "complete"): Uint8Array {
  const files = pictureFiles(zizoPictureDir);
  const kept = variant === "incomplete" ? files.slice(1) : files;
  const entries: Zippable = { "zizo/generating/": new Uint8Array(0) };
  for (const file of kept) {
    const name = relative(zizoPictureDir, file).split("\\").join("/");
    entries[`zizo/${name}`] = new Uint8Array(readFileSync(file));
  }
  entries["__MACOSX/zizo/._zizo_background.png"] = new Uint8Array([0, 5, 22, 7]);
  entries["zizo/.DS_Store"] = new Uint8Array([0, 0, 0, 1]);
  return zipSync(entries, { level: 6 });
}

const built = new Map<ZizoPackageVariant, Uint8Array>();

function packageOf(variant: ZizoPackageVariant): Uint8Array {
  let bytes = built.get(variant);
  if (!bytes) {
    bytes = buildZizoPackage(variant);
    built.set(variant, bytes);
  }
  return bytes;
}

/**
 * Serves the package at "/zizo/<name>.zip", where the client's built-in address points. Downloads are
 * recorded like API requests ("anonymous" without a device id). Query keys steer it for one test: "run"
 * names the test, "failTimes" fails that run's first downloads with a 503, "delayMs" holds each answer
 * that long, "variant=incomplete" leaves a picture out.
 */
export function registerZizoPackageRoutes(app: Hono, state: StandInState): void {
  const failures = () => state.store("zizoPackageFailures", () => new Map<string, number>());
  app.get(`${zizoPackagePath}/:file`, async (c) => {
    const url = new URL(c.req.url);
    state.requests.push(fileRequestRecord(c.req.raw));
    if (!c.req.param("file").endsWith(".zip")) return c.body("not found", 404);

    const delayMs = Math.min(Number(url.searchParams.get("delayMs") ?? 0) || 0, 30_000);
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const run = url.searchParams.get("run") ?? "";
    const failTimes = Number(url.searchParams.get("failTimes") ?? 0);
    if (run !== "" && failTimes > 0) {
      const failed = failures().get(run) ?? 0;
      if (failed < failTimes) {
        failures().set(run, failed + 1);
        return c.body("package temporarily unavailable", 503);
      }
    }
    const variant = url.searchParams.get("variant") === "incomplete" ? "incomplete" : "complete";
    return c.body(packageOf(variant) as unknown as ArrayBuffer, 200, { "Content-Type": "application/zip" });
  });
}
