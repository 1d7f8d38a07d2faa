import type { Hono } from "hono";
import type { StandInState } from "../state";

interface StoredObject {
  bytes: Uint8Array;
  type: string;
  /** The uploading device (X-QV-UUID), so a test finds its own uploads. */
  scope: string;
  module: string;
}

function ossObjects(state: StandInState): Map<string, StoredObject> {
  return state.store("ossObjects", () => new Map<string, StoredObject>());
}

/**
 * Puts a picture of the stand-in's own seed data into the object store (once per key; a reset empties the
 * store, so callers put their objects again on each use) and returns its address.
 */
export function seedOssObject(
  state: StandInState,
  origin: string,
  key: string,
  create: () => { bytes: Uint8Array; type: string },
): string {
  const objects = ossObjects(state);
  if (!objects.has(key)) objects.set(key, { ...create(), scope: "stand-in", module: "seed" });
  return `${origin}/oss/${key}`;
}

/** The object store the host uploads to, and serves back by key. */
export function registerOssRoutes(app: Hono, state: StandInState): void {
  const objects = () => ossObjects(state);

  app.post("/__dev/oss/upload", async (c) => {
    const form = await c.req.formData();
    const file = form.get("file");
    if (!(file instanceof File)) return c.json({ error: "file is missing" }, 400);
    const module = String(form.get("module") ?? "0").replace(/\D/g, "") || "0";
    const useLocal = form.get("useLocalFileName") === "true";
    const ext = (file.name.split(".").pop() ?? "bin").replace(/[^A-Za-z0-9]/g, "").slice(0, 8) || "bin";
    const safeName = file.name.replace(/[^A-Za-z0-9._-]/g, "_");
    const key = `uploads/${module}/${useLocal ? `${crypto.randomUUID().slice(0, 8)}-${safeName}` : `${crypto.randomUUID()}.${ext}`}`;
    objects().set(key, {
      bytes: new Uint8Array(await file.arrayBuffer()),
      type: file.type || "application/octet-stream",
      scope: c.req.header("x-qv-uuid") ?? "anonymous",
      module,
    });
    const origin = new URL(c.req.url).origin;
    return c.json({ key, url: `${origin}/oss/${key}` });
  });

  // Test control: what one device uploaded, oldest first, optionally of one module.
  app.get("/__dev/oss/objects", (c) => {
    const scope = c.req.query("scope");
    const module = c.req.query("module");
    const origin = new URL(c.req.url).origin;
    const list = [...objects().entries()]
      .filter(([, o]) => (!scope || o.scope === scope) && (!module || o.module === module))
      .map(([key, o]) => ({ key, url: `${origin}/oss/${key}`, size: o.bytes.length, type: o.type }));
    return c.json(list);
  });

  app.get("/oss/*", (c) => {
    const key = decodeURIComponent(new URL(c.req.url).pathname.slice("/oss/".length));
    const object = objects().get(key);
    if (!object) return c.body("not found", 404);
    return c.body(object.bytes as unknown as ArrayBuffer, 200, {
      "Content-Type": object.type,
      "Cache-Control": "public, max-age=3600",
    });
  });
}
