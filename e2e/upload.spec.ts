/*
 * Runs uploads through the dev host's manager inside the page and checks them from several sides:
 * what the caller gets, what the backend was asked for, and what the host recorded and logged.
 * Successful uploads use small JPEGs written to the host's file store first. Failures come from a
 * refused credential, a path with no file, or an error code set on the host, and are compared as
 * the text of the error the caller receives.
 */
import type { Page } from "@playwright/test";
import {
  appStarted,
  backendRequests,
  backendUrl,
  expect,
  hostCalls,
  hostLogs,
  injectFault,
  test,
} from "./fixtures";

const credentialPath = "/api/v1/upload/get-upload-credential";

/**
 * One of the two fields is set: results when the upload resolves, error when it throws.
 */
interface UploadOutcome {
  results?: { key: string; url: string }[];
  error?: string;
}

/** A small JPEG drawn on a canvas and written where the host reads local files. */
async function writeJpeg(page: Page, path: string): Promise<number[]> {
  // The callback runs in the browser and cannot see variables of the test process, so the path is
  // handed in as an argument. The bytes return as a plain number array, which crosses back intact
  // and can be compared with toEqual.
  return page.evaluate(async (p) => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.fillStyle = "#fbb800";
    context.fillRect(0, 0, 64, 48);
    context.fillStyle = "#333";
    context.fillRect(16, 12, 32, 24);
    // toBlob reports through a callback and passes null when encoding fails, hence the promise
    // wrapper and the check after it.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.9));
    if (!blob) throw new Error("no jpeg");
    const bytes = new Uint8Array(await blob.arrayBuffer());
    await window.devHost?.app.files.instance.writeBytes(p, bytes);
    return Array.from(bytes);
  }, path);
}

async function upload(
  page: Page,
  module: "userAvatar" | "appLog" | "uploadPetArchive",
  paths: string[],
): Promise<UploadOutcome> {
  return page.evaluate(
    async ({ module, paths }) => {
      // The module travels as a name and is turned into its enum value here, because the enum
      // lives in the page.
      const oss = window.devHost?.app.oss;
      if (!oss) throw new Error("dev host missing");
      try {
        const results = await oss.manager.uploadFile(oss.UploadTokenType[module], paths, {
          useLocalFileName: true,
        });
        return { results: results.map((r) => ({ key: r.key, url: r.url })) };
      } catch (error) {
        // Caught inside the page, since an error crossing evaluate would arrive wrapped in
        // Playwright's own message. The plain text allows an exact match.
        return { error: String(error) };
      }
    },
    { module, paths },
  );
}

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await appStarted(page);
});

test("a photo on the device uploads through the host, and its URL serves the same bytes", async ({
  page,
}) => {
  const path = "/tmp/e2e_upload/avatar.jpg";
  const bytes = await writeJpeg(page, path);

  const outcome = await upload(page, "userAvatar", [path]);

  expect(outcome.error).toBeUndefined();
  expect(outcome.results).toHaveLength(1);
  const [{ key, url }] = outcome.results ?? [];
  // The 3 is the module's number, which also appears in the host call and the credential request
  // below. A key looks like uploads/3/0a1b2c3d-avatar.jpg.
  expect(key).toMatch(/^uploads\/3\/[0-9a-f]{8}-avatar\.jpg$/);
  expect(url).toBe(`${backendUrl}/oss/${key}`);
  const served = await page.request.get(url);
  expect(served.headers()["content-type"]).toBe("image/jpeg");
  expect(Array.from(await served.body())).toEqual(bytes);

  expect(await hostCalls(page, "upload")).toEqual([{ module: 3, paths: [path], useLocalFileName: true }]);
  // The host fetched a credential for the module before uploading.
  const credentialRequests = await backendRequests(page, credentialPath);
  // The host call carries the module as the number 3, while the credential request sends it as the
  // string "3".
  expect(credentialRequests.map((r) => [r.method, r.body])).toEqual([["POST", { type: "3" }]]);
  const logs = await hostLogs(page);
  expect(
    logs.some((l) => l.includes(`[OssManager] uploadFile paths:${path}, module:UploadTokenType.userAvatar`)),
  ).toBe(true);
  // The match stops before the hex digits because they are not known in advance.
  expect(logs.some((l) => l.includes("[OssManager] uploadFile result: [{key: uploads/3/"))).toBe(true);
});

test("several files come back in order, one key and URL each", async ({ page }) => {
  const paths = ["/tmp/e2e_upload/first.jpg", "/tmp/e2e_upload/second.jpg"];
  for (const path of paths) await writeJpeg(page, path);

  const outcome = await upload(page, "uploadPetArchive", paths);

  // A key ending in 0a1b2c3d-first.jpg is split at its hyphens and the last piece is first.jpg.
  // This relies on file names without hyphens.
  expect(outcome.results?.map((r) => r.key.split("-").pop())).toEqual(["first.jpg", "second.jpg"]);
  for (const result of outcome.results ?? []) {
    expect((await page.request.get(result.url)).status()).toBe(200);
  }
});

test("a refused credential fails the upload as a token error", async ({ page }) => {
  const path = "/tmp/e2e_upload/refused.jpg";
  await writeJpeg(page, path);
  await injectFault(page, { path: credentialPath, code: 500, message: "服务繁忙", times: 1 });

  const outcome = await upload(page, "appLog", [path]);

  expect(outcome).toEqual({ error: "OSSError.tokenError" });
  // The fault applies once, so a silent retry would have been answered normally. A single request
  // shows that there was none.
  expect(await backendRequests(page, credentialPath)).toHaveLength(1);
  const logs = await hostLogs(page);
  expect(logs.some((l) => l.includes("[OssManager] uploadFile failed"))).toBe(true);
});

test("a file the host cannot read fails as an invalid file", async ({ page }) => {
  const outcome = await upload(page, "userAvatar", ["/tmp/e2e_upload/missing.jpg"]);
  expect(outcome).toEqual({ error: "OSSError.invalidFile" });
});

test.describe("host failures", () => {
  // Both a numeric and a textual code map to uploadFail, while "4" has an error of its own. The
  // loop registers a separate test for each pair.
  for (const [code, expected] of [
    ["3", "OSSError.uploadFail"],
    ["4", "OSSError.invalidModule"],
    ["cos_timeout", "OSSError.uploadFail"],
  ] as const) {
    test(`the host's code ${code} reaches the caller as ${expected}`, async ({ page }) => {
      // The error is set before the upload starts. The test writes no any.jpg, yet it does not
      // expect invalidFile: the host's code is what must reach the caller.
      await page.evaluate((c) => window.devHost?.setError("upload", c, "上传失败"), code);
      const outcome = await upload(page, "userAvatar", ["/tmp/e2e_upload/any.jpg"]);
      expect(outcome).toEqual({ error: expected });
    });
  }
});
