import type { Hono } from "hono";
import { fail, ok } from "../envelope";

/** The upload modules the backend hands credentials out for. */
const uploadModules = new Set([1, 2, 3, 4, 7, 8, 9, 10]);

const credentialLifetimeMs = 30 * 60 * 1000;

function secret(): string {
  return crypto.randomUUID().replace(/-/g, "");
}

/**
 * Short-lived object-storage credentials, as a cloud STS hands them out. The host uploads with them to
 * the stand-in's object store; the expiry is given as "expiration" only, as such services do.
 */
export function registerUploadRoutes(app: Hono): void {
  app.post("/api/v1/upload/get-upload-credential", async (c) => {
    const body = await c.req.parseBody();
    const type = Number(typeof body.type === "string" ? body.type.trim() : Number.NaN);
    if (!uploadModules.has(type)) return fail(c, 10001, "上传类型无效");
    const now = Date.now();
    const origin = new URL(c.req.url).origin;
    return ok(c, {
      provider: "standin-oss",
      bucket: "zuno-dev",
      region: "local",
      uploadUrl: `${origin}/__dev/oss/upload`,
      keyPrefix: `uploads/${type}/`,
      credentials: {
        tmpSecretId: `standin-${type}-${secret().slice(0, 8)}`,
        tmpSecretKey: secret(),
        sessionToken: secret(),
      },
      startTime: Math.floor(now / 1000),
      expiration: new Date(now + credentialLifetimeMs).toISOString(),
    });
  });
}
